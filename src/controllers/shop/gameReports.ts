// A play on the game screen as the server hears of it: the token asked for at the start, the
// score of a game that ended below its target, the finish once per token, and its answer handed
// to the result popup. The game page's messages drive them.
import { signedInUser } from '../../app/rootState';
import type { ScreenCtx } from '../../app/screen';
import { keepForSession, markSession } from '../../app/sessionWrites';
import type { User } from '../../services/apiService.types';
import type { GameTokenRequest } from '../../services/apiSocialCommerce.types';
import { accepted, acceptedResult, refused, statusOf, textOf, isRecord } from '../../services/answer';
import type { GameAnalytics } from './gameAnalytics';
import { gameMessage } from './gameMessages';
import { isConsecutive } from './gameOfferRows';
import { num, type GameState, type GameToken } from './gameState';
import { GENERAL_ERROR, keepGuest } from './shopCtx';

/**
 * A text key: it goes through `t` before it is shown in the alert.
 */
export const REDEEMED = 'socialcommerce.coupon.Sorry, all the coupon are fully redeemed.';

export type GameReportsCtx = Pick<
  ScreenCtx<'app.sc-game'>,
  'root' | 'events' | 't' | '$store' | '$apiSocialCommerce' | '$apiService'
>;

/**
 * The ids stay `unknown` because they are taken over from the offer as they came. A report needs
 * both of them to find its token.
 */
export interface ReportParams {
  game_id?: unknown;
  game_offer_id?: unknown;
  game_title?: string;
  score?: number;
}

/**
 * The moves of one play, which call each other through this object. `playGameOffer` has to succeed
 * first: the score and finish reports send nothing while no token is kept for their game and
 * offer.
 */
export interface GameReports {
  onGameMessage(data: unknown): void;
  playGameOffer(params: GameTokenRequest): Promise<void>;
  updateGameOfferScore(params: ReportParams): Promise<void>;
  finishGameOffer(params: ReportParams): Promise<void>;
  gameOver(): void;
  resetGame(): void;
}

/** What the reports need of the screen: its analytics, its close, and whether it has closed. */
export interface GameReportsDeps {
  analytics: GameAnalytics;
  close(): void;
  closed(): boolean;
}

/**
 * Whether an id can be used: undefined, null, empty text and the number 0 count as missing.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

/**
 * The key of `gameTokens`. Both ids are turned into text, so the offer id "345" of the token
 * request and the number 345 of the loaded offer lead to the same entry, `game12_offer345`.
 */
export function gameKey(gameId: unknown, offerId: unknown): string {
  return `game${textOf(gameId)}_offer${textOf(offerId)}`;
}

/** Reads the signed-in user again after a play (its points may have changed); failures change nothing. */
export async function refreshSignedInProfile(
  ctx: Pick<ScreenCtx, 'root' | '$store' | '$apiService'>,
): Promise<void> {
  const { root } = ctx;
  const user = signedInUser(root);
  if (!user) return;
  // Taken before the request goes out, so the mark stands for the session that asked and not for
  // the one present when the answer arrives.
  const mark = markSession(root);
  const res = await ctx.$apiService.user.getProfile(textOf(user.shortcut));
  if (!acceptedResult(res) || !isRecord(res.answer.user)) return;
  const fresh = res.answer.user as User;
  keepForSession(root, ctx.$store, mark, { currentUser: fresh, viewed_user_profile: fresh });
}

export function gameReports(ctx: GameReportsCtx, state: GameState, deps: GameReportsDeps): GameReports {
  const { root, events, t } = ctx;
  const { analytics } = deps;
  const alert = (title: string) => root.showAlertPopup('', title);

  // Undefined when an id is missing or no token is kept; both callers then send nothing.
  function tokenFor(params: ReportParams): GameToken | undefined {
    if (!given(params.game_id) || !given(params.game_offer_id)) return undefined;
    return state.gameTokens[gameKey(params.game_id, params.game_offer_id)];
  }

  function reportParams(score: number): ReportParams {
    const o = state.currentGameOffer;
    return {
      game_id: o.game?.game_id,
      game_offer_id: o.game_offer_id,
      game_title: textOf(o.game?.title_language),
      score,
    };
  }

  // The popup is shown before its answer is broadcast. Without a popup on the root, the answer is
  // not broadcast either.
  function showResult(answer: unknown): void {
    const modal = root.gameDoneModal;
    if (!modal) return;
    modal.show();
    events.broadcast('SHOW_GAME_OFFER_DONE_MODAL', answer);
  }

  const reports: GameReports = {
    onGameMessage(data) {
      const msg = gameMessage(data);
      if (!msg || deps.closed()) return;
      if (msg.event === 'GAME_OFFER_RESET') {
        // The reset waits for a later task, so a message handled before then still works with the
        // old progress. The new start is counted only once an offer is loaded.
        setTimeout(() => {
          reports.resetGame();
          if (state.currentGameOffer.game_offer_id !== undefined) analytics.played('start', true);
        }, 0);
        return;
      }
      // 0 when the offer has no usable target, which the checks below treat as "no target".
      const target = num(state.currentGameOffer.score);
      const { score, isGameOver } = msg;
      // Only a non-zero score against a target is recorded. With a target of 100, a running game
      // at 40 stores 40 and stops here; 100 goes on to the finish.
      if (target && score) {
        state.gameProgress.played_score = score;
        if (!isGameOver && score < target) return;
      }
      const params = reportParams(score);
      if (isGameOver) {
        // With a target of 100, a game over at 60 is reported as incomplete, and one at 130 falls
        // through to the finish below.
        if (!score || (target && score < target)) reports.gameOver();
        // A game that ends at or above its target has been won: the finish goes out.
        else if (target) void reports.finishGameOffer(params);
        return;
      }
      // A target offer is finished only by reaching its target.
      if (target && score < target) return;
      void reports.finishGameOffer(params);
    },

    async playGameOffer(params) {
      if (!given(params.game_id) || !given(params.game_offer_id)) return;
      const mark = markSession(root);
      const res = await ctx.$apiSocialCommerce.requestGameToken(params);
      if (!res.error && accepted(res.answer)) {
        keepGuest(root, ctx.$store, res.answer, mark);
        analytics.played('start', true);
        const uuid = res.answer.token?.token_uuid;
        // A token is kept only if it is non-empty text. It replaces an earlier one under the same
        // key, so a finished offer can be finished again with its new token.
        if (typeof uuid === 'string' && uuid) {
          state.gameTokens[gameKey(params.game_id, params.game_offer_id)] = {
            token_uuid: uuid,
            isCompleted: false,
          };
        }
        return;
      }
      const err = textOf(statusOf(res.answer)?.err);
      // A refusal with a message shows that message and closes the screen. A transport failure, or
      // a refusal without a message, goes on to the general error and leaves the screen open.
      if (!res.error && err) {
        alert(err);
        deps.close();
        return;
      }
      // Without a token nothing of this play can be recorded: the player is told so.
      alert(t(GENERAL_ERROR));
    },

    // Reports a score without touching `isCompleted`, so the same token can still be finished
    // later. The answer is not looked at.
    async updateGameOfferScore(params) {
      const token = tokenFor(params);
      if (!token) return;
      await ctx.$apiSocialCommerce.updateGameProgress({
        status: 1,
        token_uuid: token.token_uuid,
        score: params.score,
      });
    },

    gameOver() {
      // Reads the recorded score, not the one in the last message: a game that reached 40 and then
      // ends with a score of 0 reports 40.
      const score = num(state.gameProgress.played_score);
      const o = state.currentGameOffer;
      void reports.updateGameOfferScore({ game_id: o.game?.game_id, game_offer_id: o.game_offer_id, score });
      analytics.played('incomplete', true);
    },

    async finishGameOffer(params) {
      const token = tokenFor(params);
      if (!token || token.isCompleted) return;
      const body: Record<string, unknown> = { status: 1, token_uuid: token.token_uuid };
      // A score of 0 or none is left out of the body.
      if (num(params.score)) body.score = params.score;
      // Set before the request is awaited: a further message at or above the target, arriving
      // while the finish is out, then stops at the check above instead of sending a second one.
      token.isCompleted = true;
      const res = await ctx.$apiSocialCommerce.updateGameProgress(body);
      if (!res.error && accepted(res.answer)) {
        const answer = res.answer;
        const rewardOffer = answer.gameOffer;
        const coupon = isRecord(answer.coupon) ? answer.coupon : undefined;
        // A coupon offer that brings no coupon and is not a streak has run out. The screen closes
        // with an alert, and the result popup is not shown.
        if (num(rewardOffer?.reward_type) === 1 && !coupon && !isConsecutive(rewardOffer)) {
          deps.close();
          alert(t(REDEEMED));
          analytics.completed(answer, ['0']);
          void refreshSignedInProfile(ctx);
          return;
        }
        // The coupon part of the analytics label: definition id, a letter for the type, and the id
        // of the product or merchant. A merchant coupon gives its definition id, "m" and the
        // `merchant_id`; a points reward leaves the three empty.
        let fields = ['', '', ''];
        if (num(rewardOffer?.reward_type) === 1 && coupon) {
          const def = isRecord(coupon.couponDefinition) ? coupon.couponDefinition : {};
          const type = num(def.type);
          fields = [
            textOf(coupon.coupon_definition_id),
            ({ 1: 'p', 2: 'm', 3: 'c' } as Record<number, string>)[type] ?? '',
            type === 1 ? textOf(def.product_id) : type === 2 ? textOf(def.merchant_id) : '',
          ];
        }
        // A streak that brought no coupon is counted as still in progress, whatever its reward
        // type.
        if (!coupon && isConsecutive(rewardOffer)) analytics.inProgress(answer);
        else analytics.completed(answer, fields);
        showResult(answer);
        return;
      }
      // Opens the token again, so the next message that reaches the target can retry the finish.
      token.isCompleted = false;
      // A refusal with a message is final for this token. Once it is deleted, later finishes find
      // none and send nothing.
      if (!res.error && refused(res.answer) && textOf(statusOf(res.answer)?.err)) {
        delete state.gameTokens[gameKey(params.game_id, params.game_offer_id)];
      }
      showResult(res.answer);
    },

    resetGame() {
      // Replaces the whole progress object, the e-mail fields included. The tokens stay, so a
      // reset does not allow a second finish with a completed one.
      state.gameProgress = { played_score: 0 };
    },
  };
  return reports;
}
