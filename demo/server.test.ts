/*
 * Drives the demo shop server in process through Fastify's inject, so requests run the real routes
 * without opening a port. A new server is built before each test and closed after it, which lets
 * tests add carts, accounts and passwords without seeing each other's changes. Most requests go
 * through call, which sends a fixed Host and an optional token and hands back the status code with
 * the parsed JSON. Tests that need other settings close the shared server and put a new one in its
 * place, while the built-app tests run a second server over a temporary directory.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { centsText } from './money';
import { buildDemoServer, cachePolicy } from './server';
import { GARDEN_GOODS } from './people';

const SC = '/api/socialcommerce';
/**
 * The port is part of the value on purpose: addresses in the answers are built from the Host
 * header, so cdn_url must come back with :8123 in it.
 */
const HOST = '127.0.0.1:8123';
type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let app: FastifyInstance;
/**
 * The one credential text the shared server is configured to accept for social sign-in. Servers
 * built without this setting refuse it.
 */
const SOCIAL = 'demo-social-credential';
beforeEach(async () => {
  // The directory does not exist, so these tests cover the API without a built app. Tests may
  // assign another server to app, but must close the old one first, because afterEach closes only
  // the one app holds at the end.
  app = await buildDemoServer({ distDir: '/nonexistent/', socialCredential: SOCIAL });
});
afterEach(async () => {
  await app.close();
});

/**
 * Parses every body as JSON and so throws on an answer that is not JSON; requests for pictures,
 * pages or scripts use inject directly. Leaving out token sends no token header, which makes the
 * caller a new visitor. An empty object as payload is still sent as a body, only undefined sends
 * none.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, token?: string) {
  const headers: Record<string, string> = { host: HOST };
  if (token) headers['x-qv-authtoken'] = token;
  const res = await app.inject({
    method,
    url,
    headers,
    ...(payload !== undefined && { payload: payload as Rec }),
  });
  return { code: res.statusCode, json: res.json() as Rec, res };
}

/**
 * Asks for the first page with an empty body. Without a token even this read makes a guest, and
 * the answer then carries temporary_user and its token.
 */
const listCart = (token?: string) => call('POST', `${SC}/listShoppingCart?page=1`, {}, token);
const add = (body: Rec, token?: string) => call('POST', `${SC}/addToShoppingCart`, body, token);
/**
 * Gives 40 lower-case hex digits. The account routes take a password in this form, not as typed,
 * so tests hash before sending.
 */
const sha1 = (s: string) => createHash('sha1').update(s, 'utf8').digest('hex');

/**
 * variants is JSON text inside the JSON body, hence the inner quotes. The tee has no quantity, so
 * each test that adds it must name one.
 */
const tee = { product_id: 101, product_listing_id: 5101, variants: '{"Colour":"Navy","Size":"L"}' }; // 2 in stock
const mug = { product_id: 201, product_listing_id: 5201, quantity: 1, variants: '{"Colour":"Sage"}' };

describe('platform record and configuration', () => {
  it('gives the media base of the origin that was asked, and plain-http pictures', async () => {
    const { json } = await call('GET', '/api/platform');
    expect(json.status.success).toBe(true);
    expect(json.config.cdn_url).toBe(`http://${HOST}/demo-media/`);

    // The packaged configuration holds values that must not reach the browser unchanged:
    // api_domain "x" has to come back as the origin asked for, and imgS3Https true as false.
    const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets/config.json'), JSON.stringify({ api_domain: 'x', imgS3Https: true }));
    // join leaves no slash at the end, so it is added here to give distDir the same form as in the
    // other tests.
    const withDist = await buildDemoServer({ distDir: dist + '/' });
    const conf = (await withDist.inject({ url: '/assets/config.json', headers: { host: HOST } })).json();
    await withDist.close();
    expect(conf).toMatchObject({ api_domain: `http://${HOST}`, imgS3Https: false });
  });

  it('does not let a forged Host header into the addresses it hands out', async () => {
    const res = await app.inject({ url: '/api/platform', headers: { host: 'evil.example/"><x' } });
    expect(res.json().config.cdn_url).toBe('http://127.0.0.1/demo-media/');
  });
});

describe('cart', () => {
  it('makes a guest for a request without a token and keeps using it for that token', async () => {
    // Spreading the constant gives each request its own object, so no test can change the shared
    // mug for the next one.
    const first = await add({ ...mug });
    expect(first.json.status.success).toBe(true);
    const token = first.json.temporary_user_auth_token as string;
    expect(token).toMatch(/^[0-9a-f]{40}$/);
    expect(first.json.temporary_user).toMatchObject({ first_name: 'Guest', is_temporary: true });
    const guestId = first.json.temporary_user.id;

    const again = await add({ ...mug, quantity: 2 }, token);
    expect(again.json.status.success).toBe(true);
    // The token is handed out only when the guest is made. A client therefore has to keep it from
    // the first answer, since later answers do not repeat it.
    expect(again.json.temporary_user_auth_token).toBeUndefined();

    const list = await listCart(token);
    expect(list.json.temporary_user).toBeUndefined();
    // The same product with the same variants joins the existing line instead of opening a second:
    // 1 + 2 gives quantity 3, and a final_price of 36 for the line means 12 each.
    expect(list.json.shoppingCartItems).toHaveLength(1);
    expect(list.json.shoppingCartItems[0]).toMatchObject({
      quantity: 3,
      final_price: 36,
      variantSet: [{ code: 'Colour', value: 'Sage' }],
    });
    expect(list.json.totalPrice).toBe(36);

    // Another visitor without a token gets a guest and a cart of its own.
    const other = await listCart();
    expect(other.json.temporary_user.id).not.toBe(guestId);
    expect(other.json.shoppingCartItems).toEqual([]);
  });

  it('treats an unknown token as none: a guest from an earlier run gets a new cart', async () => {
    // A stale token is no error here. The answer is a success with a new token that replaces the
    // old one, so a browser that kept a token over a server restart goes on working.
    const { json } = await listCart('token-of-a-forgotten-guest');
    expect(json.status.success).toBe(true);
    expect(json.temporary_user_auth_token).toEqual(expect.any(String));
  });

  it('works on the signed-in user’s cart for a user token', async () => {
    // A signed-in user's token makes no guest, so the answer has no temporary_user. Bob's empty
    // list below shows that the line went to Alice's cart alone.
    expect((await add({ ...mug }, 'demo-token-alice')).json.temporary_user).toBeUndefined();
    const list = await listCart('demo-token-alice');
    expect(list.json.shoppingCartItems).toHaveLength(1);
    expect((await listCart('demo-token-bob')).json.shoppingCartItems).toEqual([]);
  });

  // Most rows change one thing in a request that would pass. A key set to undefined is left out
  // when the body becomes JSON, so those rows really send no variants. Listing 5101 belongs to the
  // tee and so fails for the mug. Combination 4 is refused twice: it is not one of the mug's, and
  // for the tee it does not stand for Navy in L.
  it.each([
    ['an unknown product', { ...mug, product_id: 999 }, 'PRODUCT_NOT_FOUND'],
    ['no product', { quantity: 1 }, 'INVALID_PARAMETERS'],
    ['the wrong offer', { ...mug, product_listing_id: 5101 }, 'LISTING_NOT_FOUND'],
    ['a quantity of 0', { ...mug, quantity: 0 }, 'INVALID_QUANTITY'],
    ['a fractional quantity', { ...mug, quantity: 1.5 }, 'INVALID_QUANTITY'],
    ['more than is in stock', { ...tee, quantity: 3 }, 'OUT_OF_STOCK'],
    ['a product out of stock', { product_id: 204, product_listing_id: 5204, quantity: 1 }, 'OUT_OF_STOCK'],
    ['a combination out of stock', { ...mug, variants: '{"Colour":"Midnight"}' }, 'OUT_OF_STOCK'],
    ['no variants for a product that has them', { ...mug, variants: undefined }, 'VARIANTS_REQUIRED'],
    ['variants that are not JSON', { ...mug, variants: '{Colour' }, 'INVALID_PARAMETERS'],
    [
      'a combination of another product',
      { ...mug, variants: undefined, product_variants_combination_id: 4 },
      'COMBINATION_NOT_FOUND',
    ],
    [
      'a combination that does not match the values',
      { ...tee, quantity: 1, product_variants_combination_id: 4 },
      'COMBINATION_NOT_FOUND',
    ],
    [
      'a second copy of a one-time purchase',
      { product_id: 603, product_listing_id: 5603, quantity: 2 },
      'SINGLE_PURCHASE_ONLY',
    ],
  ])('refuses %s, and makes no guest for it', async (_name, body, code) => {
    // Sent without a token, so a guest made before the checks would show up as a token in the
    // answer. The cart must be validated first, or each bad request would leave a guest behind.
    const { json } = await add(body);
    expect(json.status).toMatchObject({ success: false, code });
    expect(json.status.err).toEqual(expect.any(String));
    expect(json.temporary_user_auth_token).toBeUndefined();
  });

  it('counts what the cart already holds against the stock', async () => {
    // Takes both tees in stock. The next request for 1 would pass if looked at alone, but 2 held +
    // 1 asked = 3 is more than 2.
    const token = (await add({ ...tee, quantity: 2 })).json.temporary_user_auth_token;
    const more = await add({ ...tee, quantity: 1 }, token);
    expect(more.json.status).toMatchObject({ success: false, code: 'OUT_OF_STOCK' });
    // A refused addition leaves the line as it was, not filled up to the limit.
    expect((await listCart(token)).json.shoppingCartItems[0].quantity).toBe(2);

    const line = (await listCart(token)).json.shoppingCartItems[0].shopping_cart_item_id;
    // The quantity sent here replaces the old one and is not added to it. With 2 in the cart, 3 is
    // refused because it exceeds the stock of 2, and 1 is accepted, although 2 + 1 would not be.
    const update = (quantity: number) =>
      call('POST', `${SC}/updateShoppingCartItem/${line}`, { quantity }, token);
    expect((await update(3)).json.status.code).toBe('OUT_OF_STOCK');
    expect((await update(1)).json.status.success).toBe(true);
  });

  it('removes only lines of the asker’s own cart', async () => {
    const token = (await add({ ...mug })).json.temporary_user_auth_token;
    const id = (await listCart(token)).json.shoppingCartItems[0].shopping_cart_item_id;
    const remove = (t?: string) =>
      call('POST', `${SC}/removeFromShoppingCart`, { shopping_cart_item_ids: [id] }, t);
    // Bob tries first, while the line still exists, so ITEM_NOT_FOUND can only come from the line
    // not being his. The code is that of a missing line and does not tell him that the id is in
    // use.
    expect((await remove('demo-token-bob')).json.status.code).toBe('ITEM_NOT_FOUND');
    expect((await remove(token)).json.status.success).toBe(true);
    expect((await listCart(token)).json.shoppingCartItems).toEqual([]);
  });

  it('answers past the end of the cart with NO_ITEMS_FOUND, an empty first page with an empty cart', async () => {
    // Bob has added nothing, so his cart is empty in both requests. Page 1 of it is a success with
    // no items, because an empty cart is a normal state to show; only a later page is refused.
    expect((await call('POST', `${SC}/listShoppingCart?page=2`, {}, 'demo-token-bob')).json.status.code).toBe(
      'NO_ITEMS_FOUND',
    );
    expect((await listCart('demo-token-bob')).json.status.success).toBe(true);
  });

  it('keeps every server’s data to itself', async () => {
    await add({ ...mug }, 'demo-token-alice');
    // Both servers know the same demo token, so Alice's cart would show here if the data were
    // shared between servers in the process. The request uses inject because call is bound to app.
    const fresh = await buildDemoServer({ distDir: '/nonexistent/' });
    const res = await fresh.inject({
      method: 'POST',
      url: `${SC}/listShoppingCart?page=1`,
      headers: { 'x-qv-authtoken': 'demo-token-alice' },
      payload: {},
    });
    // Closed before the assertion, so that a failing one does not leave this server open.
    await fresh.close();
    expect(res.json().shoppingCartItems).toEqual([]);
  });
});

describe('paged lists', () => {
  // Each row gives an address, the full number of matches and the member that holds the list. The
  // totals depend on the demo data and must be changed along with it; the products row adds
  // GARDEN_GOODS for that reason.
  it.each([
    [
      'products',
      `${SC}/listProducts?page=3&count=10&inclusive_tags=&collection_id=`,
      51 + GARDEN_GOODS,
      'products',
    ],
    [
      'a category',
      `${SC}/listProducts?page=2&count=1&inclusive_tags=fashion,tops&inclusive_tags_condition=and`,
      2,
      'products',
    ],
    ['a collection', `${SC}/listProducts?page=1&count=10&collection_id=4`, 6, 'products'],
    ['networks', '/api/network/browse/?page=2&count=10&domainName=demo.platform.local', 11, 'networklist'],
    ['search', `${SC}/search?query=shirt&page=1&count=8`, 1, 'searchResults'],
  ])('pages %s and answers NO_ITEMS_FOUND past the end', async (_name, url, total, member) => {
    const page = await call('GET', url);
    expect(page.json.status.success).toBe(true);
    const held = page.json[member] as unknown[];
    // The base address only lets the relative path be parsed; no request goes to it.
    const { searchParams } = new URL(url, 'http://x');
    const count = Number(searchParams.get('count'));
    const nr = Number(searchParams.get('page'));
    // What is left for this page, capped at the page size. For the 11 networks at 10 a page, page
    // 2 holds min(10, 11 - 10) = 1.
    expect(held.length).toBe(Math.min(count, total - (nr - 1) * count));

    // The first page after the last one: 11 networks at 10 a page fill 2 pages, so page 3 is asked
    // for. The other parameters are kept, so the same filter applies.
    searchParams.set('page', String(Math.ceil(total / count) + 1));
    const past = await call('GET', `${new URL(url, 'http://x').pathname}?${searchParams}`);
    expect(past.json.status).toMatchObject({ success: false, code: 'NO_ITEMS_FOUND' });
  });

  it('honours the tag conditions of a category', async () => {
    // Asks for up to 50 products on one page. An answer without a products member counts as an
    // empty list, so a mismatch fails in the comparison and not on undefined.
    const ids = async (q: string) =>
      ((await call('GET', `${SC}/listProducts?page=1&count=50&${q}`)).json.products ?? []).map(
        (e: Rec) => e.productArticle.product.product_id,
      );
    // Electronics without refurbished goods; gifts or toys ("or").
    expect(await ids('inclusive_tags=electronics&exclusive_tags=refurbished')).not.toContain(305);
    // The counterpart of the line before: 305 does carry the electronics tag, so it was the
    // exclusion that removed it.
    expect(await ids('inclusive_tags=electronics')).toContain(305);
    // "or" may bring further products, so only these three are required. "and" is compared
    // exactly, order included: 701 and 702 carry both tags, while 105 carries just one of them and
    // drops out.
    expect(await ids('inclusive_tags=toys,gift&inclusive_tags_condition=or')).toEqual(
      expect.arrayContaining([105, 701, 702]),
    );
    expect(await ids('inclusive_tags=toys,gift&inclusive_tags_condition=and')).toEqual([701, 702]);
  });
});

describe('catalogue', () => {
  it('builds every price display from whole cents', async () => {
    const { json } = await call('GET', `${SC}/listProducts?page=1&count=50`);
    for (const { productArticle: a } of json.products as Rec[]) {
      const { productListing: l } = a;
      expect(l.localized.final_price).toBe(l.final_price);
      expect(Number.isInteger(Math.round(l.final_price * 100))).toBe(true);
      // Rounding is needed because prices are floating-point numbers: 19.99 * 100 gives
      // 1998.9999999999998, which rounds to 1999 cents. The text from centsText must then equal
      // the price with two decimals.
      expect(centsText(Math.round(l.final_price * 100))).toBe(l.final_price.toFixed(2));
    }
    // Two cases that simple division and joining gets wrong: the zero in 10.05 must be kept, and
    // an amount below one unit must keep its minus sign.
    expect(centsText(1005)).toBe('10.05');
    expect(centsText(-5)).toBe('-0.05');
  });

  it('answers a product page with its reviews page, and refuses an unknown product', async () => {
    const { json } = await call('GET', `${SC}/listProductsByIdAndListing/101?t=1&page=2&count=1`);
    const article = json.productResponse.productArticle;
    // comment_count is the number of all reviews, while comments holds just the asked page: with 2
    // reviews and count=1, page 2 has exactly one.
    expect(article).toMatchObject({ article_id: 9101, comment_count: 2 });
    expect(article.comments).toHaveLength(1);
    expect(json.stickers['1'].length).toBeGreaterThan(0);
    expect((await call('GET', `${SC}/listProductsByIdAndListing/999?t=1`)).json.status.code).toBe(
      'PRODUCT_NOT_FOUND',
    );
  });

  it('serves every picture the answers name, whatever size suffix the app appends', async () => {
    const { json } = await call('GET', `${SC}/listMultiCollections?collection_ids=1,2,3,4&limit=12`);
    const cats = (await call('GET', `${SC}/getcategories`)).json;
    // Collections give full picture addresses, categories only a file reference, which is
    // completed here with the media base. Entries of the category answer without a label are not
    // categories with a picture and are left out.
    const addresses = [
      ...(json.collections as Rec[]).flatMap((c) =>
        (c.products as Rec[]).map((p) => p.product.product_image_language),
      ),
      ...Object.values(cats)
        .filter((c: Rec) => c.label)
        .map((c: Rec) => `http://${HOST}/demo-media/${c.image_fsref}`),
    ];
    // Guards the loop below, which would pass without checking anything if the lists came back
    // empty.
    expect(addresses.length).toBeGreaterThan(20);
    for (const a of addresses) {
      // The app asks for a size by adding a suffix such as _200 after the whole name, the
      // extension included, and the server has to find the picture all the same.
      const res = await app.inject({ url: new URL(a + '_200').pathname, headers: { host: HOST } });
      expect(res.statusCode, a).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // The pictures must not refer to outside hosts. The SVG namespace is the one address
      // allowed, since it is a name that an SVG needs and is not fetched.
      expect(res.body).not.toMatch(/https?:\/\/(?!www\.w3\.org\/2000\/svg)/);
    }
    expect((await call('GET', '/demo-media/products/999.svg')).code).toBe(404);
  });

  it('serves the landing file under the default and the virtual-domain path', async () => {
    for (const path of ['/client/', '/client/virtual/shop.example/']) {
      const { json } = await call('GET', `${path}socialcommerce/app-landing-config.json`);
      expect(json.featured_collection).toBe('2,1,3,4,5');
    }
  });
});

describe('sign-in', () => {
  it('answers the token check with the user for a known token and SESSION_EXPIRED otherwise', async () => {
    const known = await call('GET', '/api/user/profile/authtoken/demo-token-alice?isEncrypted=1&t=1');
    expect(known.json.status.success).toBe(true);
    expect(known.json.user).toMatchObject({ id: 1, shortcut: 'alice', emailAddress: 'alice@example.com' });
    // The stored account holds more than a client may see, so the password hash and the tokens
    // have to be removed from the user before it is sent.
    expect(known.json.user.password_sha1).toBeUndefined();
    expect(known.json.user.tokens).toBeUndefined();

    const unknown = await call('GET', '/api/user/profile/authtoken/no-such-token?isEncrypted=1&t=1');
    // Compared as a whole, so that no user or other data comes along with the refusal.
    expect(unknown.json).toEqual({
      status: {
        success: false,
        code: 'SESSION_EXPIRED',
        err: 'Your session has expired. Please sign in again.',
      },
    });
  });

  it('signs in with the SHA-1 of the password, gives a working token and brings the guest cart along', async () => {
    const guest = (await add({ ...mug })).json.temporary_user_auth_token;
    // The guest token goes in the header of the sign-in itself; that is how the server knows which
    // cart to bring along. The address is sent in mixed case and must still find Bob.
    const login = await call(
      'POST',
      '/api/user/auth/login',
      { email_address: 'Bob@Example.com', password: sha1('bob-demo-2') },
      guest,
    );
    expect(login.json.status.success).toBe(true);
    expect(login.json.user.id).toBe(2);
    const check = await call('GET', `/api/user/profile/authtoken/${login.json.authToken}?isEncrypted=1`);
    expect(check.json.user.id).toBe(2);
    // Bob's own cart starts empty, so the one line is the guest's mug. Reading it with the new
    // token also shows that the token works outside the token check.
    expect((await listCart(login.json.authToken)).json.shoppingCartItems).toHaveLength(1);
  });

  // An unknown address gets the same code as a wrong password, so the answer does not tell who has
  // an account. The unhashed password counts as wrong credentials, while a missing one is an error
  // in the request.
  it.each([
    ['a wrong password', { email_address: 'bob@example.com', password: sha1('nope') }, 'INVALID_CREDENTIALS'],
    [
      'the password as typed',
      { email_address: 'bob@example.com', password: 'bob-demo-2' },
      'INVALID_CREDENTIALS',
    ],
    [
      'an unknown address',
      { email_address: 'who@example.com', password: sha1('bob-demo-2') },
      'INVALID_CREDENTIALS',
    ],
    ['no password', { email_address: 'bob@example.com' }, 'INVALID_PARAMETERS'],
  ])('refuses %s', async (_name, body, code) => {
    const { json } = await call('POST', '/api/user/auth/login', body);
    expect(json.status).toMatchObject({ success: false, code });
    expect(json.authToken).toBeUndefined();
  });
});

describe('accounts', () => {
  const login = (email: string, password: string) =>
    call('POST', '/api/user/auth/login', { email_address: email, password: sha1(password) });

  it('joins a new address, signs it in with the guest cart, and lets it sign in again', async () => {
    const guest = (await add({ ...mug })).json.temporary_user_auth_token;
    const joined = await call(
      'POST',
      '/api/user/auth/register',
      { email_address: 'New.Person@Example.com', password: sha1('fresh-pass') },
      guest,
    );
    expect(joined.json.status.success).toBe(true);
    // The address is stored in lower case. The sign-in below uses that form and has to reach the
    // same user id.
    expect(joined.json.user).toMatchObject({ emailAddress: 'new.person@example.com', is_temporary: false });
    expect((await listCart(joined.json.authToken)).json.shoppingCartItems).toHaveLength(1);
    expect((await login('new.person@example.com', 'fresh-pass')).json.user.id).toBe(joined.json.user.id);
  });

  // Joining checks the form of the password, unlike signing in: text that is not a SHA-1 hash is
  // refused as INVALID_PARAMETERS, so a password as typed is never stored. "alice@example" fails
  // because its domain has no dot.
  it.each([
    [
      'a taken address, whatever its case',
      { email_address: 'ALICE@example.com', password: sha1('x12345') },
      'EMAIL_TAKEN',
    ],
    ['a malformed address', { email_address: 'alice@example', password: sha1('x12345') }, 'INVALID_EMAIL'],
    ['a password as typed', { email_address: 'carol@example.com', password: 'x12345' }, 'INVALID_PARAMETERS'],
    ['no password', { email_address: 'carol@example.com' }, 'INVALID_PARAMETERS'],
  ])('refuses to join with %s', async (_name, payload, code) => {
    const { json } = await call('POST', '/api/user/auth/register', payload);
    expect(json.status).toMatchObject({ success: false, code });
    expect(json.authToken).toBeUndefined();
  });

  // A known and an unknown address both succeed, which keeps the answer from telling which
  // addresses are registered. Only an address that cannot be one is refused.
  it.each([
    ['a known address', 'alice@example.com', true],
    ['an unknown one, alike', 'nobody@example.com', true],
    ['a malformed one', 'nobody at example.com', false],
  ])('answers a reset for %s', async (_name, email, success) => {
    const { json } = await call('POST', '/api/user/auth/forgotpassword', { email_address: email });
    expect(json.status.success).toBe(success);
  });

  it('signs a provider’s person in, the same user each time, named from the profile when it can', async () => {
    const fb = {
      sconnect: 'facebook',
      profile: JSON.stringify({ id: '5501', first_name: 'Fay', last_name: 'Lin' }),
      credential: { access_token: SOCIAL },
    };
    const first = await call('POST', '/auth/authconnect', fb);
    expect(first.json.status.success).toBe(true);
    expect(first.json.user).toMatchObject({ first_name: 'Fay', last_name: 'Lin' });
    const again = await call('POST', '/auth/authconnect', fb);
    // The provider's profile leads to the same user on the second sign-in instead of making
    // another, but each sign-in gets a token of its own.
    expect(again.json.user.id).toBe(first.json.user.id);
    expect(again.json.authToken).not.toBe(first.json.authToken);

    // This profile has a full name but no separate first name. It is not split, so first_name
    // stays empty, and the shortcut comes from screen_name with the underscore turned into a
    // hyphen.
    const tw = await call('POST', '/auth/authconnect', {
      sconnect: 'twitter',
      profile: JSON.stringify({ id_str: '88', name: 'Tess', screen_name: 'tess_b' }),
      credential: { oauth_token: SOCIAL, oauth_token_secret: 's' },
    });
    expect(tw.json.user).toMatchObject({ first_name: '', shortcut: 'tess-b' });
  });

  it('takes no social credential but its own setting, and none at all without one', async () => {
    const fb = (credential: unknown) => ({
      sconnect: 'facebook',
      profile: JSON.stringify({ id: '5501', first_name: 'Fay' }),
      credential,
    });
    // The last entry does hold the right access_token, but the additional field makes it fail, so
    // it is not enough that the accepted text occurs somewhere in the credential.
    for (const credential of ['any text', { access_token: 'fb-access' }, { access_token: SOCIAL, x: '' }]) {
      expect((await call('POST', '/auth/authconnect', fb(credential))).json.status.code).toBe(
        'SOCIAL_LOGIN_FAILED',
      );
    }
    await app.close();
    // Without socialCredential the server has nothing to compare with and must refuse, even for
    // the text the shared server is set up with. Assigning to app lets afterEach close this
    // server.
    app = await buildDemoServer({ distDir: '/nonexistent/' });
    expect((await call('POST', '/auth/authconnect', fb(SOCIAL))).json.status.code).toBe(
      'SOCIAL_LOGIN_FAILED',
    );
  });

  // All of these share one code, so a client cannot tell from it which part was wrong. The profile
  // must arrive as JSON text; the same data as an object is refused.
  it.each([
    ['an unknown provider', { sconnect: 'myspace', profile: '{"id":"1"}', credential: SOCIAL }],
    ['a profile that is not JSON text', { sconnect: 'facebook', profile: { id: '1' }, credential: SOCIAL }],
    ['a profile without an id', { sconnect: 'google', profile: '{"givenName":"Gus"}', credential: SOCIAL }],
    ['no credential', { sconnect: 'facebook', profile: '{"id":"1"}' }],
    [
      'an empty credential',
      { sconnect: 'twitter', profile: '{"id_str":"1"}', credential: { oauth_token: '' } },
    ],
  ])('refuses a social sign-in with %s', async (_name, payload) => {
    const { json } = await call('POST', '/auth/authconnect', payload);
    expect(json.status).toMatchObject({ success: false, code: 'SOCIAL_LOGIN_FAILED' });
    expect(json.user).toBeUndefined();
  });

  it('changes the password for the right current one, only on one’s own account', async () => {
    // The id defaults to 1, Alice's account. The token decides who is asking, so Bob's token with
    // this id is an attempt on someone else's account.
    const change = (token: string | undefined, current: string, next: string, id = 1) =>
      call(
        'POST',
        `/api/user/updateUser/${id}`,
        { current_password: sha1(current), password: sha1(next) },
        token,
      );

    expect((await change('demo-token-alice', 'wrong-one', 'new-pass-1')).json.status).toMatchObject({
      success: false,
      code: 'WRONG_PASSWORD',
    });
    // The current password is right here, yet it does not help: owning the account is required as
    // well, for another user and for a visitor without a token alike.
    expect((await change('demo-token-bob', 'alice-demo-1', 'new-pass-1')).json.status.code).toBe(
      'ACCESS_DENIED',
    );
    expect((await change(undefined, 'alice-demo-1', 'new-pass-1')).json.status.code).toBe('ACCESS_DENIED');
    // Checks that the three refusals changed nothing, and so has to come before the change that
    // succeeds.
    expect((await login('alice@example.com', 'alice-demo-1')).json.status.success).toBe(true);

    expect((await change('demo-token-alice', 'alice-demo-1', 'new-pass-1')).json.status.success).toBe(true);
    expect((await login('alice@example.com', 'alice-demo-1')).json.status.success).toBe(false);
    expect((await login('alice@example.com', 'new-pass-1')).json.status.success).toBe(true);
  });
});

describe('networks and unknown paths', () => {
  it('answers a network profile with the viewer’s flags, and refuses an unknown one', async () => {
    const signedIn = await call(
      'GET',
      '/api/network/profile/urban-gardeners?domainName=x',
      undefined,
      'demo-token-alice',
    );
    expect(signedIn.json.network.info).toMatchObject({
      shortcut: 'urban-gardeners',
      privateData: { isFollower: true },
    });
    // privateData describes the relation between viewer and network. Without a signed-in viewer it
    // is null, not an object with false flags, so readers must allow for null.
    expect(
      (await call('GET', '/api/network/profile/urban-gardeners')).json.network.info.privateData,
    ).toBeNull();
    expect((await call('GET', '/api/network/profile/nobody')).json.status.code).toBe('NETWORK_NOT_FOUND');
  });

  it('keeps answering unknown API paths and unreadable bodies with the envelope', async () => {
    const missing = await call('GET', '/api/no/such/thing');
    expect(missing.code).toBe(404);
    expect(missing.json.status.success).toBe(false);
    // call would turn a payload object into valid JSON, so the broken text is sent by hand with
    // its content type. The parser fails before a route runs, and that error too has to come back
    // with a status object.
    const bad = await app.inject({
      method: 'POST',
      url: `${SC}/addToShoppingCart`,
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().status.success).toBe(false);
  });
});

describe('serving the built app', () => {
  // A small build: hashed files under static/, the page, a picture, a translation table and the
  // packaged configuration, each large enough to be worth compressing.
  const filler = (line: string) => Array.from({ length: 80 }, (_, i) => `${line} ${i}`).join('\n');
  // Maps each path below the build directory to its text. The same map writes the files and later
  // serves as the expected content, so the two cannot drift apart.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html><body>${filler('<p>start</p>')}</body></html>`,
    'static/index-AbC123.js': filler('console.log("main script");'),
    'static/index-AbC123.css': filler('.a { color: red; }'),
    'img/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${filler('<rect/>')}</svg>`,
    'assets/languages/locale-en.json': JSON.stringify({ words: filler('word') }),
    'assets/config.json': JSON.stringify({ api_domain: 'x', imgS3Https: true }),
  };
  let dist: string;
  let site: FastifyInstance;
  // Runs in addition to the outer beforeEach, so app and site are both open here. Requests about
  // the build must go to site, as app has no directory to serve.
  beforeEach(async () => {
    dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    for (const [path, text] of Object.entries(files)) {
      // Joining ".." to the file path gives its parent directory. recursive creates missing levels
      // and accepts a directory that already exists, as with the second file under static/.
      mkdirSync(join(dist, path, '..'), { recursive: true });
      writeFileSync(join(dist, path), text);
    }
    site = await buildDemoServer({ distDir: dist + '/' });
  });
  afterEach(async () => {
    await site.close();
  });
  // Returns the raw response, since call would try to parse it as JSON. Without an encoding the
  // header is left out entirely, which is a different case from sending identity.
  const get = (url: string, encoding?: string) =>
    site.inject({ url, headers: { host: HOST, ...(encoding && { 'accept-encoding': encoding }) } });
  // inject does not decompress, so the body is undone here according to the encoding. With none,
  // the bytes are taken as plain text.
  const decode = (body: Buffer, encoding: string | undefined) =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString();

  // The row with q values lists gzip first but weights br higher, 1 against 0.5, so the weight has
  // to win over the order. Without a header or with identity, the file must go out uncompressed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s for every kind of text file', async (accept, expected) => {
    // The configuration is left out because the server rewrites it for the origin asked, so its
    // text would not equal the file.
    for (const path of Object.keys(files).filter((p) => !p.endsWith('config.json'))) {
      const res = await get('/' + path, accept);
      expect(res.statusCode, path).toBe(200);
      expect(res.headers['content-encoding'], path).toBe(expected);
      expect(decode(res.rawPayload, expected), path).toBe(files[path]);
    }
  });

  it('lets no one frame the app, only the app frame its game page, and sends no content sniffing or full referrer', async () => {
    // Written after site was built, so the server also has to serve files that appear in the
    // directory while it runs.
    writeFileSync(join(dist, 'game-frame.html'), '<!doctype html><p>game</p>');
    // undefined means that the header must be absent. Pictures and API answers carry no framing
    // rule, but the other two headers are expected on all five answers.
    const cases: Array<[string, string | undefined]> = [
      ['/', "frame-ancestors 'none'"],
      ['/index.html', "frame-ancestors 'none'"],
      ['/game-frame.html', "frame-ancestors 'self'"],
      ['/img/logo.svg', undefined],
      ['/api/platform', undefined],
    ];
    for (const [url, frames] of cases) {
      const res = await get(url, 'br, gzip');
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-security-policy'], url).toBe(frames);
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
    }
  });

  it('sends the copy the build compressed instead of compressing again', async () => {
    // Differs from the text of the plain file on purpose: the decoded body shows which of the two
    // was sent.
    const built = 'console.log("compressed at build time");';
    writeFileSync(join(dist, 'static/index-AbC123.js.br'), brotliCompressSync(built));
    const res = await get('/static/index-AbC123.js', 'br, gzip');
    expect(res.headers['content-encoding']).toBe('br');
    // The type has to follow the name that was asked for, not the .br file that was read, or the
    // browser would not run the script. Vary keeps a cache from giving this copy to a client that
    // cannot decode it.
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(built);
  });

  it('lets hashed files be kept for good and has the page and configuration checked each time', async () => {
    // A name with a hash changes with its content, so such files may be kept for 31536000 seconds,
    // which is 365 days. The others keep their names from build to build; no-cache lets them be
    // stored but has them checked before use.
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/assets/config.json', 'no-cache'],
      ['/assets/languages/locale-en.json', 'no-cache'],
      ['/img/logo.svg', 'no-cache'],
      ['/static/index-AbC123.js', 'public, max-age=31536000, immutable'],
      ['/static/index-AbC123.css', 'public, max-age=31536000, immutable'],
    ];
    for (const [url, policy] of cases) {
      const res = await get(url, 'br, gzip');
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe(policy);
    }
    // A compressed copy keeps the policy of the file it stands for.
    expect(cachePolicy('static/index-AbC123.js.br')).toBe('public, max-age=31536000, immutable');
    expect(cachePolicy('index.html.br')).toBe('no-cache');
  });
});

describe('guards against abuse', () => {
  // Replaces the shared server with one that allows two tries a minute, so that a third request
  // reaches the limit. It must run before the first request of a test, since the new server starts
  // with fresh data and counters.
  async function limited() {
    await app.close();
    app = await buildDemoServer({
      distDir: '/nonexistent/',
      tryLimits: { signIn: { max: 2, windowMs: 60_000 }, guests: { max: 2, windowMs: 60_000 } },
    });
  }

  it('limits sign-in tries per address, whatever the password', async () => {
    await limited();
    const login = (password: string) =>
      call('POST', '/api/user/auth/login', { email_address: 'alice@example.com', password: sha1(password) });
    expect((await login('wrong')).json.status.code).toBe('INVALID_CREDENTIALS');
    expect((await login('wrong again')).json.status.code).toBe('INVALID_CREDENTIALS');
    // The password is right this time, so the refusal shows that the limit is checked before the
    // password. Otherwise guessing could go on until it succeeds.
    const third = await login('alice-demo-1');
    expect([third.code, third.json.status]).toMatchObject([
      429,
      { success: false, code: 'TOO_MANY_REQUESTS' },
    ]);
  });

  it.each([
    ['joining', '/api/user/auth/register', { email_address: 'x@example.com', password: 'nope' }],
    ['a password reset', '/api/user/auth/forgotpassword', { email_address: 'alice@example.com' }],
    [
      'a social sign-in',
      '/auth/authconnect',
      { sconnect: 'facebook', profile: '{"id":"1"}', credential: 'x' },
    ],
  ])('limits the tries of %s per address', async (_name, url, payload) => {
    await limited();
    // These two are answered with 200 even where the payload is refused, as with the unhashed
    // password: refusals of this kind stand in the status of the body. Refused tries still count,
    // so the third request is over the limit.
    for (let i = 0; i < 2; i++) expect((await call('POST', url, payload)).code).toBe(200);
    expect((await call('POST', url, payload)).json.status.code).toBe('TOO_MANY_REQUESTS');
  });

  it('limits password changes, not the other changes of an account', async () => {
    await limited();
    const wrong = { current_password: sha1('wrong'), password: sha1('new-one') };
    for (let i = 0; i < 2; i++)
      expect((await call('POST', '/api/user/updateUser/1', wrong, 'demo-token-alice')).json.status.code).toBe(
        'WRONG_PASSWORD',
      );
    const third = await call('POST', '/api/user/updateUser/1', wrong, 'demo-token-alice');
    expect([third.code, third.json.status.code]).toEqual([429, 'TOO_MANY_REQUESTS']);
    // Three changes are one more than the limit of two and come after it was used up, so a change
    // without a password neither counts nor is blocked.
    for (let i = 0; i < 3; i++)
      expect(
        (await call('POST', '/api/user/updateUser/1', { last_name: `Rivera${i}` }, 'demo-token-alice')).json
          .status.success,
      ).toBe(true);
  });

  it('keeps uploads within what each user, and all of them together, may hold', async () => {
    await app.close();
    // With pictures of 100 bytes, a user may hold 2, as a third would make 300 against 250, and
    // all users together 4, which is exactly the 400 allowed. The size counted is that of the
    // decoded picture: as base64 text one takes 136 characters, and two would already exceed 250.
    app = await buildDemoServer({ distDir: '/nonexistent/', uploadLimits: { perUser: 250, total: 400 } });
    // A PNG header, padded: 100 bytes each.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(92),
    ]);
    const send = (token: string) =>
      call(
        'POST',
        '/api/media/upload/base64',
        { data: `data:image/png;base64,${png.toString('base64')}` },
        token,
      );
    expect((await send('demo-token-alice')).json.success).toBe(true);
    expect((await send('demo-token-alice')).json.success).toBe(true);
    // This route answers with success and err at the top level, not inside status as the others
    // do.
    expect((await send('demo-token-alice')).json).toMatchObject({
      success: false,
      err: 'There is no room for more pictures.',
    });
    expect((await send('demo-token-bob')).json.success).toBe(true);
    expect((await send('demo-token-bob')).json.success).toBe(true);
    // Four are kept: the fifth would pass the total, whoever sends it.
    expect((await send('demo-token-bob')).json.success).toBe(false);
  });

  it('limits the requests that make guests, not the ones of a known user', async () => {
    await limited();
    // Each request without a token makes another guest, so two of them use up the allowance. Bob's
    // token makes none, and his request passes after the limit is reached.
    for (let i = 0; i < 2; i++) expect((await add({ ...mug })).json.status.success).toBe(true);
    expect((await add({ ...mug })).code).toBe(429);
    const known = await add({ ...mug }, 'demo-token-bob');
    expect(known.json.status.success).toBe(true);
  });

  // Both texts are valid JSON, so it is the limits that refuse them and not the parser: one has a
  // note of 20,000 characters, the other 12 objects inside each other.
  it.each([
    ['too long', JSON.stringify({ note: 'x'.repeat(20_000) })],
    ['nested too deep', '{"a":'.repeat(12) + '1' + '}'.repeat(12)],
  ])('refuses cart settings that are %s', async (_case, text) => {
    const res = await call(
      'POST',
      `${SC}/updateShoppingCartMetadata`,
      { shoppingCartMetadata: text },
      'demo-token-bob',
    );
    expect(res.json.status).toMatchObject({ success: false, code: 'INVALID_PARAMETERS' });
  });

  it('keeps cart settings within the limits', async () => {
    // Four objects deep, counting the outer one, so ordinary nested settings must pass the depth
    // limit.
    const text = JSON.stringify({ shipping_data: { selected_address_index: 0, note: { a: { b: 1 } } } });
    const res = await call(
      'POST',
      `${SC}/updateShoppingCartMetadata`,
      { shoppingCartMetadata: text },
      'demo-token-bob',
    );
    expect(res.json.status.success).toBe(true);
    const listed = await listCart('demo-token-bob');
    // The settings are sent as text but come back as an object, with the nested note unchanged.
    expect(listed.json.shoppingCartMetadata.shipping_data).toEqual({
      selected_address_index: 0,
      note: { a: { b: 1 } },
    });
  });
});
