import { computed, reactive } from 'vue';
import { defineController, type ScreenCtx } from '../../app/screen';
import { keepForSession, markSession } from '../../app/sessionWrites';
import { backOrHome } from '../frame/frameOps';
import { isRecord } from '../../services/answer';
import type { User } from '../../services/apiService.types';
import type { Invoice, ShoppingCartItem } from '../../services/shop.types';
import type { MerchantThread } from '../../services/apiSocialCommerce.types';
import { pickerLine } from './addressText';
import { createOrderInquiries, type OrderInquiries } from './orderInquiries';
import { formatAmount } from './price';
import { accepted, num, settle, type ShopCtx, signedIn } from './shopCtx';

export type OrderDetailsCtx = ShopCtx<'app.sc-order-details'> &
  Pick<ScreenCtx<'app.sc-order-details'>, '$dataService'>;

/** The refresh control comes back this long after the requery's answer. */
export const REQUERY_LOCK_MS = 30_000;
/** The only payment type whose payment is requeried: a bank transfer. */
export const REQUERY_PAYMENT_TYPE = 5;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM dd,yyyy" of a time in seconds, in the device's time zone; "" when not a time. */
export function invoiceDate(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : Number(seconds);
  if (!Number.isFinite(n) || seconds === null || seconds === '') return '';
  const d = new Date(n * 1000);
  // Past the dates a clock can hold: no date rather than "undefined NaN,NaN".
  if (Number.isNaN(d.getTime())) return '';
  return `${MONTHS[d.getMonth()]} ${String(d.getDate()).padStart(2, '0')},${d.getFullYear()}`;
}

/** The text key of an order status 1 to 12; undefined for any other value. */
export function getInvoiceStatusByID(status: unknown): string | undefined {
  const n = typeof status === 'number' ? status : Number(status);
  return Number.isInteger(n) && n >= 1 && n <= 12
    ? `socialcommerce.orderdetails.user.transaction.Invoice_status.${n}`
    : undefined;
}

export interface PaymentBlock {
  /** The payment type's text, and the masked card when there is one. */
  method?: string;
  card?: string;
  /** The status text and the payment service's message. */
  status?: string;
  message?: string;
  /** The refresh control belongs to this order (shown while not locked). */
  requery: boolean;
  /** Absent when the server's total is not an amount. */
  total?: string;
}

export interface OrderItemRow {
  item: ShoppingCartItem;
  picture: string;
  /** Each amount is absent when the server's value is not one: never a sign without a number. */
  price?: string;
  perPiece?: string;
  savings?: string;
  couponOff?: string;
  quantity?: string;
  tax?: string;
  courier?: string;
  shipping?: string;
  status?: string;
  /** The item's merchant takes inquiries: the row offers "Inquiry" for this merchant. */
  inquiryMerchant?: unknown;
}

export interface OrderDetailsScope {
  per_invoice: Invoice | undefined;
  per_invoice_messages: MerchantThread[];
  isRequeryProcess: boolean;
  /** The order could not be loaded. */
  loadFailed: boolean;
  readonly date: string;
  /** The order number, as text. */
  readonly number: string;
  readonly shippingLine: string;
  readonly micro: Record<string, unknown> | undefined;
  readonly payment: PaymentBlock | undefined;
  readonly rows: OrderItemRow[];
  getInvoiceStatusByID(status: unknown): string | undefined;
  requeryInvoice(): Promise<void>;
  /** The conversations with the order's merchants. */
  inquiries: OrderInquiries;
  reload(): void;
  back(): void;
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
/** A courier's name: a record's `provider`, or the name itself. */
const providerOf = (v: unknown): string => text(isRecord(v) ? v.provider : v);

export const orderDetailsCtrl = defineController(
  'orderDetailsCtrl',
  (ctx: OrderDetailsCtx): OrderDetailsScope => {
    const { root, t } = ctx;
    let entry = 0;
    const sign = () => root.platform?.config?.currency?.sign ?? '';
    const money = (v: unknown): string | undefined => {
      const amount = formatAmount(v, 2);
      return amount === '' ? undefined : `${sign()} ${amount}`.trim();
    };
    const statusText = (s: unknown) => {
      const key = getInvoiceStatusByID(s);
      return key ? t(key) : undefined;
    };

    const scope: OrderDetailsScope = reactive({
      per_invoice: undefined as Invoice | undefined,
      per_invoice_messages: [] as MerchantThread[],
      isRequeryProcess: false,
      loadFailed: false,
      date: computed(() => invoiceDate(scope.per_invoice?.invoice_created_on)),
      number: computed(() => text(scope.per_invoice?.invoice_id)),
      shippingLine: computed(() => pickerLine(scope.per_invoice?.shipping_address)),
      micro: computed(() => {
        const m = scope.per_invoice?.microPaymentDetails;
        return isRecord(m) ? m : undefined;
      }),
      payment: computed((): PaymentBlock | undefined => {
        const inv = scope.per_invoice;
        if (!inv) return undefined;
        const status = num(inv.status);
        const type = num(inv.payment_type);
        const details = isRecord(inv.paymentDetails) ? inv.paymentDetails : undefined;
        const out: PaymentBlock = { requery: false };
        const total = money(inv.total_amount);
        if (total) out.total = total;
        if (status !== 2 && status !== 4 && type !== REQUERY_PAYMENT_TYPE) {
          out.method = t(`user.transactions.payment_type.${type}`);
          // Only a card payment has a card to mask.
          if (details && text(details.mode))
            out.card = `${text(details.mode)} : xxxx-xxxx-xxxx-${text(details.lastDigits)}`;
        }
        const requeryable = type === REQUERY_PAYMENT_TYPE && (status === 2 || status === 4);
        if (status === 1 || requeryable) {
          out.status = statusText(status);
          if (details?.message) out.message = text(details.message);
        }
        out.requery = requeryable;
        return out;
      }),
      rows: computed((): OrderItemRow[] => {
        const inv = scope.per_invoice;
        const items: ShoppingCartItem[] = Array.isArray(inv?.items)
          ? inv.items.filter((i) => isRecord(i))
          : [];
        return items.map((item) => {
          const pic = text(item.product?.product_image_language);
          const row: OrderItemRow = {
            item,
            picture: pic ? `${pic}_200` : '',
            price: money(item.final_price),
            status: statusText(item.status),
          };
          if (num(item.quantity) > 1) row.perPiece = money(item.productListing?.final_price);
          if (num(item.discount) > 0)
            row.savings = money((num(item.original_price) * num(item.discount)) / 100);
          if (item.couponApplied && num(inv?.coupon_discount) > 0)
            row.couponOff = money(inv?.coupon_discount);
          if (item.product?.singlePurchase === false && text(item.quantity))
            row.quantity = text(item.quantity);
          if (item.tax !== undefined && item.tax !== null && item.tax !== '') row.tax = money(item.tax);
          const couriers = Array.isArray(item.shippoProviderList)
            ? item.shippoProviderList.filter(isRecord)
            : [];
          if (couriers.length > 0) {
            // The courier the order was shipped with, as the cart names it; the first offered else.
            row.courier =
              providerOf(item.shippoProvider) ||
              providerOf(item.shippoProviderDetails) ||
              text(couriers[0]?.provider);
          }
          if (item.supportEnquiry === true)
            row.inquiryMerchant = item.product?.merchant_id ?? (item as Record<string, unknown>).merchant_id;
          if (item.shippingCost !== undefined && item.shippingCost !== null && item.shippingCost !== '') {
            row.shipping = num(item.shippingCost) === 0 ? t('socialcommerce.FREE') : money(item.shippingCost);
          }
          return row;
        });
      }),
      getInvoiceStatusByID,
      requeryInvoice,
      inquiries: createOrderInquiries(ctx, () => scope.per_invoice_messages),
      reload: () => void load(),
      // Opened by its address there may be nothing to go back to: then the shop.
      back: () => backOrHome(root, ctx.frame),
    }) as OrderDetailsScope;

    async function load(): Promise<void> {
      const forEntry = ++entry;
      scope.isRequeryProcess = false;
      scope.loadFailed = false;
      const mark = markSession(root);
      ctx.$growl.loading();
      // Always from the server: a payment may have changed the order since it was last shown.
      const res = await settle(() =>
        ctx.$apiSocialCommerce.getInvoicesDetails({ uuid: ctx.params.id }, { fresh: true }),
      );
      if (forEntry !== entry) return;
      ctx.$growl.hide();
      const invoice = accepted(res) && isRecord(res.answer.invoice) ? res.answer.invoice : undefined;
      if (!accepted(res) || !invoice) {
        scope.loadFailed = scope.per_invoice === undefined;
        return;
      }
      const user = res.answer.user;
      // Only the signed-in user's own record is refreshed; a guest's order never signs anyone in.
      if (isRecord(user) && signedIn(root) && String(user.id) === String((root.currentUser as User).id)) {
        keepForSession(root, ctx.$store, mark, { currentUser: user as User });
      }
      scope.per_invoice = invoice;
      scope.per_invoice_messages = Array.isArray(res.answer.messages)
        ? res.answer.messages.filter(isRecord)
        : [];
    }

    async function requeryInvoice(): Promise<void> {
      const uuid = scope.per_invoice?.invoice_uuid;
      if (scope.isRequeryProcess || !uuid) return;
      scope.isRequeryProcess = true;
      const res = await settle(() => ctx.$apiSocialCommerce.requeryOrmpay(uuid));
      if (accepted(res) && isRecord(res.answer.invoice) && scope.per_invoice?.invoice_uuid === uuid) {
        scope.per_invoice = res.answer.invoice;
      }
      ctx.later(REQUERY_LOCK_MS, () => {
        scope.isRequeryProcess = false;
      });
    }

    ctx.onEnter(() => void load());
    return scope;
  },
);
