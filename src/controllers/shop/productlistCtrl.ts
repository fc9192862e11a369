import { computed, reactive, ref } from 'vue';
import { to } from '../../app/destinations';
import { createPager, pageFromAnswer, type PageResult, type Pager } from '../../app/pager';
import { defineController } from '../../app/screen';
import type { ProductListEntry } from '../../services/apiSocialCommerce.types';
import { loadCategories } from '../../app/viewLoaders';
import { isRecord, textOf } from '../../services/answer';
import { backOrHome } from '../frame/frameOps';
import { categoryEntries, categoryFilter, findCategory, type CategoryItem } from './categories';
import { productBoxes, productPageOf, type ProductBox } from './productBoxes';
import { settle, type ShopCtx } from './shopCtx';

declare module '../../app/rootState' {
  interface RootState {
    /** Written by the category product list: the category last listed and its parent ("main_cat" for a top one). */
    parentCatId?: unknown;
  }
}

export type ProductListCtx = Pick<
  ShopCtx<'app.sc-productlist'>,
  'root' | 'frame' | 'navigation' | 'params' | 'onEnter' | '$growl' | '$apiSocialCommerce'
>;

/** One sub-category chip. */
export interface CategoryChip {
  key: string;
  id: string;
  label: string;
}

export interface ProductListScope {
  categoryId: string | undefined;
  /** The category listed; undefined while the tree is loading or when the id is in no category. */
  category: CategoryItem | undefined;
  pager: Pager<ProductListEntry>;
  readonly boxes: ProductBox[];
  readonly chips: CategoryChip[];
  readonly title: string;
  /** The list is known to be empty: "There is no product to disply". */
  readonly empty: boolean;
  setCategory(id: string | undefined): Promise<void>;
  loadMore(): Promise<void>;
  openChild(chip: CategoryChip): void;
  openProduct(box: ProductBox): void;
  back(): void;
}

/** The products of one category of the landing's tree, ten at a time, with its sub-categories. */
export const productlistCtrl = defineController(
  'productlistCtrl',
  (ctx: ProductListCtx): ProductListScope => {
    const { root } = ctx;
    const pageSize = () =>
      typeof root.productListPageCount === 'number' && root.productListPageCount > 0
        ? root.productListPageCount
        : 10;

    const current = ref<CategoryItem>();
    const pager: Pager<ProductListEntry> = createPager<ProductListEntry>({
      pageSize: pageSize(),
      async source(page): Promise<PageResult<ProductListEntry>> {
        const category = current.value;
        if (!category) return { kind: 'end' };
        const res = await settle(() =>
          ctx.$apiSocialCommerce.getProductList({ page, count: pageSize(), ...categoryFilter(category) }),
        );
        return pageFromAnswer(res, (a: unknown) => (isRecord(a) ? a.products : undefined), isRecord);
      },
    });

    const scope = reactive({
      categoryId: undefined as string | undefined,
      category: current,
      pager,
      // A list that shifted between two pages must not show a product twice.
      boxes: computed(() => productBoxes(pager.items, root.platform, { unique: true })),
      chips: computed(() =>
        categoryEntries(current.value?.children).map((c, i): CategoryChip => ({
          key: `${i}:${textOf(c.id)}`,
          id: textOf(c.id),
          label: textOf(c.label_language),
        })),
      ),
      title: computed(() => textOf(current.value?.label_language) || textOf(current.value?.label)),
      empty: computed(() => pager.state === 'done' && pager.items.length === 0),

      async setCategory(id: string | undefined) {
        if (id === 'main_cat') {
          void ctx.navigation.go('app.sc-category');
          return;
        }
        scope.categoryId = id;
        pager.reset();
        current.value = undefined;
        // Opened by its address, the list may come before the landing's tree: load it first.
        if (!root.category) {
          await loadCategories(root, ctx.$growl, ctx.$apiSocialCommerce);
          if (scope.categoryId !== id) return;
        }
        const found = findCategory(root.category?.allCategory, id);
        if (found) {
          current.value = found.category;
          if (root.category) root.category.currentCategory = found.category;
          root.parentCatId = found.parentCatId;
        }
        ctx.$growl.loading();
        try {
          await pager.load();
        } finally {
          ctx.$growl.hide();
        }
      },
      loadMore: () => pager.load(),
      openChild(chip: CategoryChip) {
        if (chip.id) void ctx.navigation.go(...to.productList(chip.id));
      },
      openProduct(box: ProductBox) {
        void ctx.navigation.go(
          ...productPageOf(
            box,
            root,
            scope.categoryId !== undefined ? { category_id: scope.categoryId } : {},
          ),
        );
      },
      back: () => backOrHome(root, ctx.frame),
    });

    // Every entry starts the list again at page 1.
    ctx.onEnter(() => void scope.setCategory(ctx.params.cat_id));
    return scope as ProductListScope;
  },
);
