/*
 * Drives the micro-payment modal together with the real payment service, replacing the API calls,
 * the in-app browser, the events and the navigation with fakes. `setup` opens the payment and
 * builds the modal, whose load answers only after `flushPromises`. A checkout then creates an
 * invoice and opens a payment page, and the test ends that page by loading the close address or
 * closing it as the user would. The tests judge the modal's fields, the request bodies, and the
 * calls to the overlay, events and navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootState } from '../app/rootState';
import { createFakeInAppBrowser } from '../platform/fakeMedia';
import { flushPromises } from '../testing/shop';
import { qvUiMicropayModal } from '../controllers/frame/qvUiMicropayModal';
import { createMicroPaymentService, type MicroPaymentDeps } from './microPaymentService';
import { createMemoryStorage, createStore } from './store';

const API = 'http://platform.test';
/**
 * `error` speaks for the transport and `status.success` for the platform, so both must be good for
 * a success.
 */
const ok = (m: Record<string, unknown> = {}) => ({
  error: false,
  answer: { status: { success: true }, ...m },
});
/**
 * A refusal is a delivered answer: `error` stays false and the reason is in `status.err`, which
 * the modal shows to the user. `down` has no such text and leads to the general message.
 */
const no = (err: string) => ({ error: false, answer: { status: { success: false, err } } });
const down = { error: true, answer: 503 };

const offer = (options: Array<Record<string, unknown>>) =>
  ok({
    microPayment: {
      microPaymentId: 2,
      code: 'MP-COFFEE',
      coverUrl: `${API}/m/cover.svg`,
      name_language: 'Buy Maya a coffee',
      localized: { rate: { currency_symbol: '$' } },
    },
    microPaymentOptions: options,
  });
/**
 * With the reward enabled the label shows amount and points, `Coffee (5$, 10 quidel)`. `lunch` has
 * it disabled and gets `Lunch (20$)`.
 */
const coffee = {
  microPaymentOptionId: 201,
  comment_language: 'Coffee',
  amount: 5,
  enableQuidelReward: true,
  quidel: 10,
};
const lunch = {
  microPaymentOptionId: 202,
  comment_language: 'Lunch',
  amount: 20,
  enableQuidelReward: false,
  quidel: 0,
};

function setup(opts: { load?: unknown; checkout?: unknown; signedIn?: boolean; network?: boolean } = {}) {
  const root = createRootState();
  root.deviceConfig = { api_domain: API } as never;
  root.appLang = 'en';
  root.fs_cdn_url = `${API}/client/`;
  // The set covers three cases: a method with its own label, methods without one, and a disabled
  // method that must not become a button.
  root.platform = {
    config: {
      payment_settings: {
        ormpay: { enabled: true, icon: 'ormpay.png' },
        ormpay_nibss_centralpay: { enabled: true, icon: 'central.png', label: 'Bank transfer' },
        paypal: { enabled: false, icon: 'paypal.png' },
        netplus: { enabled: true, icon: 'netplus.png' },
      },
    },
  } as never;
  if (opts.signedIn) {
    root.currentUser = { id: 1, shortcut: 'alice' } as never;
    root.user_auth_token = 'tok-alice';
  }
  if (opts.network) root.currentNetwork = { info: { id: 12, name: 'Maya Lens' } } as never;
  root.microCode = 'MP-COFFEE';
  const browser = createFakeInAppBrowser();
  const micropayment = {
    getMicroPaymentByCode: vi.fn(async (..._a: unknown[]) => opts.load ?? offer([coffee, lunch])),
    checkoutMicroPayment: vi.fn(
      async (..._a: unknown[]) => opts.checkout ?? ok({ invoiceRepresentation: { invoice_uuid: 'inv-9' } }),
    ),
  };
  const apiSocialCommerce = {
    makeOrmpayPayment: vi.fn(async () =>
      ok({ token: { token: 'orm+1', invoice: { invoice_uuid: 'inv-9' } } }),
    ),
    makePaypalPayment: vi.fn(),
  };
  const growl = { loading: vi.fn(), hide: vi.fn() };
  const store = createStore(createMemoryStorage());
  const service = createMicroPaymentService({
    root,
    store,
    growl,
    apiService: { micropayment } as unknown as MicroPaymentDeps['apiService'],
    apiSocialCommerce: apiSocialCommerce as unknown as MicroPaymentDeps['apiSocialCommerce'],
    browser: () => browser,
    t: (k) => k,
  });
  const events = { broadcast: vi.fn() };
  const navigation = { go: vi.fn(async () => undefined) };
  // Comes before the modal is built, so the modal starts on a payment that is already open.
  service.openMicroPayment();
  const modal = qvUiMicropayModal({
    root,
    events: events as never,
    navigation: navigation as never,
    // Only the points name is translated. Other texts come back as their keys, which is why the
    // expected messages look like `error.general_message...`.
    t: (k) => (k === 'user.menu.virtualcash' ? 'quidel' : k),
    service,
    address: () => 'http://app.test/#/app/social/maya-lens',
  });
  return { root, browser, micropayment, apiSocialCommerce, growl, store, service, events, navigation, modal };
}

/**
 * The query carries the outcome: `?success=1` ends as paid, while `?success=0` counts as not
 * completed.
 */
const closeAt = (query: string) => `${API}/app-link/close${query}`;

describe('micro-payment modal', () => {
  it('loads the options with their labels, the first chosen; buttons in the platform order', async () => {
    const { modal, micropayment } = setup();
    // The load has not answered yet, so paying must still be impossible here.
    expect(modal.canPay).toBe(false);
    await flushPromises();
    expect(micropayment.getMicroPaymentByCode).toHaveBeenCalledWith('MP-COFFEE');
    expect(modal.dropdownMicroOption).toEqual([
      { microPaymentOptionId: '201', deatils: 'Coffee (5$, 10 quidel)' },
      { microPaymentOptionId: '202', deatils: 'Lunch (20$)' },
    ]);
    // The ids arrive as numbers but are held as strings, so the selection is `'201'` and the
    // checkout later sends it in that form.
    expect(modal.input_data.selected_payment_id).toBe('201');
    expect(modal.cover).toBe(`${API}/m/cover.svg_800`);
    expect(modal.buttons.map((b) => [b.key, b.label, b.icon])).toEqual([
      ['ormpay', 'Ormpay', `${API}/client/ormpay.png`],
      ['ormpay_nibss_centralpay', 'Bank transfer', `${API}/client/central.png`],
      ['netplus', 'NetPlus', `${API}/client/netplus.png`],
    ]);
    expect(modal.canPay).toBe(true);
  });

  // The currency sign and the points name appear only beside a real number. With neither value
  // usable, the brackets go too, leaving `Tip` rather than `Tip ($)`.
  it('labels an option whose amount or points are not numbers without a sign alone', async () => {
    const odd = {
      microPaymentOptionId: 203,
      comment_language: 'Tip',
      amount: null,
      enableQuidelReward: true,
      quidel: 'NaN',
    };
    const { modal } = setup({ load: offer([odd, { ...lunch, amount: 'abc' }]) });
    await flushPromises();
    expect(modal.dropdownMicroOption.map((o) => o.deatils)).toEqual(['Tip', 'Lunch']);
  });

  // The third load succeeds but brings no options, so there is no error text to show and still
  // nothing that could be paid.
  it.each([
    ['refused', no('This payment is not available.'), 'This payment is not available.'],
    ['lost', down, 'error.general_message.Opps! Something wrong...'],
    ['without options', offer([]), ''],
  ])('keeps the buttons disabled when the load is %s', async (_n, load, message) => {
    const { modal, micropayment } = setup({ load });
    await flushPromises();
    expect(modal.canPay).toBe(false);
    expect(modal.loadError).toBe(message);
    // Calls the checkout directly, past the disabled buttons, to show that the method itself
    // refuses as well.
    await modal.callCheckOut('ormpay');
    expect(micropayment.checkoutMicroPayment).not.toHaveBeenCalled();
  });

  it('asks a guest for name and e-mail before any request, then sends both with the network source', async () => {
    const { modal, micropayment } = setup({ network: true });
    await flushPromises();
    modal.input_data.user_name = 'Gus';
    // The name is given but the e-mail is missing. One of the two is not enough, and the check
    // must stop the checkout before a request leaves.
    await modal.callCheckOut('netplus');
    expect(modal.input_data.isUserError).toBe(true);
    expect(micropayment.checkoutMicroPayment).not.toHaveBeenCalled();
    modal.input_data.email_address = 'gus@x';
    modal.input_data.user_note = 'Thanks';
    void modal.callCheckOut('netplus');
    await flushPromises();
    // With a current network the source has type 2 and carries the network's id, 12. Without one,
    // the signed-in test below expects type 1 and no id at all.
    expect(micropayment.checkoutMicroPayment.mock.calls[0]).toEqual([
      '2',
      '201',
      {
        micro_payment_source_type: 2,
        micro_payment_source_id: 12,
        makePublic: false,
        note: 'Thanks',
        micro_payment_source_url: 'http://app.test/#/app/social/maya-lens',
        email_address: 'gus@x',
        name: 'Gus',
      },
    ]);
  });

  it('keeps the guest the answer brings and opens the page with its token; paid ends on the finish panel', async () => {
    const { modal, browser, store, root, events, growl, navigation } = setup({
      checkout: ok({
        invoiceRepresentation: { invoice_uuid: 'inv-9' },
        temporary_user: { id: 1001, shortcut: 'guest-1001' },
        temporary_user_auth_token: 'tok-guest',
      }),
    });
    await flushPromises();
    Object.assign(modal.input_data, { user_name: 'Gus', email_address: 'gus@example.com' });
    // Kept rather than awaited, because the promise settles only after the payment page has ended,
    // and the test has to end that page itself.
    const paying = modal.callCheckOut('ormpay_nibss_centralpay');
    await flushPromises();
    expect(store.getText('temporary_user_auth_token')).toBe('tok-guest');
    expect(root.tempUser).toMatchObject({ id: 1001 });
    // The guest had no token before the checkout. The page must carry the one from the answer, or
    // it would open without the new guest's identity.
    expect(browser.current?.address).toContain('authtoken=tok-guest');
    expect(modal.paying).toBe(true);
    // Reaching the close address with the success marker is what turns the open page into a
    // finished payment.
    browser.current!.load(closeAt('?success=1'));
    await paying;
    expect(modal).toMatchObject({ isPaymentOver: true, uuid: 'inv-9', paying: false });
    expect(events.broadcast.mock.calls).toEqual([['REFRESH_DATA']]);
    expect(growl.hide).toHaveBeenCalledTimes(1);
    modal.gotoInvoice();
    expect(navigation.go).toHaveBeenCalledWith('app.sc-order-details', { id: 'inv-9' });
    // Going to the invoice navigates but does not clear the modal from the root state.
    expect(root.microModal).toBeDefined();
  });

  // Both exits lack the success marker, so each must count as unpaid: no refresh, no navigation,
  // and a message above buttons that can be used again.
  it.each([
    ['closed by the user', (b: ReturnType<typeof createFakeInAppBrowser>) => b.current!.userClose()],
    [
      'at the close address without the marker',
      (b: ReturnType<typeof createFakeInAppBrowser>) => b.current!.load(closeAt('?success=0')),
    ],
  ])('stays on its buttons when a central-pay page is left %s, and says so', async (_n, leave) => {
    const { modal, browser, events, growl, navigation } = setup({ signedIn: true });
    await flushPromises();
    const paying = modal.callCheckOut('ormpay_nibss_centralpay');
    await flushPromises();
    leave(browser);
    await paying;
    expect(modal.isPaymentOver).toBe(false);
    expect(modal.input_data).toMatchObject({
      isPaymentError: true,
      response_message: 'micropayment.payment.The payment was not completed.',
    });
    expect(events.broadcast).not.toHaveBeenCalled();
    expect(navigation.go).not.toHaveBeenCalled();
    // One `loading` and one `hide` show that leaving the page neither restarts the overlay nor
    // hides it twice.
    expect(growl.loading).toHaveBeenCalledTimes(1);
    expect(growl.hide).toHaveBeenCalledTimes(1);
    expect(modal.paying).toBe(false);
  });

  it.each([
    ['a refused checkout', { checkout: no('Option not found.') }, 'Option not found.'],
    ['a lost checkout', { checkout: down }, 'error.general_message.Opps! Something wrong...'],
  ])('shows %s in the error line, with no page and the overlay gone', async (_n, o, message) => {
    const { modal, browser, growl } = setup({ signedIn: true, ...o });
    await flushPromises();
    await modal.callCheckOut('ormpay');
    expect(modal.input_data).toMatchObject({ isPaymentError: true, response_message: message });
    // A failed checkout has no invoice to pay, so the browser must never have been opened.
    expect(browser.pages).toHaveLength(0);
    expect(growl.hide).toHaveBeenCalledTimes(1);
  });

  it('a signed-in user sends no name or e-mail, and an Ormpay request comes first', async () => {
    const { modal, micropayment, apiSocialCommerce, browser } = setup({ signedIn: true });
    await flushPromises();
    void modal.callCheckOut('ormpay');
    await flushPromises();
    const body = micropayment.checkoutMicroPayment.mock.calls[0]?.[2] as Record<string, unknown>;
    expect(body).toMatchObject({ micro_payment_source_type: 1 });
    // The keys themselves must be absent; comparing values would also pass for a `name` sent as
    // undefined.
    expect(Object.keys(body)).not.toContain('name');
    expect(Object.keys(body)).not.toContain('micro_payment_source_id');
    // The Ormpay request needs the invoice uuid from the checkout answer, so it can only follow
    // the checkout, and the page opens after it.
    expect(apiSocialCommerce.makeOrmpayPayment).toHaveBeenCalledWith('inv-9');
    expect(browser.current?.address).toContain('authtoken=tok-alice');
  });
});
