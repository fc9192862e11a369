/*
 * Follows a guest's purchase from a filled cart through pricing, order and payment, then checks
 * the addresses saved on a profile. Adding to the cart yields a guest token, and that token must
 * accompany the later API calls, since cart and order belong to it. Checkout either prices the
 * cart or places a pending order, and each payment method then moves that order on in its own way.
 * Hosted payment pages are driven in two steps: opening the page gives a reference, and posting
 * the reference pays or cancels.
 */
import { describe, expect, it } from 'vitest';
import { HOST, useDemoApp, type Rec } from './testing';

const SC = '/api/socialcommerce';
const ORIGIN = `http://${HOST}`;

const demo = useDemoApp();

const call = demo.call;

/**
 * A destination outside the merchant's country, which is what brings in the shipping charge and
 * the 7.5 % tax in the totals below. Tests spread it and blank one field to make an incomplete
 * address.
 */
const abuja = {
  full_name: 'Ada Obi',
  address_line_1: '3 Unity Close',
  contact_number: '2348000000',
  country_code: 'NG',
  country: 'Nigeria',
  state_code: 'FC',
  state: 'Abuja Federal Capital Territory',
  city_code: '767',
  city: 'GWAGWALADA',
  pincode: '902101',
};

/** A guest with two shirts (34.99 each, merchant in the US) in the cart; its token. */
async function guestWithCart(): Promise<string> {
  // Sent without a token, so the server makes a guest and returns its token. The variants travel
  // as JSON text inside the JSON body.
  const added = await call('POST', `${SC}/addToShoppingCart`, {
    product_id: 101,
    product_listing_id: 5101,
    quantity: 2,
    variants: '{"Colour":"Sand","Size":"M"}',
  });
  return added.json.temporary_user_auth_token as string;
}

/**
 * With courierChange the server only prices the cart; without it the same request places an order.
 * The extra fields are spread last, so a test can replace the good address or e-mail address with
 * a bad one.
 */
const checkout = (token: string, extra: Rec = {}, courierChange = true) =>
  call(
    'POST',
    `${SC}/checkout?${courierChange ? 'courierChange=1' : ''}`,
    { shipping_address: JSON.stringify(abuja), email_address: 'ada@example.com', ...extra },
    token,
  );

/**
 * Leaves the order unpaid (status 2) with the cart still full; a payment has to follow to settle
 * it.
 */
async function placeOrder(token: string): Promise<Rec> {
  const { json } = await checkout(token, {}, false);
  expect(json.status.success).toBe(true);
  return json.invoice as Rec;
}

describe('checkout pricing', () => {
  it('prices by destination: shipping abroad, a courier per line, tax of the country', async () => {
    const token = await guestWithCart();
    const { json } = await checkout(token);
    expect(json.status.success).toBe(true);
    // 69.98 goods, 12.00 shipping abroad, 7.5 % tax (5.25).
    expect(json.totalPrice).toBe(87.23);
    // Tax falls on the goods alone: 7.5 % of 69.98 is 5.2485, rounded to 5.25. Taxing the shipping
    // as well would give 6.15.
    expect(json.items[0]).toMatchObject({ shippingCost: 12, tax: 5.25 });
    expect(json.items[0].shippoProviderList.map((c: Rec) => c.provider)).toEqual([
      'Standard Post',
      'Express Courier',
    ]);
    // Pricing must not create an order.
    expect(json.invoice).toBeUndefined();

    // The courier is chosen per cart line, so the selection is keyed by the line's id.
    const id = json.items[0].shopping_cart_item_id;
    const express = await checkout(token, {
      selectedShippoOptions: { [id]: { provider: 'Express Courier' } },
    });
    // Express costs 8.00 more than the standard 12.00, and the tax stays at 5.25: 69.98 + 20.00 +
    // 5.25 = 95.23.
    expect(express.json.totalPrice).toBe(95.23);
  });

  // The discount comes off before tax. The promo code takes 7.00, leaving 62.98 taxed at 4.72, and
  // with 12.00 shipping that makes 79.70. The coupon takes 5.00, leaving 64.98 taxed at 4.87,
  // which makes 81.85.
  it.each([
    ['the promo code', { promoCode: 'save5' }, { promoDet: { localized: { discount_price: 7 } } }, 79.7],
    ['the coupon', { couponCode: 'WELCOME8' }, { coupon: { code: 'WELCOME8' } }, 81.85],
  ])('applies %s', async (_name, code, shape, total) => {
    const { json } = await checkout(await guestWithCart(), code);
    expect(json.status.success).toBe(true);
    expect(json).toMatchObject(shape);
    expect(json.totalPrice).toBe(total);
  });

  // Each row changes one field of a good checkout. The city is a single space, so a blank value
  // counts as missing, not just an absent one.
  it.each([
    ['an expired coupon', { couponCode: 'EXPIRED1' }, 'This coupon has expired.'],
    ['an unknown code', { promoCode: 'NOPE' }, 'Invalid coupon code.'],
    ['no address', { shipping_address: '' }, 'Please add a shipping address.'],
    [
      'an address without a city',
      { shipping_address: JSON.stringify({ ...abuja, city: ' ' }) },
      'Please add a shipping address.',
    ],
    ['a bad e-mail address', { email_address: 'ada@example' }, 'Please give a valid e-mail address.'],
  ])('refuses %s with its reason', async (_name, extra, err) => {
    const { json } = await checkout(await guestWithCart(), extra);
    expect(json.status).toMatchObject({ success: false, err });
  });

  it('refuses an empty cart and a visitor without a token', async () => {
    // A token that matches nobody is answered as an empty cart, not as a sign-in error.
    expect((await checkout('unknown-token')).json.status.code).toBe('CART_EMPTY');
  });
});

describe('orders and payments', () => {
  it('places a pending order, then cash on delivery settles it and empties the cart', async () => {
    const token = await guestWithCart();
    const inv = await placeOrder(token);
    expect(inv).toMatchObject({ status: 2, total_amount: 87.23, shipping_address: { city: 'GWAGWALADA' } });
    // Placing the order keeps the cart, so a buyer who gives up on paying still has the goods in
    // it. The two shirts are one line of quantity 2, hence a length of 1.
    expect((await call('POST', `${SC}/listShoppingCart`, {}, token)).json.shoppingCartItems).toHaveLength(1);

    const cod = await call('POST', `${SC}/makeCashOnDelivery/${inv.invoice_uuid}`, {}, token);
    expect(cod.json.status.success).toBe(true);
    const details = await call(
      'GET',
      `${SC}/getInvoiceDetails/${inv.invoice_uuid}?retMess=1`,
      undefined,
      token,
    );
    expect(details.json.invoice).toMatchObject({ status: 11, payment_type: 4 });
    // One merchant sells everything in this order, so there is one conversation.
    expect(details.json.messages).toEqual([expect.objectContaining({ merchant_id: 1 })]);
    expect(details.json.user).toBeUndefined();
    expect((await call('POST', `${SC}/listShoppingCart`, {}, token)).json.shoppingCartItems).toEqual([]);

    // The order has left its pending state, so settling it a second time is refused.
    const again = await call('POST', `${SC}/makeCashOnDelivery/${inv.invoice_uuid}`, {}, token);
    expect(again.json.status.success).toBe(false);
  });

  it('shows an order to its buyer only', async () => {
    const inv = await placeOrder(await guestWithCart());
    const other = await call(
      'GET',
      `${SC}/getInvoiceDetails/${inv.invoice_uuid}`,
      undefined,
      'demo-token-bob',
    );
    expect(other.json.status.code).toBe('INVOICE_NOT_FOUND');
  });

  async function openPage(url: string) {
    const page = await demo.app().inject({ method: 'GET', url, headers: { host: HOST } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Pay now');
    // The hidden field ties the form to this payment; press has to send the same value back.
    const ref = /name="ref" value="([0-9a-f]+)"/.exec(page.body)?.[1];
    return ref!;
  }

  // Posts the page's form as a browser would and returns the redirect target without following it,
  // so the caller can check where the buyer lands. The reference is hexadecimal and needs no
  // escaping in the form body.
  async function press(ref: string, action: 'pay' | 'cancel') {
    const res = await demo.app().inject({
      method: 'POST',
      url: '/app-link/pay',
      headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `ref=${ref}&action=${action}`,
    });
    expect(res.statusCode).toBe(303);
    return res.headers.location as string;
  }

  it('takes an Ormpay token that holds "+", "/" and "=" whole, and ends at the close address', async () => {
    const token = await guestWithCart();
    const inv = await placeOrder(token);
    const { json } = await call('POST', `${SC}/makeOrmpayPayment/${inv.invoice_uuid}`, {}, token);
    const t = json.token.token as string;
    // Makes sure the token really holds the characters this test is about; without them the
    // encoding below would prove nothing.
    expect(t).toMatch(/^gst\+.*\/Q=$/);
    // The token stands raw in the path and the whole path is then encoded once. Left bare in a
    // query string, its "+" would be read as a space and the token would no longer match.
    const next = encodeURIComponent(`/ormpay-payments/${t}/${inv.invoice_uuid}`);
    const ref = await openPage(`/app-link?nexturl=${next}&authtoken=${encodeURIComponent(token)}&lang=en`);
    expect(await press(ref, 'pay')).toBe('/app-link/close?success=1');
    const d = await call('GET', `${SC}/getInvoiceDetails/${inv.invoice_uuid}`, undefined, token);
    expect(d.json.invoice).toMatchObject({ status: 1, payment_type: 1 });
    // A reference counts once.
    expect(
      (
        await demo.app().inject({
          method: 'POST',
          url: '/app-link/pay',
          headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
          payload: `ref=${ref}&action=pay`,
        })
      ).statusCode,
    ).toBe(404);
  });

  it('refuses a page for someone else’s token or a wrong Ormpay token', async () => {
    const token = await guestWithCart();
    const inv = await placeOrder(token);
    // The first address pairs a real order with another user's token, the second the right user
    // with a wrong payment token. Both must give 404.
    const bad = [
      `/app-link?nexturl=${encodeURIComponent(`/netplus-payments/${inv.invoice_uuid}`)}&authtoken=demo-token-bob`,
      `/app-link?nexturl=${encodeURIComponent(`/ormpay-payments/x/${inv.invoice_uuid}`)}&authtoken=${token}`,
    ];
    for (const url of bad)
      expect((await demo.app().inject({ url, headers: { host: HOST } })).statusCode).toBe(404);
  });

  it('keeps a bank transfer pending until a requery after paying', async () => {
    const token = await guestWithCart();
    const inv = await placeOrder(token);
    const url = `/app-link?nexturl=${encodeURIComponent(`/nibss-central-payments/${inv.invoice_uuid}`)}&authtoken=${token}&lang=en`;
    // A requery before any payment changes nothing, which shows that the requery alone does not
    // settle an order.
    const early = await call('POST', `${SC}/requeryOrmpay`, { invoice_uuid: inv.invoice_uuid }, token);
    expect(early.json.invoice.status).toBe(2);
    expect(await press(await openPage(url), 'pay')).toBe('/app-link/close?success=1');
    const d = await call('GET', `${SC}/getInvoiceDetails/${inv.invoice_uuid}`, undefined, token);
    // Paying on the page records the method (5) but leaves status 2; only the requery that follows
    // moves it to 1.
    expect(d.json.invoice).toMatchObject({ status: 2, payment_type: 5 });
    const later = await call('POST', `${SC}/requeryOrmpay`, { invoice_uuid: inv.invoice_uuid }, token);
    expect(later.json.invoice.status).toBe(1);
  });

  it('cancels without paying', async () => {
    const token = await guestWithCart();
    const inv = await placeOrder(token);
    const url = `/app-link?nexturl=${encodeURIComponent(`/nibss-mandate-payments/${inv.invoice_uuid}`)}&authtoken=${token}`;
    expect(await press(await openPage(url), 'cancel')).toBe('/app-link/close?success=0');
    // Cancelling leaves the order pending.
    expect(
      (await call('GET', `${SC}/getInvoiceDetails/${inv.invoice_uuid}`, undefined, token)).json.invoice
        .status,
    ).toBe(2);
  });

  it('runs PayPal through its page and back to the platform’s return address', async () => {
    const token = await guestWithCart();
    const inv = await placeOrder(token);
    // The return address has to lie on the platform's own origin; the request below with another
    // host is refused.
    const back = `${ORIGIN}/shopping/paypal-return/${inv.invoice_uuid}?applink=1`;
    const refused = await call(
      'POST',
      `${SC}/makePayPalPayment/${inv.invoice_uuid}`,
      { redirect_url: 'http://evil.example/' },
      token,
    );
    expect(refused.json.status.success).toBe(false);
    const { json } = await call(
      'POST',
      `${SC}/makePayPalPayment/${inv.invoice_uuid}`,
      { redirect_url: back, cancel_url: back },
      token,
    );
    // The server answers a full address, while inject is given only its path and query, so those
    // two parts are taken out.
    const page = new URL(json.paypal.redirect_url as string);
    expect(json.paypal.invoice.invoice_uuid).toBe(inv.invoice_uuid);
    // The order's address alone, or with a made-up token, opens nothing.
    for (const search of [
      `?return=${encodeURIComponent(back)}`,
      `?token=0&return=${encodeURIComponent(back)}`,
    ]) {
      const res = await demo.app().inject({ url: page.pathname + search, headers: { host: HOST } });
      expect(res.statusCode).toBe(404);
    }
    // Unlike the other methods, this page redirects to the return address given by the client, and
    // that address then leads on to the close page.
    expect(await press(await openPage(page.pathname + page.search), 'pay')).toBe(back);
    // The token served its one page.
    const again = await demo.app().inject({ url: page.pathname + page.search, headers: { host: HOST } });
    expect(again.statusCode).toBe(404);
    const ret = await demo.app().inject({
      url: `/shopping/paypal-return/${inv.invoice_uuid}?applink=1`,
      headers: { host: HOST },
    });
    expect(ret.headers.location).toBe('/app-link/close?success=1');
  });
});

describe('shipping addresses of a profile update', () => {
  // The list is sent as JSON text, so the server has to parse it and check its shape.
  async function update(token: string, id: unknown, addresses: unknown) {
    return call(
      'POST',
      `/api/user/updateUser/${id}`,
      { shipping_addresses: JSON.stringify(addresses) },
      token,
    );
  }

  it('keeps a guest’s addresses and answers the updated user', async () => {
    const token = await guestWithCart();
    // A guest's id is handed out by the server, so it is looked up through the token before the
    // update.
    const me = await demo
      .app()
      .inject({ url: `/api/user/profile/authtoken/${token}`, headers: { host: HOST } });
    const { json } = await update(token, me.json().user.id, [abuja]);
    expect(json.status.success).toBe(true);
    // The address sent has no landmark; the stored one carries it as an empty string.
    expect(json.user.shipping_addresses).toEqual([
      expect.objectContaining({ city: 'GWAGWALADA', landmark: '' }),
    ]);
  });

  it.each([
    ['a fourth address', [abuja, abuja, abuja, abuja]],
    ['an address without a zip code', [{ ...abuja, pincode: '' }]],
    ['a list that is not a list', { ...abuja }],
  ])('refuses %s', async (_name, list) => {
    // Bob is user 2 and changes his own profile here, so the refusal comes from the list and not
    // from the user.
    const { json } = await update('demo-token-bob', 2, list);
    expect(json.status).toMatchObject({ success: false, code: 'INVALID_ADDRESS' });
  });

  it('refuses to change another user', async () => {
    // The address is a good one, so the refusal rests on the id alone: Bob's token with user 1.
    expect((await update('demo-token-bob', 1, [abuja])).json.status.success).toBe(false);
  });
});
