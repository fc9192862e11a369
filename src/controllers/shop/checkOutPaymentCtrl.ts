/*
 * Offers the ways to pay for the cart and carries a press through to the order. callCheckOut
 * builds the body from the root state, sends the checkout, writes the invoice's prices back to the
 * cart, and then goes on by method: a free order opens directly, cash on delivery needs one more
 * request, and the other methods open a payment page. The cart's payment_processing flag locks out
 * further presses meanwhile, so each path after it is set has to release it. Amount, buttons and
 * busy state are computed from the root state and follow those writes.
 */
import { computed, reactive } from 'vue';
import type { RootState } from '../../app/rootState';
import { defineController } from '../../app/screen';
import { backOrHome } from '../frame/frameOps';
import { isRecord } from '../../services/answer';
import type { CheckoutAnswer } from '../../services/apiSocialCommerce.types';
import type { Invoice } from '../../services/shop.types';
import { isPaymentKey, openPaymentPage, type PaymentKey } from '../../services/paymentPages';
import { cartWriter } from '../frame/cart';
import { buildCheckout } from './checkoutBody';
import { formatAmount, getDecimalValue } from './price';
import {
  accepted,
  alertText,
  cartUser,
  failureText,
  GENERAL_ERROR,
  num,
  settle,
  type ShopCtx,
} from './shopCtx';

export type CheckOutPaymentCtx = ShopCtx<'app.sc-checkout-payment'>;

/** The busy flag clears this long after a payment request answers or a payment page opens. */
export const PAYMENT_SETTLE_MS = 5000;

/**
 * The online methods plus two that callCheckOut settles itself, before isPaymentKey narrows the
 * rest to a page method.
 */
export type PaymentOption = PaymentKey | 'cashondelivery' | 'free';

export interface PaymentButton {
  key: PaymentOption;
  /** The button's picture; empty for "free". */
  icon: string;
  /** Accessible name: the entry's label, else the method's name. */
  label: string;
}

/**
 * Names used when the platform's entry has no label. The Record type makes the compiler demand a
 * name for each new method; "free" is left out because its label is translated.
 */
const PROVIDER_NAMES: Record<Exclude<PaymentOption, 'free'>, string> = {
  ormpay: 'Ormpay',
  ormpay_nibss_centralpay: 'NIBSS Central Pay',
  ormpay_nibss_mandatepay: 'NIBSS Mandate Pay',
  paypal: 'PayPal',
  alipay: 'Alipay',
  netplus: 'NetPlus',
  cashondelivery: 'Cash on delivery',
};

/**
 * Fixes the order of the buttons. A method missing from this list is not offered even when
 * enabled, and the compiler does not notice the gap.
 */
const TABLE_ORDER: PaymentKey[] = [
  'ormpay',
  'ormpay_nibss_centralpay',
  'ormpay_nibss_mandatepay',
  'paypal',
  'alipay',
  'netplus',
];

/** The enabled online methods in the platform's order, each with its picture and name. */
export function onlinePaymentButtons(root: RootState): Array<PaymentButton & { key: PaymentKey }> {
  const settings = root.platform?.config?.payment_settings;
  const base = root.fs_cdn_url ?? '';
  const out: Array<PaymentButton & { key: PaymentKey }> = [];
  for (const key of TABLE_ORDER) {
    const e = isRecord(settings) && isRecord(settings[key]) ? settings[key] : undefined;
    if (e?.enabled) out.push({ key, icon: base + text(e.icon), label: text(e.label) || PROVIDER_NAMES[key] });
  }
  return out;
}

export interface CheckOutPaymentScope {
  /**
   * Holds the accepted method while its checkout request is out, and is empty again once that
   * request is dealt with.
   */
  clickedPaymentOption: string;
  readonly amount: string;
  readonly free: boolean;
  readonly buttons: PaymentButton[];
  readonly busy: boolean;
  /** The cart has lines to pay for; without any the screen leads back to the shop. */
  readonly hasLines: boolean;
  /**
   * Resolves once the payment page has opened or the attempt has ended, which for an online method
   * is before the payment is known.
   */
  callCheckOut(key: PaymentOption): Promise<void>;
  back(): void;
  toShop(): void;
}

/**
 * Turns anything but a string into "", so that a following || can fall back to a default name. It
 * is defined below its first use, which works because the functions run after the module has
 * loaded.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const checkOutPaymentCtrl = defineController(
  'checkOutPaymentCtrl',
  (ctx: CheckOutPaymentCtx): CheckOutPaymentScope => {
    const { root, frame, t } = ctx;
    const cart = cartWriter(root);
    // Checkouts are numbered: a timer of an earlier checkout leaves a later one's busy flag alone.
    let checkouts = 0;

    // When localized prices exist they alone decide: a final_price of 0 is free even beside a
    // finalTotalPrice of 12. The inner cart is the cart's data and hides the writer of the same
    // name.
    const free = computed(() => {
      const cart = root.cartdata;
      return isRecord(cart.localized)
        ? num(cart.localized.final_price) === 0
        : num(cart.finalTotalPrice) === 0;
    });

    const scope: CheckOutPaymentScope = reactive({
      clickedPaymentOption: '',
      amount: computed(() => {
        const sign = root.platform?.config?.currency?.sign ?? '';
        const amount = formatAmount(root.cartdata.finalTotalPrice, getDecimalValue(root.cartdata.localized));
        // The trim drops the leading space when the platform gives no currency sign: "$ 50.00"
        // with one, "50.00" without.
        return `${sign} ${amount}`.trim();
      }),
      free,
      buttons: computed((): PaymentButton[] => {
        // A free order replaces the whole list, so no paying method can be pressed for it.
        if (free.value) return [{ key: 'free', icon: '', label: t('socialcommerce.Confirm Purchase') }];
        const settings = root.platform?.config?.payment_settings;
        const entry = (k: string) => (isRecord(settings) && isRecord(settings[k]) ? settings[k] : undefined);
        const base = root.fs_cdn_url ?? '';
        const out: PaymentButton[] = onlinePaymentButtons(root);
        // The device's feature switch decides here, not an enabled field. The settings entry gives
        // only picture and label and may be absent.
        if (root.deviceConfig?.platform_feature?.cash_on_delivery) {
          const e = entry('pay_on_delivery');
          out.push({
            key: 'cashondelivery',
            icon: base + text(e?.icon),
            label: text(e?.label) || PROVIDER_NAMES.cashondelivery,
          });
        }
        return out;
      }),
      busy: computed(() => root.cartdata.price_loading || root.cartdata.payment_processing === true),
      hasLines: computed(() => cartLines().length > 0),
      callCheckOut,
      // Opened by its address there may be nothing to go back to: then the shop.
      back: () => backOrHome(root, frame),
      toShop: () => frame.setHomeIndex(0),
    }) as CheckOutPaymentScope;

    function cartLines() {
      return Array.isArray(root.listShoppingCartItems) ? root.listShoppingCartItems : [];
    }

    // Clears the busy flag only for the newest checkout. If checkout 1's timer fires while
    // checkout 2 is out, 1 is not 2 and the flag stays.
    function release(checkout: number): void {
      if (checkout === checkouts) cart.setPaying(false);
    }

    function toOrder(uuid: string): void {
      void ctx.navigation.go('app.sc-order-details', { id: uuid });
    }

    // Items that are not records are dropped, and a missing promotion becomes null, so the cart
    // gets a full set of prices from the invoice.
    function applyInvoice(answer: CheckoutAnswer, invoice: Invoice): void {
      cart.applyPricing({
        lines: (Array.isArray(invoice.items) ? invoice.items : []).filter(isRecord),
        finalTotalPrice: invoice.total_amount,
        localized: answer.localized,
        totalQuidel: answer.totalQuidel,
        promoDet: isRecord(answer.promoDet) ? answer.promoDet : null,
      });
    }

    async function callCheckOut(key: PaymentOption): Promise<void> {
      const data = root.cartdata;
      // A press while the cart is priced or paid does nothing, not even change the method; nor
      // does one with nothing in the cart (after an order, or opened by its address).
      if (data.price_loading || data.payment_processing || cartLines().length === 0) return;
      scope.clickedPaymentOption = key;
      const selected = root.selected_address?.index;
      // Only a number counts as a choice made on screen, 0 included. With "new" or nothing chosen,
      // the index kept in the cart's metadata is used.
      const index =
        typeof selected === 'number'
          ? selected
          : data.shoppingCartMetadata?.shipping_data?.selected_address_index;
      const withPoints = Object.values(root.quidelData ?? {})
        .filter((e) => e.enable)
        .map((e) => e.item_id);
      const built = buildCheckout({
        user: cartUser(root),
        index,
        items: cartLines(),
        cartMeta: data.shoppingCartMetadata,
        code: root.applied_coupon_code ?? '',
        withPoints,
      });
      if (!built.ok) {
        scope.clickedPaymentOption = '';
        // Marks that no listed address is chosen while the address form is asked for; the other
        // fields of the selection are kept.
        root.selected_address = { ...(root.selected_address ?? {}), index: 'new' };
        frame.addNewAddress();
        return;
      }
      // The number is taken and the flag set before the first await, so a second press in the same
      // moment is already turned away.
      const checkout = ++checkouts;
      ctx.$growl.loading();
      cart.setPaying(true);
      const res = await settle(() => ctx.$apiSocialCommerce.checkout(built.body));
      ctx.$growl.hide();
      const invoice = accepted(res) && isRecord(res.answer.invoice) ? res.answer.invoice : undefined;
      const uuid = text(invoice?.invoice_uuid);
      // An accepted answer without an invoice or its id also ends here, since neither payment nor
      // order page could go on; it shows the general error.
      if (!accepted(res) || !invoice || !uuid) {
        release(checkout);
        scope.clickedPaymentOption = '';
        void frame.listShoppingCartWidget();
        alertText(root, accepted(res) ? t(GENERAL_ERROR) : failureText(res, t));
        return;
      }
      ctx.$growl.loading();
      // Takes the overlay down after the delay in case no branch below has hidden it sooner.
      ctx.later(PAYMENT_SETTLE_MS, () => ctx.$growl.hide());
      applyInvoice(res.answer, invoice);
      // Still the accepted press, because presses made during the request return before they write
      // this field.
      const chosen = scope.clickedPaymentOption as PaymentOption;
      scope.clickedPaymentOption = '';

      if (chosen === 'free') {
        release(checkout);
        // The invoice decides, not the cart's earlier price. With a total of 7.5 the buyer stays
        // here, and the repriced cart offers the paying methods.
        if (num(invoice.total_amount) === 0) toOrder(uuid);
        else {
          ctx.$growl.hide();
          alertText(root, t('socialcommerce.The total has changed. Please choose how to pay.'));
        }
        return;
      }
      if (chosen === 'cashondelivery') {
        const cod = await settle(() => ctx.$apiSocialCommerce.makeCashOnDelivery(uuid));
        release(checkout);
        if (accepted(cod)) {
          void frame.listShoppingCartWidget();
          toOrder(uuid);
        } else {
          ctx.$growl.hide();
          alertText(root, failureText(cod, t));
        }
        return;
      }
      if (!isPaymentKey(chosen)) {
        release(checkout);
        return;
      }
      // Tells exit that the payment went through, so it leaves up the overlay that paid has just
      // raised.
      let paid = false;
      const started = await openPaymentPage(
        {
          root,
          api: ctx.$apiSocialCommerce,
          browser: ctx.platform.inAppBrowser,
          generalError: () => t(GENERAL_ERROR),
        },
        chosen,
        uuid,
        {
          paid(paidUuid) {
            paid = true;
            ctx.$growl.loading();
            void frame.listShoppingCartWidget();
            toOrder(paidUuid);
          },
          closedUnpaid(k) {
            if (k === 'ormpay_nibss_centralpay') void ctx.navigation.go('app.sc-checkout-payment');
          },
          // A page closed or cancelled: the overlay must not cover the screen the user is back on.
          exit() {
            if (!paid) ctx.$growl.hide();
          },
        },
      );
      // Counted from the page's opening, not its closing, so the flag may clear while the page is
      // still open.
      ctx.later(PAYMENT_SETTLE_MS, () => release(checkout));
      if (!started.opened) {
        ctx.$growl.hide();
        alertText(root, started.failed);
      }
    }

    return scope;
  },
);
