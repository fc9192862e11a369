/*
 * Drives the payment screen's controller against a scripted shop service and a fake in-app
 * browser. The payment helper builds a cart worth 50 for a guest with one address, and each test
 * overrides only the answers or cart fields it is about. Presses go through callCheckOut, and the
 * checks look at moves, alerts, frame calls and the cart's payment_processing flag. Timers are
 * faked, so the settle delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../services/answer';
import type { FakeInAppBrowser } from '../../platform/fakeMedia';
import { deferred, flushPromises, no, ok, scriptedShop, shopScreen } from '../../testing/shop';
import { cartStart } from '../frame/cart';
import { checkOutPaymentCtrl, PAYMENT_SETTLE_MS } from './checkOutPaymentCtrl';

const API = 'http://shop.test';
const guest = { id: 1001, emailAddress: 'ada@example.com', shipping_addresses: [{ full_name: 'Ada' }] };
const invoice = (total: number) => ({ invoice_uuid: 'inv-1', total_amount: total, items: [] });
/**
 * One entry for each case the buttons must handle: enabled without a label, disabled, enabled with
 * a label, and enabled by the number 1 instead of true. pay_on_delivery has no enabled field
 * because the device's cash_on_delivery feature decides about it.
 */
const settings = {
  ormpay: { enabled: true, icon: 'img/o.png' },
  ormpay_nibss_centralpay: { enabled: false, icon: 'img/c.png' },
  paypal: { enabled: true, label: 'Pay with PayPal', icon: 'img/p.png' },
  netplus: { enabled: 1, icon: 'img/n.png' },
  pay_on_delivery: { icon: 'img/cod.png' },
};

/**
 * Script entries replace the default accepted checkout, and cart fields are spread last so they
 * win over the cart's start values and the total of 50.
 */
function payment(script: Parameters<typeof scriptedShop>[0], cart: Record<string, unknown> = {}) {
  const shop = scriptedShop({ checkout: () => ok({ invoice: invoice(50) }), ...script });
  const s = shopScreen(checkOutPaymentCtrl, {
    shop,
    root: {
      tempUser: guest as never,
      currentUser: '',
      temporary_user_auth_token: 'guest-token',
      user_auth_token: '',
      appLang: 'en',
      fs_cdn_url: `${API}/client/`,
      deviceConfig: { api_domain: API, platform_feature: { cash_on_delivery: true } },
      platform: { config: { currency: { sign: '$' }, payment_settings: settings } },
      selected_address: { index: 0, current_address: guest.shipping_addresses[0] },
      listShoppingCartItems: [{ shopping_cart_item_id: 5 }],
      cartdata: { ...cartStart(), finalTotalPrice: 50, ...cart },
    },
  });
  return { ...s, shop, browser: s.ctx.platform.inAppBrowser as FakeInAppBrowser };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('payment screen', () => {
  // The centralpay entry is disabled, and mandatepay and alipay have no entry, so three online
  // methods remain ahead of cash on delivery.
  it('offers the enabled methods in table order, named by label or method, then cash on delivery', () => {
    const { scope } = payment({});
    expect(scope.buttons.map((b) => [b.key, b.label, b.icon])).toEqual([
      ['ormpay', 'Ormpay', `${API}/client/img/o.png`],
      ['paypal', 'Pay with PayPal', `${API}/client/img/p.png`],
      ['netplus', 'NetPlus', `${API}/client/img/n.png`],
      ['cashondelivery', 'Cash on delivery', `${API}/client/img/cod.png`],
    ]);
    expect(scope.amount).toBe('$ 50.00');
  });

  // The localized price of 0 wins over the plain total of 12, so the order counts as free.
  it('offers only "Confirm Purchase" for a free order', () => {
    const { scope } = payment({}, { localized: { final_price: 0 }, finalTotalPrice: 12 });
    expect(scope.buttons.map((b) => b.key)).toEqual(['free']);
  });

  it('ignores a press while a checkout runs, and goes on by the press that was accepted', async () => {
    const answer = deferred<ApiResult<never>>();
    const { scope, shop, moves } = payment({
      checkout: () => answer.promise,
      makeCashOnDelivery: () => ok(),
    });
    // Neither press is awaited: the first sets the busy flag before its first await, so the second
    // already finds it set and returns without changing the chosen method.
    void scope.callCheckOut('cashondelivery');
    void scope.callCheckOut('paypal');
    expect(shop.checkout).toHaveBeenCalledTimes(1);
    answer.resolve(ok({ invoice: invoice(50) }));
    await flushPromises();
    expect(shop.makeCashOnDelivery).toHaveBeenCalledWith('inv-1');
    expect(shop.makePaypalPayment).toBeUndefined();
    expect(moves).toEqual([{ name: 'app.sc-order-details', params: { id: 'inv-1' }, replace: false }]);
  });

  it('keeps the screen usable after a refused cash-on-delivery payment', async () => {
    const { scope, root, alerts, moves } = payment({ makeCashOnDelivery: () => no('Not in your area') });
    await scope.callCheckOut('cashondelivery');
    await flushPromises();
    // No clock is advanced here: a cash-on-delivery answer frees the screen at once, without
    // waiting for the settle delay.
    expect([alerts, moves, root.cartdata.payment_processing]).toEqual([['Not in your area'], [], false]);
  });

  it('tells a refused checkout and lists the cart again', async () => {
    const { scope, frame, alerts, root } = payment({ checkout: () => no('Out of stock') });
    await scope.callCheckOut('ormpay');
    expect(alerts).toEqual(['Out of stock']);
    expect(frame.listShoppingCartWidget).toHaveBeenCalled();
    expect(root.cartdata.payment_processing).toBe(false);
  });

  // The cart believes the order is free, but the invoice says 7.5. That total must reach the cart,
  // so that the screen shows real methods on the next look.
  it('opens the order of a free press only when the invoice is free; else shows the new amount', async () => {
    const { scope, moves, alerts, root } = payment(
      { checkout: () => ok({ invoice: invoice(7.5) }) },
      {
        localized: { final_price: 0 },
      },
    );
    await scope.callCheckOut('free');
    expect(moves).toEqual([]);
    expect(alerts).toEqual(['socialcommerce.The total has changed. Please choose how to pay.']);
    expect(root.cartdata.finalTotalPrice).toBe(7.5);
    expect(root.cartdata.payment_processing).toBe(false);
  });

  it('asks for an address instead of sending with an index past the list', async () => {
    const { scope, frame, shop, root } = payment({});
    // The guest has one address, so only index 0 is valid and 3 fails before any request is sent.
    root.selected_address = { index: 3 };
    await scope.callCheckOut('ormpay');
    expect(frame.addNewAddress).toHaveBeenCalled();
    expect(shop.checkout).not.toHaveBeenCalled();
  });

  it('opens a page, goes to the paid order from its close address, and clears its own busy flag only', async () => {
    const { scope, browser, moves, root, frame } = payment({});
    await scope.callCheckOut('netplus');
    const page = browser.current!;
    expect(page.address).toContain('nexturl=%2Fnetplus-payments%2Finv-1&authtoken=guest-token&lang=en');
    expect(root.cartdata.payment_processing).toBe(true);

    // The page is still open at this point. The flag clears by time alone, 5000 ms after opening,
    // and payment is reported later by the close address.
    vi.advanceTimersByTime(PAYMENT_SETTLE_MS);
    expect(root.cartdata.payment_processing).toBe(false);

    page.load(`${API}/app-link/close?success=1`);
    expect(moves).toEqual([{ name: 'app.sc-order-details', params: { id: 'inv-1' }, replace: false }]);
    expect(frame.listShoppingCartWidget).toHaveBeenCalled();
  });

  it('with no cart lines offers no payment and sends nothing', async () => {
    // Both prices are 0, so the order would count as free. The empty line list must still stop the
    // press.
    const { scope, shop, root, frame } = payment({}, { localized: { final_price: 0 }, finalTotalPrice: 0 });
    root.listShoppingCartItems = [];
    expect(scope.hasLines).toBe(false);
    await scope.callCheckOut('free');
    expect(shop.checkout).not.toHaveBeenCalled();
    scope.toShop();
    expect(frame.setHomeIndex).toHaveBeenCalledWith(0);
  });

  it.each([
    ['closed by the user', (p: { userClose(): void }) => p.userClose()],
    ['cancelled on the page', (p: { load(a: string): void }) => p.load(`${API}/app-link/close?success=0`)],
  ])('takes the loading overlay away as soon as the page is %s', async (_name, end) => {
    const { scope, browser, ctx } = payment({});
    await scope.callCheckOut('netplus');
    // Hides from the checkout itself are counted first, so the check sees only the one caused by
    // the page's end.
    const hides = vi.mocked(ctx.$growl.hide).mock.calls.length;
    end(browser.current!);
    expect(vi.mocked(ctx.$growl.hide).mock.calls.length).toBe(hides + 1);
  });

  it('leaves a later checkout’s busy flag to that checkout', async () => {
    const later = deferred<ApiResult<never>>();
    const answers = [ok({ invoice: invoice(50) }), later.promise];
    // The first call takes the accepted answer and the second takes the promise that stays
    // unresolved, which keeps the second checkout running to the end of the test.
    const { scope, root } = payment({ checkout: () => answers.shift() });
    await scope.callCheckOut('netplus');
    // The cart's repricing clears the flag; a second checkout starts and is still out.
    vi.advanceTimersByTime(1000);
    root.cartdata.payment_processing = false;
    void scope.callCheckOut('netplus');
    // The clock now stands at 6000 ms, so the first checkout's timer, due at 5000, has fired. It
    // carries number 1 while the current checkout is number 2, so the flag stays set.
    vi.advanceTimersByTime(PAYMENT_SETTLE_MS);
    expect(root.cartdata.payment_processing).toBe(true);
  });
});
