import { computed, reactive } from 'vue';
import { to } from '../../app/destinations';
import { defineController } from '../../app/screen';
import { loadCategories } from '../../app/viewLoaders';
import { categoryCells, type CategoryCell } from './categories';
import { signedIn, type ShopCtx } from './shopCtx';

export type CategoryPageCtx = Pick<
  ShopCtx<'app.sc-category'>,
  'root' | 'navigation' | 'onEnter' | '$growl' | '$apiSocialCommerce'
>;

export interface CategoryPageScope {
  readonly cells: CategoryCell[];
  /** Nobody is signed in: the footer invites to start. */
  readonly signedOut: boolean;
  /** The category list could not be read; the page offers to try again. */
  readonly failed: boolean;
  loading: boolean;
  retry(): Promise<void>;
  openCategory(cell: CategoryCell): void;
  getStarted(): void;
}

/** The category page: the landing's category grid on a screen of its own, under the shop's tabs. */
export const categoryPageCtrl = defineController(
  'categoryPageCtrl',
  (ctx: CategoryPageCtx): CategoryPageScope => {
    const { root } = ctx;
    const scope = reactive({
      cells: computed(() => categoryCells(root.category?.allCategory, root.platform?.config?.cdn_url)),
      signedOut: computed(() => !signedIn(root)),
      failed: computed(() => !root.category && root.categoryFailed === true),
      loading: false,
      async retry() {
        if (scope.loading) return;
        scope.loading = true;
        try {
          await loadCategories(root, ctx.$growl, ctx.$apiSocialCommerce);
        } finally {
          scope.loading = false;
        }
      },
      openCategory(cell: CategoryCell) {
        const id = cell.id;
        if (typeof id === 'number' || typeof id === 'string') void ctx.navigation.go(...to.productList(id));
      },
      getStarted: () => void ctx.navigation.go('app.get-started'),
    });
    // Opened by its address, the page loads the tree the landing would have loaded.
    ctx.onEnter(() => {
      if (!root.category) void scope.retry();
    });
    return scope as CategoryPageScope;
  },
);
