import { defineController } from '../../app/screen';
import { networkCollection, type CollectionCtx } from './networkCollection';

/** A network's documents: guides, price lists and the like, page by page. */
export const socialNetworkDocumentCtrl = defineController('socialNetworkDocumentCtrl', (ctx: CollectionCtx) =>
  networkCollection(ctx, 'documents'),
);
