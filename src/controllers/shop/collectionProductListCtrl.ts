/*
 * Shows a page of a collection from an answer that was resolved before the controller runs, so
 * nothing is fetched here. The answer is checked piece by piece, and missing parts become an empty
 * list or an empty title. Title and boxes are computed from the scope's own fields and follow
 * later changes to them.
 */
import { computed, reactive } from 'vue';
import { defineController, type ScreenCtx } from '../../app/screen';
import { isRecord, refused, textOf } from '../../services/answer';
import { backOrHome } from '../frame/frameOps';
import { productBoxes, productPageOf, type ProductBox } from './productBoxes';
import type { ShopCtx } from './shopCtx';

export type CollectionProductListCtx = Pick<
  ShopCtx<'app.sc-collection-productlist'>,
  'root' | 'frame' | 'navigation'
> &
  Pick<ScreenCtx<'app.sc-collection-productlist'>, 'resolves'>;

export interface CollectionProductListScope {
  productlist: unknown[];
  currentCollection: Record<string, unknown> | undefined;
  readonly title: string;
  readonly boxes: ProductBox[];
  /** The collection could not be loaded. */
  readonly failed: boolean;
  openProduct(box: ProductBox): void;
  back(): void;
}

/** One page of a collection, loaded before the screen shows. */
export const collectionProductListCtrl = defineController(
  'collectionProductListCtrl',
  (ctx: CollectionProductListCtx): CollectionProductListScope => {
    const { root } = ctx;
    const answer = ctx.resolves.$productlist;
    // An empty record stands in for a missing detail, so the collection below can be read without
    // another check.
    const detail =
      isRecord(answer) && isRecord(answer.productCollectionDetail) ? answer.productCollectionDetail : {};
    // The computed values read scope itself, so their return types are written out to keep
    // TypeScript from inferring in a circle. failed is worked out once, and a refused answer that
    // still carries products does not count as failed.
    const scope = reactive({
      productlist: isRecord(answer) && Array.isArray(answer.products) ? answer.products : [],
      currentCollection: isRecord(detail.productCollection) ? detail.productCollection : undefined,
      title: computed((): string => textOf(scope.currentCollection?.title_language).toUpperCase()),
      boxes: computed((): ProductBox[] => productBoxes(scope.productlist, root.platform)),
      failed:
        answer === undefined || (refused(answer) && !(isRecord(answer) && Array.isArray(answer.products))),
      openProduct(box: ProductBox) {
        void ctx.navigation.go(...productPageOf(box, root));
      },
      back: () => backOrHome(root, ctx.frame),
    });
    return scope as CollectionProductListScope;
  },
);
