import { computed, reactive } from 'vue';
import { to } from '../../app/destinations';
import { defineController, type ScreenCtx } from '../../app/screen';
import type { NetworkSummary } from '../../services/social.types';
import { loadCategories } from '../../app/viewLoaders';
import { isRecord, textOf } from '../../services/answer';
import { categoryCells, type CategoryCell } from './categories';

export type { CategoryCell };

export const HOME_SETTLE_MS = 3500;

export type HomeCtx = Pick<ScreenCtx, 'root' | 'events' | 'own' | 'later'> & {
  $growl: Pick<ScreenCtx['$growl'], 'hide' | 'loading'>;
  $apiSocialCommerce: Pick<ScreenCtx['$apiSocialCommerce'], 'getCategoryList'>;
  navigation: Pick<ScreenCtx['navigation'], 'go'>;
};

/** One featured network as the canvas shows it. */
export interface NetworkTile {
  key: string;
  shortcut: string;
  name: string;
  description: string;
  picture: unknown;
}

export interface HomeScope {
  /** The home canvas is ready for taps; false until 3500 ms after the first entry into the landing. */
  loaded: boolean;
  /** The intro shows until the visitor chooses to browse; it does not come back in the same run. */
  introView: boolean;
  /** The intro shows now: not yet browsing and nobody signed in. */
  showIntro: boolean;
  networks: NetworkTile[];
  categories: CategoryCell[];
  /** The category list could not be read: the Shop tab shows a message and a retry. */
  categoriesFailed: boolean;
  /** A retry of the category list is under way. */
  categoriesLoading: boolean;
  retryCategories(): Promise<void>;
  justBrowsing(): void;
  openNetwork(tile: NetworkTile): void;
  openCategory(cell: CategoryCell): void;
}

/** Controller of the home canvas, built once with the frame. */
export const homeCtrl = defineController('homeCtrl', (ctx: HomeCtx) => {
  const { root } = ctx;
  ctx.own(
    ctx.events.on('HOME_UPDATE', () => {
      ctx.later(HOME_SETTLE_MS, () => {
        scope.loaded = true;
        ctx.$growl.hide();
      });
    }),
  );
  const cdn = () => root.platform?.config?.cdn_url;
  const scope = reactive({
    loaded: false,
    introView: true,
    // Signed in while currentUser is set; logout leaves the empty text.
    showIntro: computed((): boolean => scope.introView && !root.currentUser),
    networks: computed(() =>
      (root.networklist ?? []).filter(isRecord).map((n: NetworkSummary, i): NetworkTile => ({
        key: `${i}:${textOf(n.shortcut)}`,
        shortcut: typeof n.shortcut === 'string' ? n.shortcut : '',
        name: textOf(n.name),
        description: textOf(n.description),
        picture: n.mobileProfilePhotoUrl,
      })),
    ),
    categories: computed(() => categoryCells(root.category?.allCategory, cdn())),
    categoriesFailed: computed((): boolean => !root.category && root.categoryFailed === true),
    categoriesLoading: false,
    async retryCategories() {
      if (scope.categoriesLoading) return;
      scope.categoriesLoading = true;
      try {
        await loadCategories(root, ctx.$growl, ctx.$apiSocialCommerce);
      } finally {
        scope.categoriesLoading = false;
      }
    },
    justBrowsing() {
      scope.introView = false;
    },
    openNetwork(tile: NetworkTile) {
      if (tile.shortcut) void ctx.navigation.go('app.social', { shortcut: tile.shortcut });
    },
    openCategory(cell: CategoryCell) {
      const id = cell.id;
      void ctx.navigation.go(
        ...to.productList(typeof id === 'number' || typeof id === 'string' ? id : undefined),
      );
    },
  });
  return scope satisfies HomeScope;
});
