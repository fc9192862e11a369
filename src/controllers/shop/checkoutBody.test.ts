/*
 * Checks how buildCheckout turns buyer, address index, cart lines and code into one request body,
 * and when it declines to build one. Each test changes a few fields of a valid base input. The
 * sent helper also parses the metadata text back, so that tests can compare its contents.
 */
import { describe, expect, it } from 'vitest';
import { acceptableCode, buildCheckout, validIndex, type CheckoutInputs } from './checkoutBody';

const home = { full_name: 'Ada', city: 'GWAGWALADA' };
const work = { full_name: 'Ada', city: 'Abuja' };
const user = { id: 5, emailAddress: 'ada@example.com', shipping_addresses: [home, work] };
/**
 * The second line has no courier, which must not keep it from being handled.
 */
const items = [
  { shopping_cart_item_id: 11, shippoProviderDetails: { provider: 'Standard Post' } },
  { shopping_cart_item_id: 12 },
];
const base: CheckoutInputs = { user, index: 0, items, cartMeta: undefined, code: '', withPoints: [] };

function sent(over: Partial<CheckoutInputs>) {
  const built = buildCheckout({ ...base, ...over });
  // Throwing narrows the result to the built case, so the tests can read body and code without
  // checking ok again.
  if (!built.ok) throw new Error('not built');
  return { ...built, metaSent: JSON.parse(built.body.shoppingCartMetadata!) as Record<string, unknown> };
}

describe('checkout body', () => {
  it('names the chosen address and every line’s courier, with the metadata in order', () => {
    // The metadata still names address 0 while 1 is chosen; the chosen one must win in both the
    // address and the metadata sent.
    const { body, metaSent } = sent({ index: 1, cartMeta: { shipping_data: { selected_address_index: 0 } } });
    expect(body).toEqual({
      shipping_address: JSON.stringify(work),
      email_address: 'ada@example.com',
      selectedShippoOptions: { 11: { provider: 'Standard Post' }, 12: undefined },
      shoppingCartMetadata: expect.any(String),
    });
    // Parsing keeps the key order of the JSON text, so this checks the order in which the metadata
    // was written.
    expect(Object.keys(metaSent)).toEqual(['shipping_data', 'itemShippings']);
    expect(metaSent.shipping_data).toEqual({ selected_address_index: 1, email_address: 'ada@example.com' });
  });

  // Lengths 8, 5, 1 and 6: a coupon, the longest and shortest promotion, and one that fits neither
  // field.
  it.each([
    ['WELCOME8', { couponCode: 'WELCOME8' }],
    ['SAVE5', { promoCode: 'SAVE5' }],
    ['A', { promoCode: 'A' }],
    ['SIXSIX', {}],
  ])('sends the code %s by its length, and always in the metadata', (code, fields) => {
    const { body, metaSent } = sent({ code });
    // toEqual treats an undefined field like a missing one, so the defaults state that the other
    // field was not sent.
    expect({ couponCode: body.couponCode, promoCode: body.promoCode }).toEqual({
      couponCode: undefined,
      promoCode: undefined,
      ...fields,
    });
    expect(metaSent.coupon).toEqual({ code });
  });

  it('sends again a code the metadata still holds, with its record and the promotion', () => {
    const cartMeta = { coupon: { code: 'WELCOME8', coupon_definition_id: 3 }, promoDet: { percent: 10 } };
    // The code given is "", so the one held in the metadata takes its place and is returned as the
    // code in force.
    const { body, metaSent, code } = sent({ cartMeta });
    expect(code).toBe('WELCOME8');
    expect(body.couponCode).toBe('WELCOME8');
    expect(metaSent).toMatchObject({
      coupon: { code: 'WELCOME8', coupon_definition_id: 3 },
      promoDet: { percent: 10 },
    });
  });

  it('lists the lines paid with points only when there are some', () => {
    expect(sent({ withPoints: [11, 12] }).body.shoppingCartQuidelRedeemProducts).toBe('[11,12]');
    expect(sent({}).body).not.toHaveProperty('shoppingCartQuidelRedeemProducts');
  });

  // With two addresses only 0 and 1 are valid, so 2 is the first index past the end.
  it.each([
    ['no buyer', { user: undefined }],
    ['an index past the list', { index: 2 }],
    ['the index "new"', { index: 'new' }],
    ['a fractional index', { index: 0.5 }],
    ['a negative index', { index: -1 }],
    ['an e-mail address without a top-level part', { user: { ...user, emailAddress: 'ada@example' } }],
    ['no addresses', { user: { ...user, shipping_addresses: undefined } }],
  ])('asks for an address with %s', (_name, over) => {
    expect(buildCheckout({ ...base, ...over })).toEqual({ ok: false });
  });

  it('takes an index given as its decimal text', () => {
    expect(validIndex(user, '1')).toBe(1);
  });
});

// Covers both sides of each limit: 5 passes and 6 fails, 8 passes while 7 and 9 fail.
describe('code lengths', () => {
  it.each([
    ['', true],
    ['ABCDE', true],
    ['ABCDEF', false],
    ['ABCDEFG', false],
    ['ABCDEFGH', true],
    ['ABCDEFGHI', false],
  ])('%j acceptable: %s', (code, ok) => {
    expect(acceptableCode(code)).toBe(ok);
  });
});
