/*
 * Checks the order screen's controller against a scripted shop: what it derives from an invoice,
 * how it loads, and how it requeries a payment. The screen cases open it through one helper with
 * their own server answers, then read the scope's computed values or the calls the shop recorded.
 * The last case calls the date and status functions directly, without a screen. Texts come from
 * the real English locale, so rewording a translation there can fail an expectation here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../services/answer';
import english from '../../../public/assets/languages/locale-en.json';
import { deferred, down, flushPromises, ok, scriptedShop, shopScreen } from '../../testing/shop';
import { getInvoiceStatusByID, invoiceDate, orderDetailsCtrl, REQUERY_LOCK_MS } from './orderDetailsCtrl';

const texts = english as Record<string, string>;
/**
 * The defaults make a pending bank transfer (status 2, payment type 5), a pair that offers the
 * requery. Overrides replace whole top-level fields: a case passing its own paymentDetails loses
 * the default message.
 */
const order = (over: Record<string, unknown> = {}) => ({
  invoice_uuid: 'inv-1',
  invoice_id: 100201,
  invoice_created_on: 1_766_750_400,
  status: 2,
  payment_type: 5,
  paymentDetails: { message: 'Waiting for the bank' },
  total_amount: 45.85,
  shipping_address: {
    full_name: 'Ada',
    address_line_1: '3 Unity Close',
    city: 'Abuja',
    country: 'Nigeria',
    pincode: '9',
  },
  microPaymentDetails: null,
  items: [],
  ...over,
});

async function details(script: Parameters<typeof scriptedShop>[0], root: Record<string, unknown> = {}) {
  // The script is spread last, so a case's own getInvoicesDetails replaces this default answer.
  const shop = scriptedShop({ getInvoicesDetails: () => ok({ invoice: order(), messages: [] }), ...script });
  const s = shopScreen(orderDetailsCtrl, {
    shop,
    params: { id: 'inv-1' },
    translations: texts,
    root: { platform: { config: { currency: { sign: '$' } } }, ...root },
  });
  // Entering starts an asynchronous load; without this wait the scope would be read before the
  // invoice is set.
  await flushPromises();
  return { ...s, shop };
}

// Restored here rather than inside the test, so a failed expectation cannot leave fake timers to
// later cases.
afterEach(() => vi.useRealTimers());

describe('order details', () => {
  it.each([
    [
      'a pending bank transfer',
      { status: 2, payment_type: 5 },
      { status: 'Pending', message: 'Waiting for the bank', requery: true },
    ],
    [
      'a paid bank transfer',
      { status: 1, payment_type: 5 },
      { status: 'Payment Success', message: 'Waiting for the bank', requery: false },
    ],
    [
      'a delivered PayPal order with a card',
      { status: 8, payment_type: 2, paymentDetails: { mode: 'VISA', lastDigits: '4242' } },
      { method: 'PayPal', card: 'VISA : xxxx-xxxx-xxxx-4242', requery: false },
    ],
    [
      'cash on delivery',
      { status: 11, payment_type: 4, paymentDetails: { message: 'Pay the courier' } },
      { method: 'Cash on delivery', requery: false },
    ],
  ])('shows the payment block of %s', async (_name, over, block) => {
    const { scope } = await details({ getInvoicesDetails: () => ok({ invoice: order(over) }) });
    // The whole block is compared, so an extra field fails too: cash on delivery with status 11
    // must not carry its "Pay the courier" message, which is shown only for status 1 or a
    // requeryable transfer.
    expect(scope.payment).toEqual({ total: '$ 45.85', ...block });
  });

  it('fetches the order fresh at every entry', async () => {
    const { shop, leave, enter } = await details({});
    leave();
    enter();
    await flushPromises();
    expect(shop.getInvoicesDetails.mock.calls).toEqual([
      [{ uuid: 'inv-1' }, { fresh: true }],
      [{ uuid: 'inv-1' }, { fresh: true }],
    ]);
  });

  it('sends one requery, shows its answer, and brings the control back 30 s after the answer', async () => {
    vi.useFakeTimers();
    const answer = deferred<ApiResult<never>>();
    const { scope, shop } = await details({ requeryOrmpay: () => answer.promise });
    void scope.requeryInvoice();
    // The lock is set before the first call awaits anything, so this second call in the same tick
    // returns without a request.
    void scope.requeryInvoice();
    expect(shop.requeryOrmpay).toHaveBeenCalledTimes(1);
    // Twice the lock time passes with no answer, which proves that the 30 s count from the answer
    // and not from the tap.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(scope.isRequeryProcess).toBe(true);
    // The answer keeps the uuid inv-1; requeryInvoice drops an invoice whose order is no longer
    // the one shown.
    answer.resolve(ok({ invoice: order({ status: 4 }) }));
    await flushPromises();
    expect(scope.payment?.status).toBe('Payment Fail');
    // At 29,999 ms the control is still locked; the one millisecond after it releases it.
    await vi.advanceTimersByTimeAsync(REQUERY_LOCK_MS - 1);
    expect(scope.isRequeryProcess).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(scope.isRequeryProcess).toBe(false);
  });

  it.each([
    ['the signed-in user with the same id', { id: 1, first_name: 'Old' }, { id: 1, first_name: 'New' }],
    ['another user', { id: 1, first_name: 'Old' }, { id: 1, first_name: 'Old' }],
    ['a guest', '', ''],
  ])('refreshes the signed-in user only for %s', async (name, before, after) => {
    // The server's user has id 2 only in the "another user" case; for the guest it has id 1, yet
    // nobody may be signed in by it.
    const user = name === 'another user' ? { id: 2, first_name: 'New' } : { id: 1, first_name: 'New' };
    const { root } = await details(
      { getInvoicesDetails: () => ok({ invoice: order(), user }) },
      { currentUser: before },
    );
    expect(root.currentUser).toEqual(after);
  });

  it('says so when the order cannot be loaded', async () => {
    const { scope, ctx } = await details({ getInvoicesDetails: () => down });
    // loadFailed is true only because no order was shown yet; a failed reload over a loaded order
    // leaves it false.
    expect([scope.loadFailed, scope.per_invoice]).toEqual([true, undefined]);
    expect(ctx.$growl.hide).toHaveBeenCalled();
  });

  it.each([
    ['the courier of the order', { shippoProvider: { provider: 'Express' } }, 'Express'],
    ['the chosen courier’s details', { shippoProviderDetails: { provider: 'Express' } }, 'Express'],
    ['neither: the first offered', {}, 'Standard Post'],
  ])('names %s', async (_name, over, courier) => {
    // Express stands second in the list, so finding it proves that the order's own courier wins
    // over the first offered.
    const item = {
      shippoProviderList: [{ provider: 'Standard Post' }, { provider: 'Express' }],
      shippingCost: 20,
      ...over,
    };
    const { scope } = await details({ getInvoicesDetails: () => ok({ invoice: order({ items: [item] }) }) });
    expect(scope.rows[0]?.courier).toBe(courier);
  });

  // The values are chosen to get past the guards: quantity 2 reaches the per-piece price, discount
  // 10 the savings, and a tax of {} is neither null nor empty. A shipping cost of "n/a" must not
  // count as 0, or the row would call it free.
  it('shows no sign without a number, nor NaN, for values that are not amounts', async () => {
    const item = {
      final_price: 'abc',
      original_price: 'x',
      discount: 10,
      quantity: 2,
      productListing: { final_price: null },
      tax: {},
      shippingCost: 'n/a',
      couponApplied: true,
    };
    const invoice = order({
      items: [item],
      total_amount: 'lots',
      coupon_discount: 'some',
      invoice_id: { x: 1 },
      invoice_created_on: 1e300,
    });
    const { scope } = await details({ getInvoicesDetails: () => ok({ invoice }) });
    const row = scope.rows[0]!;
    expect([row.price, row.perPiece, row.savings, row.tax, row.shipping, row.couponOff]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([scope.payment?.total, scope.number, scope.date]).toEqual([undefined, '', '']);
  });

  it('writes dates as "MMM dd,yyyy" and names statuses 1 to 12 only', () => {
    // Months count from 0, so 2 is March. Noon UTC keeps the day the same in nearly all time
    // zones, as the date is written in local time.
    expect(invoiceDate(Date.UTC(2026, 2, 5, 12) / 1000)).toBe('Mar 05,2026');
    expect([0, 1, 12, 13, 'x'].map(getInvoiceStatusByID)).toEqual([
      undefined,
      'socialcommerce.orderdetails.user.transaction.Invoice_status.1',
      'socialcommerce.orderdetails.user.transaction.Invoice_status.12',
      undefined,
      undefined,
    ]);
  });
});
