import { reactive } from 'vue';
import { defineController } from '../../app/screen';
import { keepForSession, markSession } from '../../app/sessionWrites';
import { isRecord } from '../../services/answer';
import type { User } from '../../services/apiService.types';
import { accepted, settle, signedIn, type ShopCtx } from './shopCtx';

export type RedeemCodeCtx = Pick<
  ShopCtx<'app.redeem-code'>,
  'root' | 'navigation' | '$store' | '$growl' | '$apiSocialCommerce' | '$apiService'
>;

export interface RedeemCodeScope {
  /** The code as typed. */
  cardcode: string;
  /** The server refused the code, or none was typed: "Invalid Redeem Code." shows. */
  invalidCode: boolean;
  /** The request never got an answer, or one without the card: the general error text shows, and the code stays. */
  failed: boolean;
  /** The code was redeemed: the success panel shows instead of the form. */
  showRedeemMsg: boolean;
  redeemcode(code: string | undefined): Promise<void>;
  showInput(): void;
}

/** The scratch-card form: redeems one code for points and refreshes the user's balance. */
export const scRedeemCodeCtrl = defineController(
  'scRedeemCodeCtrl',
  (ctx: RedeemCodeCtx): RedeemCodeScope => {
    const { root } = ctx;
    let busy = false;

    // The balance in the side menu follows the stored user; a failed read leaves it as it was.
    async function refreshProfile(user: User): Promise<void> {
      const shortcut = typeof user.shortcut === 'string' ? user.shortcut : '';
      if (!shortcut) return;
      const mark = markSession(root);
      const res = await settle(() => ctx.$apiService.user.getProfile(shortcut));
      const fresh = accepted(res) ? res.answer.user : undefined;
      if (!isRecord(fresh)) return;
      keepForSession(root, ctx.$store, mark, { currentUser: fresh as User });
    }

    const scope: RedeemCodeScope = reactive({
      cardcode: '',
      invalidCode: false,
      failed: false,
      showRedeemMsg: false,

      async redeemcode(code) {
        if (busy) return;
        if (!code) {
          scope.invalidCode = true;
          scope.failed = false;
          return;
        }
        // Points go to an account: without one, sign in first; the typed code stays in the form.
        if (!signedIn(root)) {
          void ctx.navigation.go('app.get-started', {});
          return;
        }
        const user = root.currentUser as User;
        busy = true;
        scope.invalidCode = false;
        scope.failed = false;
        ctx.$growl.loading();
        try {
          // Sent as typed: the server decides what a code is.
          const res = await settle(() => ctx.$apiSocialCommerce.redeemScratchCard({ scratchCardCode: code }));
          // A success that names no redeemed card is no proof the points came: it is not told as one.
          if (accepted(res) && isRecord(res.answer.scratchCard)) {
            // The card is used up now: say so even when the balance cannot be read again.
            scope.showRedeemMsg = true;
            scope.cardcode = '';
            await refreshProfile(user);
          } else if (res.error || accepted(res)) {
            scope.failed = true;
          } else {
            scope.invalidCode = true;
          }
        } finally {
          busy = false;
          ctx.$growl.hide();
        }
      },

      showInput() {
        scope.cardcode = '';
        scope.invalidCode = false;
        scope.failed = false;
        scope.showRedeemMsg = false;
      },
    });
    return scope;
  },
);
