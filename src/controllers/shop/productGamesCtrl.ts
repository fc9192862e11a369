// The game offer list of one product or of the whole platform: each row's reward and play state,
// and PLAY NOW into the game. The list also owns the result popup that the game screen shows.
import { reactive } from 'vue';
import { defineController, type ScreenCtx } from '../../app/screen';
import type { ProductArticle } from '../../services/apiSocialCommerce.types';
import type { GameOffer } from '../../services/shop.types';
import { accepted, isRecord, statusOf, type ApiResult } from '../../services/answer';
import { backOrHome } from '../frame/frameOps';
import { failureText } from '../social/peopleLists';
import { uiGameOfferDonePopup, type GameDonePopup } from './gameDonePopup';
import { gameOfferRow, type GameOfferRow } from './gameOfferRows';
import { GENERAL_ERROR } from './shopCtx';

export type ProductGamesCtx = Pick<
  ScreenCtx<'app.sc-gaming' | 'app.sc-productGames'>,
  | 'root'
  | 'events'
  | 't'
  | 'params'
  | 'own'
  | 'onEnter'
  | 'navigation'
  | 'frame'
  | '$growl'
  | '$store'
  | '$apiService'
  | '$apiSocialCommerce'
>;

export interface ProductGamesScope {
  gameList: GameOffer[];
  rows: GameOfferRow[];
  productArticle?: ProductArticle;
  backnav: boolean;
  params: { page: number; count: number };
  popup: GameDonePopup;
  /** Why the last filling failed (the list says so and offers to try again); "" when it did not. */
  loadFailure: string;
  playNow(row: GameOfferRow): void;
  back(): void;
  /** Fills the list again after a failure. */
  retry(): void;
}

export const productGamesCtrl = defineController(
  'productGamesCtrl',
  (ctx: ProductGamesCtx): ProductGamesScope => {
    const { root } = ctx;
    const popup = uiGameOfferDonePopup(ctx);
    // A list built anew replaces the popup of the one before it, which then hears no more results.
    root.gameDoneModal?.remove();
    root.gameDoneModal = popup;
    ctx.own(() => {
      popup.remove();
      if (root.gameDoneModal === popup) root.gameDoneModal = undefined;
    });

    const scope: ProductGamesScope = reactive({
      gameList: [] as GameOffer[],
      rows: [] as GameOfferRow[],
      productArticle: undefined,
      backnav: Boolean(ctx.params.backnav),
      params: { page: 1, count: 10 },
      popup,
      playNow(row) {
        void ctx.navigation.go('app.sc-game', { game_offer_id: String(row.offer.game_offer_id ?? '') });
      },
      loadFailure: '',
      back: () => backOrHome(root, ctx.frame),
      retry: () => void fill(),
    });

    function setList(list: unknown): void {
      const offers = Array.isArray(list) ? list.filter(isRecord) : [];
      scope.gameList = offers as GameOffer[];
      const now = Math.floor(Date.now() / 1000);
      scope.rows = scope.gameList.map((o) => gameOfferRow(o, now));
    }

    // A failure is told, not shown as an empty list: the server's words, else the general text.
    const failureOf = (res: ApiResult<unknown>) => failureText(res, () => ctx.t(GENERAL_ERROR));

    let filling = 0;
    async function fill(): Promise<void> {
      const run = ++filling;
      scope.loadFailure = '';
      const productId = ctx.params.product_id;
      if (productId) {
        ctx.$growl.loading();
        try {
          const res = await ctx.$apiSocialCommerce.getProductInfo({
            product_id: productId,
            page: ctx.params.page,
            count: ctx.params.count,
          });
          if (run !== filling) return;
          const article =
            !res.error && isRecord(res.answer.productResponse)
              ? res.answer.productResponse.productArticle
              : undefined;
          if (isRecord(article)) {
            scope.productArticle = article;
            setList(isRecord(article.product) ? article.product.gameOffers : undefined);
          } else {
            scope.loadFailure = failureOf(res);
          }
        } finally {
          ctx.$growl.hide();
        }
        return;
      }
      // Every entry asks the server: a play changes what the list must show.
      const res = await ctx.$apiSocialCommerce.listGameOffers({ page: 1, count: 10 }, { fresh: true });
      if (run !== filling) return;
      if (res.error) {
        scope.loadFailure = failureOf(res);
        return;
      }
      const offers =
        accepted(res.answer) && Array.isArray(res.answer.gameOffers) ? res.answer.gameOffers : [];
      for (const o of offers) if (isRecord(o) && !o.privateData) o.privateData = { canPlay: true };
      setList(offers);
      // "No items" is an empty list, not a failure.
      if (!accepted(res.answer) && statusOf(res.answer)?.code !== 'NO_ITEMS_FOUND')
        scope.loadFailure = failureOf(res);
    }

    ctx.onEnter(() => void fill());
    return scope;
  },
);
