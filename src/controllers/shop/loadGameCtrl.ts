// The game screen: loads the offer, asks for a play token, has the package shown in the sandboxed
// frame, hears the game page's score messages, reports progress and the finish, hands the finish
// answer to the result popup and closes. Desktop-only games offer their link by e-mail instead.
import { reactive } from 'vue';
import { defineController, type ScreenCtx } from '../../app/screen';
import { signedInUser } from '../../app/rootState';
import { keepForSession, markSession } from '../../app/sessionWrites';
import type { User } from '../../services/apiService.types';
import type { GameOffer } from '../../services/shop.types';
import type { GameProgressAnswer, GameTokenRequest } from '../../services/apiSocialCommerce.types';
import { accepted, acceptedResult, isRecord, refused, statusOf, textOf } from '../../services/answer';
import { loadGame, type GameTarget } from './gameLoader';
import { isConsecutive } from './gameOfferRows';

export const GENERAL_ERROR = 'error.general_message.Opps! Something wrong...';
export const OFFER_FAILED = 'socialcommerce.game.This game offer could not be loaded.';
export const REDEEMED = 'socialcommerce.coupon.Sorry, all the coupon are fully redeemed.';

export type LoadGameCtx = Pick<
  ScreenCtx<'app.sc-game'>,
  'root' | 'events' | 'params' | 'own' | 't' | 'platform' | '$store' | '$apiSocialCommerce' | '$apiService'
>;

/** A message from the game page, once its shape is checked. */
export type GameMessage =
  { event: 'GAME_OFFER_RESET' } | { event: 'GAME_OFFER_UPDATE_EVENT'; score: number; isGameOver: boolean };

/** The game page's message, or undefined for anything that is not one of the two it may send. */
export function gameMessage(data: unknown): GameMessage | undefined {
  if (!isRecord(data)) return undefined;
  if (data.event === 'GAME_OFFER_RESET') return { event: 'GAME_OFFER_RESET' };
  if (
    data.event === 'GAME_OFFER_UPDATE_EVENT' &&
    typeof data.score === 'number' &&
    Number.isFinite(data.score) &&
    typeof data.isGameOver === 'boolean'
  ) {
    return { event: data.event, score: data.score, isGameOver: data.isGameOver };
  }
  return undefined;
}

interface GameToken {
  token_uuid: string;
  isCompleted: boolean;
}

export interface GameProgress {
  played_score?: number;
  email_game_offer?: string;
  isEmailGameOfferSending?: boolean;
  isEmailGameOfferSendingDone?: boolean;
  error_sending_game_offer_msg?: string;
}

export interface ReportParams {
  game_id?: unknown;
  game_offer_id?: unknown;
  game_title?: string;
  score?: number;
}

export interface LoadGameScope extends GameTarget {
  gameOfferId: string;
  currentGameOffer: GameOffer;
  gameProgress: GameProgress;
  gameTokens: Record<string, GameToken>;
  /** The game plays in the app (not a desktop-only game); true before the offer arrives. */
  playable: boolean;
  /** "40 / 100", while both the played score and the target are non-zero. */
  scoreText: string;
  /**
   * The package download's overlay. It belongs to this screen and covers the game area only, so
   * the back control stays in reach, and it goes with the screen.
   */
  download: { visible: boolean; text: string };
  /** Why the offer could not be loaded (the screen says so and offers to try again); "" when it could. */
  offerFailure: string;
  /** Asks for the offer again after it could not be loaded. */
  retry(): void;
  onGameMessage(data: unknown): void;
  playGameOffer(params: GameTokenRequest): Promise<void>;
  updateGameOfferScore(params: ReportParams): Promise<void>;
  finishGameOffer(params: ReportParams): Promise<void>;
  gameOver(): void;
  closeGameOffer(isNotFinished?: boolean): void;
  resetGame(): void;
  sendGameOfferToEmail(): Promise<void>;
}

const AVAILABILITY: Record<string, string> = { '1': 'everyone', '2': 'public', '3': 'loggedin' };
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

/** Reads the signed-in user again after a play (its points may have changed); failures change nothing. */
export async function refreshSignedInProfile(
  ctx: Pick<ScreenCtx, 'root' | '$store' | '$apiService'>,
): Promise<void> {
  const { root } = ctx;
  const user = signedInUser(root);
  if (!user) return;
  const mark = markSession(root);
  const res = await ctx.$apiService.user.getProfile(textOf(user.shortcut));
  if (!acceptedResult(res) || !isRecord(res.answer.user)) return;
  const fresh = res.answer.user as User;
  keepForSession(root, ctx.$store, mark, { currentUser: fresh, viewed_user_profile: fresh });
}

export function gameKey(gameId: unknown, offerId: unknown): string {
  return `game${textOf(gameId)}_offer${textOf(offerId)}`;
}

/**
 * The game screen's logic (the display element on the layout's root): the offer, its token, the
 * package, the page's messages, the reports and the close.
 */
export function uiGameOfferHud(ctx: LoadGameCtx): LoadGameScope {
  const { root, events, t } = ctx;
  const offerId = ctx.params.game_offer_id ?? '';
  let closed = false;

  const onPhone = () => root.isPlatformAndroid || root.isPlatformiOS;
  const analytics = ctx.platform.analytics;
  function track(category: string, action: string, label: string): void {
    if (onPhone() && analytics.available) analytics.trackEvent(category, action, label, 1);
  }
  function view(path: string): void {
    if (onPhone() && analytics.available) analytics.trackView(path);
  }
  const titleOf = (o: GameOffer) => textOf(o.game?.title_language).replace(/_/g, '-');
  function who(): string {
    const u = signedInUser(root);
    if (u) return textOf(u.id);
    const g = root.tempUser;
    return g && typeof g === 'object' ? textOf(g.id) : '';
  }
  function baseLabel(o: GameOffer, rewardType: unknown = o.reward_type): string[] {
    return [textOf(o.game?.game_id), titleOf(o), textOf(o.game_offer_id), textOf(rewardType)];
  }
  function playerLabel(o: GameOffer): string {
    return [...baseLabel(o), AVAILABILITY[textOf(o.availability_type)] ?? '', who()].join('_');
  }
  function sendEvents(kind: 'start' | 'incomplete' | 'close', withView: boolean): void {
    const o = scope.currentGameOffer;
    const names = {
      start: ['game-start', 'Game Started', 'started'],
      incomplete: ['game-incomplete', 'Game Uncompleted', 'incomplete'],
      close: ['game-close', 'Game Closed', 'closed'],
    }[kind] as [string, string, string];
    track(names[0], names[1], playerLabel(o));
    track('game-offer-csci', names[1], textOf(o.game_offer_id));
    if (withView) view(`/gameoffer/${textOf(o.game_offer_id)}/${names[2]}`);
  }
  function completeEvents(answer: GameProgressAnswer, couponFields: string[]): void {
    const o = scope.currentGameOffer;
    const rewardType = answer.gameOffer?.reward_type;
    track('game-complete', 'Game Completed', [...baseLabel(o, rewardType), ...couponFields].join('_'));
    track('game-offer-csci', 'Game Completed', textOf(o.game_offer_id));
    view(`/gameoffer/${textOf(o.game_offer_id)}/complete`);
  }

  const refreshProfile = () => refreshSignedInProfile(ctx);

  function tokenFor(params: ReportParams): GameToken | undefined {
    if (!given(params.game_id) || !given(params.game_offer_id)) return undefined;
    return scope.gameTokens[gameKey(params.game_id, params.game_offer_id)];
  }

  function reportParams(score: number): ReportParams {
    const o = scope.currentGameOffer;
    return {
      game_id: o.game?.game_id,
      game_offer_id: o.game_offer_id,
      game_title: textOf(o.game?.title_language),
      score,
    };
  }

  function showResult(answer: unknown): void {
    const modal = root.gameDoneModal;
    if (!modal) return;
    modal.show();
    events.broadcast('SHOW_GAME_OFFER_DONE_MODAL', answer);
  }

  const alert = (title: string) => root.showAlertPopup('', title);

  const scope: LoadGameScope = reactive({
    gameOfferId: offerId,
    currentGameOffer: {} as GameOffer,
    gameProgress: {} as GameProgress,
    gameTokens: {},
    htmlfile: '',
    isIOS: false,
    get playable(): boolean {
      return num(scope.currentGameOffer.game?.compatibility_type) !== 1;
    },
    get scoreText(): string {
      const played = num(scope.gameProgress.played_score);
      const target = num(scope.currentGameOffer.score);
      return played && target ? `${played} / ${target}` : '';
    },
    download: { visible: false, text: '' },
    offerFailure: '',
    retry() {
      if (!opening && !closed) void open();
    },

    onGameMessage(data) {
      const msg = gameMessage(data);
      if (!msg || closed) return;
      if (msg.event === 'GAME_OFFER_RESET') {
        setTimeout(() => {
          scope.resetGame();
          if (scope.currentGameOffer.game_offer_id !== undefined) sendEvents('start', true);
        }, 0);
        return;
      }
      const target = num(scope.currentGameOffer.score);
      const { score, isGameOver } = msg;
      if (target && score) {
        scope.gameProgress.played_score = score;
        if (!isGameOver && score < target) return;
      }
      const params = reportParams(score);
      if (isGameOver) {
        if (!score || (target && score < target)) scope.gameOver();
        // A game that ends at or above its target has been won: the finish goes out.
        else if (target) void scope.finishGameOffer(params);
        return;
      }
      // A target offer is finished only by reaching its target.
      if (target && score < target) return;
      void scope.finishGameOffer(params);
    },

    async playGameOffer(params) {
      if (!given(params.game_id) || !given(params.game_offer_id)) return;
      const mark = markSession(root);
      const res = await ctx.$apiSocialCommerce.requestGameToken(params);
      if (!res.error && accepted(res.answer)) {
        const answer = res.answer;
        const token = answer.temporary_user_auth_token;
        if (typeof token === 'string' && token) {
          const guest = isRecord(answer.temporary_user) ? (answer.temporary_user as User) : '';
          keepForSession(root, ctx.$store, mark, { tempUser: guest, temporary_user_auth_token: token });
        }
        sendEvents('start', true);
        const uuid = answer.token?.token_uuid;
        if (typeof uuid === 'string' && uuid) {
          scope.gameTokens[gameKey(params.game_id, params.game_offer_id)] = {
            token_uuid: uuid,
            isCompleted: false,
          };
        }
        return;
      }
      const err = textOf(statusOf(res.answer)?.err);
      if (!res.error && err) {
        alert(err);
        scope.closeGameOffer();
        return;
      }
      // Without a token nothing of this play can be recorded: the player is told so.
      alert(t(GENERAL_ERROR));
    },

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
      const score = num(scope.gameProgress.played_score);
      const o = scope.currentGameOffer;
      void scope.updateGameOfferScore({ game_id: o.game?.game_id, game_offer_id: o.game_offer_id, score });
      sendEvents('incomplete', true);
    },

    async finishGameOffer(params) {
      const token = tokenFor(params);
      if (!token || token.isCompleted) return;
      const body: Record<string, unknown> = { status: 1, token_uuid: token.token_uuid };
      if (num(params.score)) body.score = params.score;
      token.isCompleted = true;
      const res = await ctx.$apiSocialCommerce.updateGameProgress(body);
      if (!res.error && accepted(res.answer)) {
        const answer = res.answer;
        const rewardOffer = answer.gameOffer;
        const coupon = isRecord(answer.coupon) ? answer.coupon : undefined;
        if (num(rewardOffer?.reward_type) === 1 && !coupon && !isConsecutive(rewardOffer)) {
          scope.closeGameOffer();
          alert(t(REDEEMED));
          completeEvents(answer, ['0']);
          void refreshProfile();
          return;
        }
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
        if (!coupon && isConsecutive(rewardOffer)) {
          track(
            'game-offer-csci',
            'Game In Progress',
            `${textOf(scope.currentGameOffer.game_offer_id)}_${textOf(answer.totalConsecutiveDaysPlayed)}`,
          );
        } else {
          completeEvents(answer, fields);
        }
        showResult(answer);
        return;
      }
      token.isCompleted = false;
      if (!res.error && refused(res.answer) && textOf(statusOf(res.answer)?.err)) {
        delete scope.gameTokens[gameKey(params.game_id, params.game_offer_id)];
      }
      showResult(res.answer);
    },

    closeGameOffer(isNotFinished) {
      if (closed) return;
      closed = true;
      const o = scope.currentGameOffer;
      if (isNotFinished && o.game_offer_id !== undefined) {
        const score = num(scope.gameProgress.played_score);
        sendEvents('incomplete', false);
        void scope.updateGameOfferScore({ game_id: o.game?.game_id, game_offer_id: o.game_offer_id, score });
        sendEvents('close', true);
      }
      scope.currentGameOffer = {};
      scope.gameProgress = {};
      scope.download.visible = false;
      root.backnow();
    },

    resetGame() {
      scope.gameProgress = { played_score: 0 };
    },

    async sendGameOfferToEmail() {
      const p = scope.gameProgress;
      p.error_sending_game_offer_msg = '';
      p.isEmailGameOfferSendingDone = false;
      if (p.isEmailGameOfferSending) return;
      const email = p.email_game_offer ?? '';
      if (!email || !root.emailValidator(email)) {
        p.error_sending_game_offer_msg = t('socialcommerce.Invalid Email.');
        return;
      }
      p.isEmailGameOfferSending = true;
      const url = `${textOf(root.deviceConfig?.api_domain)}/gaming/${textOf(scope.currentGameOffer.game_offer_id)}`;
      const res = await ctx.$apiSocialCommerce.sendGameOfferToEmail({ email, url });
      p.isEmailGameOfferSending = false;
      if (acceptedResult(res)) {
        p.isEmailGameOfferSendingDone = true;
        p.email_game_offer = '';
      } else {
        p.error_sending_game_offer_msg = textOf(statusOf(res.answer)?.err) || t(GENERAL_ERROR);
      }
    },
  });

  ctx.own(events.on('HIDE_GAME_OFFER_MODAL', () => scope.closeGameOffer()));
  // The screen's state goes with it; the loader may still finish and keep the page for next time.
  ctx.own(() => {
    closed = true;
    scope.download.visible = false;
  });

  let opening = false;
  async function open(): Promise<void> {
    if (!offerId) return;
    opening = true;
    scope.offerFailure = '';
    const res = await ctx.$apiSocialCommerce.fetchGameOffer(offerId).finally(() => (opening = false));
    if (closed) return;
    if (res.error || !accepted(res.answer) || !isRecord(res.answer.gameOffer)) {
      // Not a black screen: the player is told, and may try again or go back.
      scope.offerFailure = (!res.error && textOf(statusOf(res.answer)?.err)) || t(GENERAL_ERROR);
      return;
    }
    const offer = res.answer.gameOffer;
    scope.currentGameOffer = offer;
    track('game-click', 'Game Clicked', baseLabel(offer).join('_'));
    track('game-offer-csci', 'Game Clicked', textOf(offer.game_offer_id));
    view(`/gameoffer/${textOf(offer.game_offer_id)}/clicked`);
    void scope.playGameOffer({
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
            scope.download.visible = true;
            scope.download.text = text ?? '';
          },
          hide() {
            scope.download.visible = false;
            scope.download.text = '';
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
      scope,
    );
  }
  void open();
  return scope;
}

/** The game screen's controller: the navigation parameter is all it reads, the hud does the rest. */
export const loadGameCtrl = defineController('loadGameCtrl', (ctx: LoadGameCtx) => uiGameOfferHud(ctx));
