/*
 * Exercises the demo's points, scratch card and micro-payment endpoints through one app helper.
 * Requests go through `call`, which hands back the parsed answer alone, so a refusal shows in
 * `status` and not in an HTTP code. Later requests depend on earlier answers: the balance read
 * before a redeem is the base for the check after it, and the offer loaded first supplies the ids
 * that make up the checkout path.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CARD_CODES, USED_CARD_CODE } from './routes/points';
import { useDemoApp, type Rec } from './testing';

const SC = '/api/socialcommerce';
const ALICE = 'demo-token-alice';
const FIRST = '?page=1&count=10&includeCount=1';

const demo = useDemoApp();

/**
 * Leaving out `token` sends the request as a visitor without a session, which the refusal and
 * guest tests rely on.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: unknown, token?: string) =>
  (await demo.call(method, url, payload, token)).json;

describe('points and scratch cards', () => {
  it("lists alice's history newest first: games, cards and spends, one order without items", async () => {
    // The slash before the query belongs to the address here, while listScratchCards is asked
    // without one.
    const a = await call('GET', `${SC}/listQuidelTransactions/${FIRST}`, undefined, ALICE);
    // A lower bound, so an extra entry in the seeded history does not break the test.
    expect(a.totalTransactions).toBeGreaterThanOrEqual(8);
    const items = a.transactionItems as Rec[];
    // Only the times are compared, so entries with the same `added_on` may stand in either order.
    expect(items.map((t) => t.added_on)).toEqual([...items.map((t) => t.added_on)].sort((x, y) => y - x));
    expect(items.some((t) => t.gameOffer?.metadata?.title)).toBe(true);
    expect(items.some((t) => t.scratchCard?.scratchCardDefinitionRepresentation?.title)).toBe(true);
    expect(items.some((t) => t.invoice?.items?.[0]?.product?.title_language)).toBe(true);
    // An order with an empty item list must stay in the history. The `t.invoice &&` guard skips
    // entries without an invoice, where reading `items.length` would throw.
    expect(items.some((t) => t.invoice && t.invoice.items.length === 0)).toBe(true);
  });

  it('redeems a fresh code once: points, a transaction and a card; a used or unknown code is refused', async () => {
    // Takes whichever code stands first in the map; the 500 points and the 'Gold card' title
    // expected below belong to it, so reordering the map breaks this test.
    const code = Object.keys(DEMO_CARD_CODES)[0]!;
    // Read before the redeem so that the check is on the gain of 500 and not on a fixed balance.
    const before = (await call('GET', '/api/user/profile/alice?t=1', undefined, ALICE)).user.quidel as number;
    const done = await call('POST', `${SC}/redeemScratchCard`, { scratchCardCode: code }, ALICE);
    expect(done.status.success).toBe(true);
    const after = await call('GET', '/api/user/profile/alice?t=2', undefined, ALICE);
    expect(after.user.quidel).toBe(before + 500);
    const history = await call('GET', `${SC}/listQuidelTransactions/${FIRST}`, undefined, ALICE);
    // The history is newest first, so the redeem just made has to be at index 0.
    expect(history.transactionItems[0]).toMatchObject({
      quidel: 500,
      scratchCard: { scratchCardDefinitionRepresentation: { title: 'Gold card' } },
    });
    const cards = await call('GET', `${SC}/listScratchCards${FIRST}`, undefined, ALICE);
    expect(cards.scratchCardRepresentations[0].scratchCardDefinitionRepresentation).toMatchObject({
      title: 'Gold card',
      localized: { sale_price: 30, rate: { currency_symbol: '$' } },
    });
    // The last entry is the redeemed code with a leading space. It must be refused whether or not
    // the space is trimmed, because the code itself is already spent.
    for (const again of [code, USED_CARD_CODE, 'NOPE-1', ` ${code}`]) {
      const res = await call('POST', `${SC}/redeemScratchCard`, { scratchCardCode: again }, ALICE);
      expect(res.status).toMatchObject({ success: false, err: expect.any(String) });
    }
  });

  it('answers lists and redeems to a signed-in user only; the profile shows private fields to its owner only', async () => {
    expect((await call('GET', `${SC}/listScratchCards${FIRST}`)).status.code).toBe('SESSION_EXPIRED');
    expect(
      (await call('POST', `${SC}/redeemScratchCard`, { scratchCardCode: 'SILVER-5150' })).status.code,
    ).toBe('SESSION_EXPIRED');
    // Bob asks for Alice's profile: the public shortcut is there, but the e-mail address has to be
    // left out altogether, since an empty string or null would fail the check.
    const seen = await call('GET', '/api/user/profile/alice?t=1', undefined, 'demo-token-bob');
    expect(seen.user.shortcut).toBe('alice');
    expect(seen.user.emailAddress).toBeUndefined();
  });
});

describe('micro-payments', () => {
  it('loads an offer with its options, with and without points; an unknown code is not found', async () => {
    const a = await call('GET', `${SC}/getMicroPaymentByCode/MP-MAYA-COFFEE`);
    expect(a.microPayment).toMatchObject({
      code: 'MP-MAYA-COFFEE',
      localized: { rate: { currency_symbol: '$' } },
    });
    // The array fixes the number and order of the options, which the next test relies on when it
    // takes the first one as the coffee. Fields not named here, such as the option id, stay open.
    expect(a.microPaymentOptions).toEqual([
      expect.objectContaining({
        comment_language: 'Coffee',
        amount: 5,
        enableQuidelReward: true,
        quidel: 10,
      }),
      expect.objectContaining({ comment_language: 'Lunch', amount: 20, enableQuidelReward: false }),
    ]);
    expect((await call('GET', `${SC}/getMicroPaymentByCode/NOPE`)).status.code).toBe(
      'MICRO_PAYMENT_NOT_FOUND',
    );
  });

  it('makes a guest for a visitor, keeps using that guest, and refuses a foreign option or a missing name', async () => {
    const {
      microPayment: mp,
      microPaymentOptions: [coffee],
    } = await call('GET', `${SC}/getMicroPaymentByCode/MP-MAYA-COFFEE`);
    // Ends before the option id, so the cases below can swap the option while the offer stays the
    // same.
    const path = `${SC}/checkoutMicroPayment/${mp.microPaymentId}`;
    const guest = {
      name: 'Gus',
      email_address: 'gus@example.com',
      note: 'Thanks!',
      micro_payment_source_type: 2,
    };
    const first = await call('POST', `${path}/${coffee.microPaymentOptionId}`, guest);
    const token = first.temporary_user_auth_token as string;
    // Sent without a token, the first checkout creates the guest and answers the guest's session
    // token, 40 lowercase hex digits.
    expect(token).toMatch(/^[0-9a-f]{40}$/);
    expect(first.invoiceRepresentation).toMatchObject({
      total_amount: 5,
      microPaymentDetails: {
        note: 'Thanks!',
        microPayment: { name_language: expect.stringContaining('Coffee') },
      },
    });
    const again = await call('POST', `${path}/${coffee.microPaymentOptionId}`, guest, token);
    expect(again.status.success).toBe(true);
    // No new token means that no second guest was made for the same visitor.
    expect(again.temporary_user_auth_token).toBeUndefined();
    const details = await call(
      'GET',
      `${SC}/getInvoiceDetails/${again.invoiceRepresentation.invoice_uuid}`,
      undefined,
      token,
    );
    expect(details.invoice.items).toEqual([]);

    // The guest fields are valid here, so the option is the only reason left for a refusal. The
    // two cases after it do the reverse: a valid option with one bad field each.
    expect((await call('POST', `${path}/231`, guest)).status.code).toBe('INVALID_OPTION');
    for (const bad of [
      { ...guest, name: '' },
      { ...guest, email_address: 'gus' },
    ]) {
      expect((await call('POST', `${path}/${coffee.microPaymentOptionId}`, bad)).status.code).toBe(
        'INVALID_PARAMETERS',
      );
    }
    // A signed-in user sends neither name nor e-mail address, and no guest may be created beside
    // the account.
    const signedIn = await call('POST', `${path}/${coffee.microPaymentOptionId}`, { note: '' }, ALICE);
    expect(signedIn.status.success).toBe(true);
    expect(signedIn.temporary_user_auth_token).toBeUndefined();
  });
});
