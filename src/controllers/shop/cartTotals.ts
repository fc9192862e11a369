// The cart's summary: its totals, the points it spends, and the way on to payment.
import { computed, reactive } from 'vue';
import { isRecord } from '../../services/answer';
import { chosenAddress } from './cartAddress';
import { pointsOn } from './cartLine';
import { formatAmount, formatPoints, getDecimalValue, localizedAmount } from './price';
import { num, type ShopCtx } from './shopCtx';

export type CartTotalsCtx = Pick<ShopCtx<'app.sc-shopping-cart'>, 'root' | 'navigation'>;

export interface CartTotalsScope {
  /** No line blocks checkout and an address is chosen: the summary and its buttons show. */
  readonly showSummary: boolean;
  readonly totals: { local?: string; charged: string } | undefined;
  readonly totalQuidel: string | undefined;
  checkOutCart(): void;
}

export function cartTotals(ctx: CartTotalsCtx): CartTotalsScope {
  const { root } = ctx;
  return reactive({
    showSummary: computed(() => !root.cartdata.hasProductNotAvailable && chosenAddress(root) !== undefined),
    totals: computed(() => {
      const cart = root.cartdata;
      const loc = cart.localized;
      // The localized total decides when there is one, otherwise finalTotalPrice; a total of zero
      // leaves the totals undefined.
      const free = isRecord(loc) ? num(loc.final_price) === 0 : num(cart.finalTotalPrice) === 0;
      if (free) return undefined;
      const decimals = getDecimalValue(loc);
      // The rate id is compared as text, so -1 counts whether it comes as a number or a string,
      // and then only the charged amount is given. A missing id does not suppress the local
      // amount.
      const local =
        isRecord(loc) && String(loc.rate?.currency_rate_id ?? '') !== '-1' ? localizedAmount(loc) : undefined;
      const sign = root.platform?.config?.currency?.sign ?? '';
      // The charged amount joins the platform's sign to finalTotalPrice, with decimals taken from
      // the localized record; the trim removes the leading space left when no sign is configured.
      return { local, charged: `${sign} ${formatAmount(cart.finalTotalPrice, decimals)}`.trim() };
    }),
    totalQuidel: computed(() => {
      const q = root.cartdata.totalQuidel;
      // A total of zero points is hidden like a missing one.
      return pointsOn(root) && q !== null && q !== undefined && num(q) !== 0 ? formatPoints(q) : undefined;
    }),
    checkOutCart: () => void ctx.navigation.go('app.sc-checkout-payment'),
  });
}
