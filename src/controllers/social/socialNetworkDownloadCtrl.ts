import { defineController } from '../../app/screen';
import { networkCollection, type CollectionCtx } from './networkCollection';

/** A network's downloads, page by page. */
export const socialNetworkDownloadCtrl = defineController('socialNetworkDownloadCtrl', (ctx: CollectionCtx) =>
  networkCollection(ctx, 'downloads'),
);
