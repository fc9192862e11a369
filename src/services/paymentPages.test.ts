/*
 * Tests how a payment key and an invoice become a page in the in-app browser, and how that page's
 * end is told to the caller. The first three groups feed plain strings to the functions that build
 * page addresses, recognise the close address and decide what may be opened. The last group runs
 * openPaymentPage over a fake browser and mocked requests, with the test acting as the page
 * through load and userClose. What the handlers hear is written to one list per road, so the order
 * of events is checked as well as their presence.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootState, type RootState } from '../app/rootState';
import type { ApiResult } from './answer';
import { createFakeInAppBrowser } from '../platform/fakeMedia';
import {
  closeOutcome,
  openPaymentPage,
  pageAddressAllowed,
  paymentPageAddress,
  type PaymentKey,
  type PaymentRoadDeps,
} from './paymentPages';

const API = 'https://shop.example';
const UUID = '7f0c2d7e-0000-4000-8000-000000000001';
/**
 * The paths come both with and without a leading slash, and one already has a query; the expected
 * addresses still join each to the domain with exactly one slash.
 */
const settings = {
  paypal: { redirect_url: 'shopping/paypal-return/' },
  alipay: { app_return_url: '/ali/return?x=1', notify_url: 'ali/notify', error_notify_url: 'ali/error' },
};

/**
 * Builds a fresh state per call, so no token carries over between tests. A token left out becomes
 * an empty string, which lets a test choose between user, guest or both.
 */
function rootWith(tokens: { user?: string; guest?: string }): RootState {
  const root = createRootState();
  root.deviceConfig = { api_domain: API };
  root.platform = { config: { payment_settings: settings } };
  root.appLang = 'en';
  root.user_auth_token = tokens.user ?? '';
  root.temporary_user_auth_token = tokens.guest ?? '';
  return root;
}

describe('payment page addresses', () => {
  // The token holds +, / and = on purpose: a bare + in a query would be read back as a space, so a
  // missing encoding step shows up at once.
  const inputs = { apiDomain: API, uuid: UUID, token: 'gst+7/Q=', lang: 'en', settings };
  it.each<[PaymentKey, string]>([
    [
      'ormpay_nibss_centralpay',
      `/app-link?nexturl=%2Fnibss-central-payments%2F${UUID}&authtoken=gst%2B7%2FQ%3D&lang=en`,
    ],
    [
      'ormpay_nibss_mandatepay',
      `/app-link?nexturl=%2Fnibss-mandate-payments%2F${UUID}&authtoken=gst%2B7%2FQ%3D&lang=en`,
    ],
    ['netplus', `/app-link?nexturl=%2Fnetplus-payments%2F${UUID}&authtoken=gst%2B7%2FQ%3D&lang=en`],
    [
      'alipay',
      `/app-link?nexturl=%2Falipay-payments%2F${UUID}` +
        `&redirect_url=${encodeURIComponent(`${API}/ali/return?x=1`)}` +
        `&notify_url=${encodeURIComponent(`${API}/ali/notify`)}` +
        `&error_notify_url=${encodeURIComponent(`${API}/ali/error`)}&authtoken=gst%2B7%2FQ%3D&lang=en`,
    ],
  ])('builds the page of %s with every value encoded', (key, tail) => {
    expect(paymentPageAddress(key, inputs)).toBe(API + tail);
  });

  it('puts the Ormpay token into the page path, and reads back whole', () => {
    // The token's own slash adds a segment to the inner path, which is harmless to the outer
    // address because nexturl is encoded as one value. Reading it through searchParams decodes
    // once and must give the raw path again.
    const address = paymentPageAddress('ormpay', { ...inputs, ormpayToken: 'ab+c/d=' })!;
    expect(new URL(address).searchParams.get('nexturl')).toBe(`/ormpay-payments/ab+c/d=/${UUID}`);
    expect(new URL(address).searchParams.get('authtoken')).toBe('gst+7/Q=');
  });
});

describe('close address', () => {
  // An undefined outcome means the address is no close address at all, while paid: false means a
  // close without the marker. The marker must match as a whole parameter: success=10 and
  // unsuccess=1 both contain the text success=1 and still count as unpaid. The close path may sit
  // below a prefix such as /x, but not on another origin, nor only inside the query.
  it.each([
    [`${API}/app-link/close?success=1`, { paid: true }],
    [`${API}/app-link/close?a=2&success=1`, { paid: true }],
    [`${API}/app-link/close?success=10`, { paid: false }],
    [`${API}/app-link/close?unsuccess=1`, { paid: false }],
    [`${API}/app-link/close`, { paid: false }],
    [`${API}/x/app-link/close?success=1`, { paid: true }],
    [`https://evil.example/app-link/close?success=1`, undefined],
    [`${API}/app-link/closed?success=1`, undefined],
    [`${API}/pay?next=app-link/close&success=1`, undefined],
    ['not an address', undefined],
  ])('%s', (address, outcome) => {
    expect(closeOutcome(address, API)).toEqual(outcome);
  });
});

describe('addresses the in-app browser may open', () => {
  const APP = 'http://localhost';
  it.each([
    ['a platform page', `${API}/app-link?nexturl=/x`, true],
    ['an https page elsewhere (PayPal)', 'https://paypal.example/checkout?t=1', true],
    ['an http page elsewhere', 'http://pay.example/checkout', false],
    ['the app itself', `${APP}/#/app/sc`, false],
    ['a page of the app origin over https', 'https://localhost/upload/evil.html', true],
    ['javascript:', 'javascript:alert(document.domain)', false],
    ['data:', 'data:text/html,<script>alert(1)</script>', false],
    ['blob:', `blob:${APP}/1234`, false],
    ['file:', 'file:///etc/passwd', false],
    ['a relative address', '/app-link/close?success=1', false],
    ['no address', '', false],
  ])('%s', (_name, address, allowed) => {
    expect(pageAddressAllowed(address, API, APP)).toBe(allowed);
  });

  // Here platform and app share one http origin, and the platform match must win over both the
  // app-origin refusal and the https rule.
  it('takes the platform page on http when the platform is there', () => {
    expect(
      pageAddressAllowed(
        'http://127.0.0.1:8100/app-link?x',
        'http://127.0.0.1:8100',
        'http://127.0.0.1:8100',
      ),
    ).toBe(true);
    // A domain that cannot be parsed matches nothing, so the same kind of address is now refused.
    expect(pageAddressAllowed('http://127.0.0.1:8100/x', 'not a domain', 'http://127.0.0.1:8100')).toBe(
      false,
    );
  });
});

describe('payment road', () => {
  type Api = PaymentRoadDeps['api'];
  const ok = <T>(answer: T): ApiResult<T> => ({ error: false, answer });

  // Requests not supplied become mocks that return undefined, so a test must pass in each request
  // whose answer its payment key needs.
  function road(root: RootState, api: Partial<Api> = {}) {
    const browser = createFakeInAppBrowser();
    const deps: PaymentRoadDeps = {
      root,
      browser,
      api: {
        makePaypalPayment: vi.fn(api.makePaypalPayment),
        makeOrmpayPayment: vi.fn(api.makeOrmpayPayment),
        getInvoicesDetails: vi.fn(api.getInvoicesDetails),
      } as Api,
      generalError: () => 'Opps! Something wrong...',
    };
    // One list for all three handlers, so that paid or unpaid coming before exit is part of what
    // is compared.
    const events: string[] = [];
    const handlers = {
      paid: (u: string) => events.push(`paid:${u}`),
      closedUnpaid: (k: string, u: string) => events.push(`unpaid:${k}:${u}`),
      exit: (u: string) => events.push(`exit:${u}`),
    };
    return { browser, deps, events, handlers };
  }

  it('opens a bank page with the guest token and tells the paid close, then the exit', async () => {
    const { browser, deps, events, handlers } = road(rootWith({ guest: 'guest-tok' }));
    expect(await openPaymentPage(deps, 'ormpay_nibss_centralpay', UUID, handlers)).toEqual({ opened: true });
    const page = browser.current!;
    expect(new URL(page.address).searchParams.get('authtoken')).toBe('guest-tok');
    page.load(`${API}/app-link?nexturl=/x`);
    // An ordinary platform page passing by must not end the payment.
    expect(events).toEqual([]);
    page.load(`${API}/app-link/close?success=1`);
    expect(page.closed).toBe(true);
    // The exit follows even a paid close, so callers have to expect it; checkoutMicroPayment keeps
    // its paid flag for this case.
    expect(events).toEqual([`paid:${UUID}`, `exit:${UUID}`]);
  });

  it('sends PayPal its return address and takes the invoice the answer names', async () => {
    // Differs from UUID so the events show which invoice is followed: the request goes out with
    // UUID, but everything told afterwards carries the id from the answer.
    const other = 'paypal-invoice';
    const { browser, deps, events, handlers } = road(rootWith({ user: 'user-tok', guest: 'g' }), {
      makePaypalPayment: async () =>
        ok({
          status: { success: true },
          paypal: { redirect_url: 'https://paypal.example/p', invoice: { invoice_uuid: other } },
        }),
    });
    await openPaymentPage(deps, 'paypal', UUID, handlers);
    // Success and cancel share one return address, so the address alone does not tell which of
    // them happened.
    const back = `${API}/shopping/paypal-return/${UUID}?applink=1`;
    expect(deps.api.makePaypalPayment).toHaveBeenCalledWith(UUID, { redirect_url: back, cancel_url: back });
    expect(browser.current?.address).toBe('https://paypal.example/p');
    browser.current!.load(`${API}/app-link/close?success=0`);
    expect(events).toEqual([`unpaid:paypal:${other}`, `exit:${other}`]);
  });

  // Only a refusal carries words for the user; a transport failure has just a number as its
  // answer, and a success without a token cannot build the page, so both fall back to the general
  // error.
  it.each([
    ['a refusal', ok({ status: { success: false, err: 'Order closed' } }), 'Order closed'],
    ['a transport failure', { error: true, answer: 503 } as const, 'Opps! Something wrong...'],
    ['an answer without a token', ok({ status: { success: true } }), 'Opps! Something wrong...'],
  ])('opens nothing after %s of the Ormpay request', async (_name, res, message) => {
    const { browser, deps, handlers } = road(rootWith({ user: 'u' }), {
      makeOrmpayPayment: async () => res as ApiResult<never>,
    });
    // Failures come back as a resolved value with the text to show, not as a rejection.
    expect(await openPaymentPage(deps, 'ormpay', UUID, handlers)).toEqual({ opened: false, failed: message });
    expect(browser.pages).toEqual([]);
  });

  // The page address comes from the answer here, so it has to pass the same rule as
  // pageAddressAllowed even though the request succeeded.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['the app itself', 'https://app.test/#/app/sc'],
    ['an http page elsewhere', 'http://pay.example/p'],
  ])('refuses a PayPal page that is %s, with the general error', async (_name, redirect) => {
    const { deps, handlers } = road(rootWith({ user: 'u' }), {
      makePaypalPayment: async () =>
        ok({ status: { success: true }, paypal: { redirect_url: redirect, invoice: { invoice_uuid: 'p' } } }),
    });
    // Replaces the road's browser with one whose app origin is https, so the second address can be
    // refused only for being the app itself, not for its scheme.
    const browser = createFakeInAppBrowser({ appOrigin: 'https://app.test' });
    deps.browser = browser;
    expect(await openPaymentPage(deps, 'paypal', UUID, handlers)).toEqual({
      opened: false,
      failed: 'Opps! Something wrong...',
    });
    expect(browser.pages).toEqual([]);
  });

  // Invoice status 1 is told as paid and status 2 as unpaid, each followed by the exit.
  it.each([
    ['paid', 1, [`paid:${UUID}`, `exit:${UUID}`]],
    ['still pending', 2, [`unpaid:netplus:${UUID}`, `exit:${UUID}`]],
  ])('asks the server how a page it could not watch went: %s', async (_name, status, told) => {
    const { browser, deps, events, handlers } = road(rootWith({ user: 'u' }), {
      getInvoicesDetails: async () => ok({ status: { success: true }, invoice: { status } }) as never,
    });
    browser.watched = false;
    await openPaymentPage(deps, 'netplus', UUID, handlers);
    browser.current!.userClose();
    // Nothing is told yet, not even the exit, because the outcome waits for the server's answer;
    // waitFor then polls until both events are there.
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(events).toEqual(told));
    expect(deps.api.getInvoicesDetails).toHaveBeenCalledWith({ uuid: UUID }, { fresh: true });
  });

  it('a user closing the page is an exit only', async () => {
    const { browser, deps, events, handlers } = road(rootWith({ user: 'u' }));
    await openPaymentPage(deps, 'netplus', UUID, handlers);
    browser.current!.userClose();
    // On a watched page no close address was seen, so neither paid nor unpaid is told. A caller
    // that waits for an outcome must therefore handle a lone exit, as checkoutMicroPayment does by
    // reporting the payment as not completed.
    expect(events).toEqual([`exit:${UUID}`]);
  });
});
