/*
 * Checks the order list's controller: its first page comes from the route's resolve, later pages
 * and refreshes from the shop. The history helper queues the answers for those requests in order,
 * and the cases compare rows, pager state and recorded calls. Together they pin how a full page, a
 * short page, an empty answer and a failure each move the list.
 */
import { describe, expect, it } from 'vitest';
import { down, flushPromises, ok, scriptedShop, shopScreen } from '../../testing/shop';
import { orderHistoryCtrl, upToThreeDecimals } from './orderHistoryCtrl';

/**
 * The transport worked but the answer is a refusal whose code means no orders. The cases expect it
 * to end the list or mark it empty, not to count as a failure.
 */
const NO_ITEMS = { error: false, answer: { status: { success: false, code: 'NO_ITEMS_FOUND' } } };
/**
 * Ids follow the position: orders(10, 2) gives u10 and u11 with numbers 110 and 111, so pages can
 * be told apart and joined without overlap.
 */
const orders = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    invoice_uuid: `u${from + i}`,
    invoice_id: 100 + from + i,
    total_amount: 12.5,
    invoice_created_on: 1_766_750_400,
  }));

/**
 * `first` is the bare answer body, as the resolve hands it over, while `pages` holds full results
 * with their error field.
 */
async function history(first: unknown, pages: Array<unknown> = []) {
  const answers = [...pages];
  // Once the queue is used up, further requests get the no-items answer, so a case need not script
  // the end of the list.
  const shop = scriptedShop({ getInvoicesList: () => answers.shift() ?? NO_ITEMS });
  const s = shopScreen(orderHistoryCtrl, {
    shop,
    resolves: { $orderHistory: first },
    root: { platform: { config: { currency: { sign: '₦' } } } },
  });
  await flushPromises();
  return { ...s, shop };
}

describe('order history', () => {
  it.each([
    [1234.5, '1,234.5'],
    [45.85, '45.85'],
    [10, '10'],
    [0.12345, '0.123'],
    ['7.1000', '7.1'],
  ])('shows %s as %s', (value, text) => expect(upToThreeDecimals(value)).toBe(text));

  it('shows the loader’s page in the platform currency and pages from the server to the end', async () => {
    const { scope, shop } = await history(ok({ invoices: orders(0, 10) }).answer, [
      ok({ invoices: orders(10, 10) }),
      NO_ITEMS,
    ]);
    expect(scope.rows[0]).toMatchObject({ amount: '₦12.5', number: '100', date: 'Dec 26,2025' });
    // Page 1 was already resolved, so opening the screen must not ask for it again.
    expect(shop.getInvoicesList).not.toHaveBeenCalled();
    await scope.loadMore();
    expect(shop.getInvoicesList).toHaveBeenLastCalledWith({ page: 2, count: 10 }, { fresh: true });
    expect(scope.rows).toHaveLength(20);
    // A full page of 10 cannot tell whether more follow, so the pager stays ready to ask.
    expect(scope.pager.state).toBe('idle');
    // Exactly twenty orders: the empty third page ends "LOAD MORE".
    await scope.loadMore();
    expect(scope.pager.state).toBe('done');
    expect(scope.rows).toHaveLength(20);
  });

  it('ends at a short page, and says so when there are no orders at all', async () => {
    const { scope } = await history(ok({ invoices: orders(0, 10) }).answer, [
      ok({ invoices: orders(10, 5) }),
    ]);
    // Five orders where ten were asked for prove the end, with no further request needed.
    await scope.loadMore();
    expect(scope.pager.state).toBe('done');
    const none = await history(NO_ITEMS.answer);
    expect(none.scope.empty).toBe(true);
    expect(none.scope.failed).toBe(false);
  });

  it('asks a failed page again', async () => {
    const { scope, shop } = await history(ok({ invoices: orders(0, 10) }).answer, [
      down,
      ok({ invoices: orders(10, 2) }),
    ]);
    await scope.loadMore();
    expect(scope.rows).toHaveLength(10);
    await scope.loadMore();
    // The page number moves on only after a success: the failed page 2 is asked again instead of
    // being skipped, and 10 + 2 rows result.
    expect(shop.getInvoicesList.mock.calls.map((c) => c[0].page)).toEqual([2, 2]);
    expect(scope.rows).toHaveLength(12);
  });

  it('refreshes from the server to page 1 alone, and keeps the list when the refresh fails', async () => {
    const { scope, shop } = await history(ok({ invoices: orders(0, 10) }).answer, [
      ok({ invoices: orders(10, 10) }),
      ok({ invoices: orders(50, 10) }),
      down,
    ]);
    await scope.loadMore();
    await scope.doRefresh();
    expect(shop.getInvoicesList).toHaveBeenLastCalledWith({ page: 1, count: 10 }, { fresh: true });
    // The refresh drops both loaded pages: 20 rows become the 10 new ones, u50 to u59, and paging
    // can start over from there.
    expect(scope.rows.map((r) => r.uuid)).toEqual(orders(50, 10).map((o) => o.invoice_uuid));
    expect(scope.pager.state).toBe('idle');
    await scope.doRefresh();
    expect(scope.rows).toHaveLength(10);
    // The flag must clear after a failure too, or the refresh indicator would stay on.
    expect(scope.refreshing).toBe(false);
  });

  it.each([
    [
      'refused',
      { status: { success: false, err: 'Please sign in again.', code: 'SESSION_EXPIRED' } },
      'Please sign in again.',
    ],
    ['lost in transport', undefined, ''],
  ])('a first page %s says why once, and its retry asks page 1 again', async (_n, first, told) => {
    const { scope, shop } = await history(first, [ok({ invoices: orders(0, 3) })]);
    // A refusal brings the server's own words; a lost answer has none, so the failure is flagged
    // with an empty text.
    expect([scope.failed, scope.failure]).toEqual([true, told]);
    await scope.retry();
    expect(shop.getInvoicesList).toHaveBeenCalledWith({ page: 1, count: 10 }, { fresh: true });
    expect([scope.failed, scope.rows.length]).toEqual([false, 3]);
  });

  it('shows no sign without an amount and no number sign without a number', async () => {
    // 1e300 is a finite number but beyond what a Date can hold, so it must end as an empty date.
    const bad = { invoice_uuid: 'u1', invoice_id: null, total_amount: 'n/a', invoice_created_on: 1e300 };
    const { scope } = await history(ok({ invoices: [bad] }).answer);
    expect(scope.rows[0]).toMatchObject({ amount: '', number: '', date: '' });
  });

  it('opens the order of a row', async () => {
    const { scope, moves } = await history(ok({ invoices: orders(0, 3) }).answer);
    // The argument is the row's position counted from 0, so 2 opens the third order, u2.
    scope.viewOrder(2);
    expect(moves).toEqual([expect.objectContaining({ name: 'app.sc-order-details', params: { id: 'u2' } })]);
  });
});
