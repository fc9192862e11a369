// The game screen: loads the offer, asks for a play token, has the package shown in the sandboxed
// frame, hears the game page's score messages, reports progress and the finish, hands the finish
// answer to the result popup and closes. Desktop-only games offer their link by e-mail instead.
// Its parts: the state (gameState), the reports (gameReports), the analytics (gameAnalytics), the
// e-mail form (gameEmail) and the package loader (gameLoader); this file loads the offer, starts
// the loader and closes the screen.
import { defineController, type ScreenCtx } from '../../app/screen';
import { accepted, textOf, isRecord } from '../../services/answer';
import { failureText } from '../social/peopleLists';
import { gameAnalytics } from './gameAnalytics';
import { gameEmail } from './gameEmail';
import { loadGame } from './gameLoader';
import { gameReports, type GameReports } from './gameReports';
import { createGameState, num, type GameState } from './gameState';
import { GENERAL_ERROR } from './shopCtx';

export const OFFER_FAILED = 'socialcommerce.game.This game offer could not be loaded.';

export type LoadGameCtx = Pick<
  ScreenCtx<'app.sc-game'>,
  'root' | 'events' | 'params' | 'own' | 't' | 'platform' | '$store' | '$apiSocialCommerce' | '$apiService'
>;

export interface LoadGameScope extends GameState, GameReports {
  /** Asks for the offer again after it could not be loaded. */
  retry(): void;
  closeGameOffer(isNotFinished?: boolean): void;
  sendGameOfferToEmail(): Promise<void>;
}

/**
 * The game screen's logic (the display element on the layout's root): the offer, its token, the
 * package, the page's messages, the reports and the close.
 */
export function uiGameOfferHud(ctx: LoadGameCtx): LoadGameScope {
  const { root, events, t } = ctx;
  const offerId = ctx.params.game_offer_id ?? '';
  let closed = false;
  let opening = false;

  const onPhone = () => root.isPlatformAndroid || root.isPlatformiOS;

  const state = createGameState(offerId);
  const analytics = gameAnalytics(ctx, () => state.currentGameOffer);
  const reports = gameReports(ctx, state, {
    analytics,
    close: () => scope.closeGameOffer(),
    closed: () => closed,
  });
  const alert = (title: string) => root.showAlertPopup('', title);

  const scope: LoadGameScope = Object.assign(state, reports, gameEmail(ctx, state), {
    retry() {
      if (!opening && !closed) void open();
    },
    closeGameOffer(isNotFinished?: boolean) {
      if (closed) return;
      closed = true;
      const o = state.currentGameOffer;
      if (isNotFinished && o.game_offer_id !== undefined) {
        const score = num(state.gameProgress.played_score);
        analytics.played('incomplete', false);
        void reports.updateGameOfferScore({
          game_id: o.game?.game_id,
          game_offer_id: o.game_offer_id,
          score,
        });
        analytics.played('close', true);
      }
      state.currentGameOffer = {};
      state.gameProgress = {};
      state.download.visible = false;
      root.backnow();
    },
  });

  ctx.own(events.on('HIDE_GAME_OFFER_MODAL', () => scope.closeGameOffer()));
  // The screen's state goes with it; the loader may still finish and keep the page for next time.
  ctx.own(() => {
    closed = true;
    state.download.visible = false;
  });

  async function open(): Promise<void> {
    if (!offerId) return;
    opening = true;
    state.offerFailure = '';
    const res = await ctx.$apiSocialCommerce.fetchGameOffer(offerId).finally(() => (opening = false));
    if (closed) return;
    if (res.error || !accepted(res.answer) || !isRecord(res.answer.gameOffer)) {
      // Not a black screen: the player is told, and may try again or go back.
      state.offerFailure = failureText(res, () => t(GENERAL_ERROR));
      return;
    }
    const offer = res.answer.gameOffer;
    state.currentGameOffer = offer;
    analytics.clicked(offer);
    void reports.playGameOffer({
      game_id: offer.game?.game_id,
      game_title: textOf(offer.game?.title_language),
      reward_type: offer.reward_type,
      availability_type: offer.availability_type,
      game_offer_id: offerId,
    });
    if (num(offer.game?.compatibility_type) === 1) return;
    void loadGame(
      {
        fs: ctx.platform.fileSystem,
        store: ctx.$store,
        growl: {
          loading(text) {
            if (closed) return;
            state.download.visible = true;
            state.download.text = text ?? '';
          },
          hide() {
            state.download.visible = false;
            state.download.text = '';
          },
        },
        // A download that ends after the player left speaks of a screen that is gone: it keeps
        // the game for next time and says nothing over the screen the player is on.
        alert: (title) => {
          if (!closed) alert(title);
        },
        lockLandscape: () => {
          if (onPhone()) ctx.platform.device.lockLandscape();
        },
        isIOS: root.isPlatformiOS,
        fsCdnUrl: root.platform?.config?.fs_cdn_url,
        // Plain timers: the loader finishes, and keeps the page, even after the screen has gone.
        later: (ms, fn) => void setTimeout(fn, ms),
      },
      offer,
      state,
    );
  }
  void open();
  return scope;
}

/** The game screen's controller: the navigation parameter is all it reads, the hud does the rest. */
export const loadGameCtrl = defineController('loadGameCtrl', (ctx: LoadGameCtx) => uiGameOfferHud(ctx));
