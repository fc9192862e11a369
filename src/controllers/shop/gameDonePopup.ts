// The game result popup: what a finished play brought (points, a coupon, the days of a streak
// still to play), the coupon's code sent by e-mail, and the close that takes the game screen away.
import { reactive } from 'vue';
import type { ScreenCtx } from '../../app/screen';
import { signedInUser } from '../../app/rootState';
import { accepted, acceptedResult, statusOf, textOf } from '../../services/answer';
import type { GameProgressAnswer } from '../../services/apiSocialCommerce.types';
import { couponItem, isConsecutive } from './gameOfferRows';
import { refreshSignedInProfile } from './gameReports';
import { GENERAL_ERROR } from './shopCtx';

declare module '../../app/rootState' {
  interface RootState {
    /**
     * The result popup, created by the game offer list and shown by the game screen at a finish;
     * the frame draws it over whatever screen is shown.
     */
    gameDoneModal?: GameDonePopup;
  }
}

export type GameDoneCtx = Pick<
  ScreenCtx,
  'root' | 'events' | 't' | '$store' | '$apiService' | '$apiSocialCommerce'
>;

export interface GameOfferData extends GameProgressAnswer {
  email_offer_code?: string;
  game_days_left?: number;
}

export interface GameDonePopup {
  visible: boolean;
  game_offer_data: GameOfferData;
  isSending: boolean;
  sending_promocode_isDone: boolean;
  error_sending_promocode_msg: string;
  /** Why a finish brought no result (the server's text, else the general one); empty otherwise. */
  failure: string;
  /** The streak goes on: the days still to play (only while at least one is left). */
  readonly streakDays: number;
  readonly couponItem: ReturnType<typeof couponItem>;
  show(): void;
  hide(): void;
  sendOfferCode(): Promise<void>;
  closePopup(): void;
  /** Stops hearing results: a popup replaced by a newer one handles none. */
  remove(): void;
}

export function uiGameOfferDonePopup(ctx: GameDoneCtx): GameDonePopup {
  const { root, events, t } = ctx;

  const popup: GameDonePopup = reactive({
    visible: false,
    game_offer_data: {} as GameOfferData,
    isSending: false,
    sending_promocode_isDone: false,
    error_sending_promocode_msg: '',
    failure: '',
    get streakDays(): number {
      const d = popup.game_offer_data;
      if (d.rewardedQuidel || d.coupon || !isConsecutive(d.gameOffer)) return 0;
      return Math.max(0, d.game_days_left ?? 0);
    },
    get couponItem() {
      return couponItem(popup.game_offer_data.coupon?.couponDefinition);
    },
    show() {
      popup.visible = true;
    },
    hide() {
      popup.visible = false;
    },
    async sendOfferCode() {
      if (popup.isSending) return;
      popup.sending_promocode_isDone = false;
      popup.error_sending_promocode_msg = '';
      const email = popup.game_offer_data.email_offer_code ?? '';
      if (!email || !root.emailValidator(email)) {
        popup.error_sending_promocode_msg = t('socialcommerce.Invalid Email.');
        return;
      }
      popup.isSending = true;
      const res = await ctx.$apiSocialCommerce.sendCoupon({
        couponCode: textOf(popup.game_offer_data.coupon?.code),
        emailAddress: email,
      });
      popup.isSending = false;
      if (acceptedResult(res)) {
        popup.sending_promocode_isDone = true;
        popup.game_offer_data.email_offer_code = '';
      } else {
        popup.error_sending_promocode_msg = textOf(statusOf(res.answer)?.err) || t(GENERAL_ERROR);
      }
    },
    closePopup() {
      popup.game_offer_data = {};
      popup.failure = '';
      events.broadcast('HIDE_GAME_OFFER_MODAL');
      popup.visible = false;
    },
    remove() {
      off();
      popup.visible = false;
    },
  });

  const off = events.on('SHOW_GAME_OFFER_DONE_MODAL', (payload) => {
    // A failed finish keeps the popup empty, but the player is told why there is no result.
    if (!accepted(payload)) {
      popup.failure = textOf(statusOf(payload)?.err) || t(GENERAL_ERROR);
      return;
    }
    popup.failure = '';
    const answer = payload as GameProgressAnswer;
    events.broadcast('HIDE_GAME_OFFER_MODAL');
    const data: GameOfferData = { ...answer, email_offer_code: '', game_days_left: 0 };
    if (isConsecutive(answer.gameOffer)) {
      const days = Number(answer.gameOffer?.game_conditions?.consecutive_days) || 0;
      data.game_days_left = days - (Number(answer.totalConsecutiveDaysPlayed) || 0);
    }
    const user = signedInUser(root);
    if (user && typeof user.emailAddress === 'string' && user.emailAddress)
      data.email_offer_code = user.emailAddress;
    // A new result starts with a clean form.
    popup.sending_promocode_isDone = false;
    popup.error_sending_promocode_msg = '';
    popup.game_offer_data = data;
    void refreshSignedInProfile(ctx);
  });
  return popup;
}
