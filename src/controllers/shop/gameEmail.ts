// A game that plays on desktops only is offered by e-mail: its address is sent to the player.
import type { ScreenCtx } from '../../app/screen';
import { acceptedResult, statusOf, textOf } from '../../services/answer';
import type { GameState } from './gameState';
import { GENERAL_ERROR } from './shopCtx';

export type GameEmailCtx = Pick<ScreenCtx<'app.sc-game'>, 'root' | 't' | '$apiSocialCommerce'>;

/** Sends the offer's page address to the typed e-mail address, one send at a time. */
export function gameEmail(ctx: GameEmailCtx, state: GameState): { sendGameOfferToEmail(): Promise<void> } {
  const { root, t } = ctx;
  return {
    async sendGameOfferToEmail() {
      const p = state.gameProgress;
      p.error_sending_game_offer_msg = '';
      p.isEmailGameOfferSendingDone = false;
      if (p.isEmailGameOfferSending) return;
      const email = p.email_game_offer ?? '';
      if (!email || !root.emailValidator(email)) {
        p.error_sending_game_offer_msg = t('socialcommerce.Invalid Email.');
        return;
      }
      p.isEmailGameOfferSending = true;
      const url = `${textOf(root.deviceConfig?.api_domain)}/gaming/${textOf(state.currentGameOffer.game_offer_id)}`;
      const res = await ctx.$apiSocialCommerce.sendGameOfferToEmail({ email, url });
      p.isEmailGameOfferSending = false;
      if (acceptedResult(res)) {
        p.isEmailGameOfferSendingDone = true;
        p.email_game_offer = '';
      } else {
        p.error_sending_game_offer_msg = textOf(statusOf(res.answer)?.err) || t(GENERAL_ERROR);
      }
    },
  };
}
