/*
 * Checks the three points screens against a scripted server: the transaction history, the list of
 * redeemed cards and the form that redeems a code. The two lists are tested for what they request
 * and for ending up empty but loaded after a failure. The form tests follow one chain: the redeem
 * request, then the profile read for the new balance, then the write to both the root state and
 * the store. Deferred answers hold a request open where the order of events matters, as with a
 * logout or a second press.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../../services/apiService';
import { down, flushPromises, no, ok, scriptedShop, shopScreen, deferred } from '../../testing/shop';
import { FIRST_PAGE } from './points';
import { scRedeemCodeCtrl } from './scRedeemCodeCtrl';
import { scRedeemHistoryCtrl } from './scRedeemHistoryCtrl';
import { scUserQuidelCtrl } from './scUserQuidelCtrl';
import { createMemoryStorage, createStore } from '../../services/store';

/**
 * The balance before a redeem is 120; the tests use 170 for the newer one, so the number tells
 * which record is showing. `shortcut` is what the profile is requested by.
 */
const alice = { id: 1, shortcut: 'alice', first_name: 'Alice', quidel: 120 };
const redeemed = () => ok({ scratchCard: { id: 9 } });
const tx = { trans_id: 42, added_on: 1_773_576_000, quidel: 50, expiry_time: 1_773_576_000 };

describe('points history', () => {
  it('re-reads the stored user, then asks the server for the first page, fresh, under the overlay', async () => {
    const shop = scriptedShop({
      getQuidelTransactionList: () => ok({ transactionItems: [tx], totalTransactions: 1 }),
    });
    // The store holds 170 while the root still holds 120, as after a change made on another
    // screen.
    const $store = createStore(
      createMemoryStorage({ currentUser: JSON.stringify({ ...alice, quidel: 170 }) }),
    );
    const s = shopScreen(scUserQuidelCtrl, { shop, services: { $store }, root: { currentUser: alice } });
    // Read before any flush: the stored user is taken over while the screen is being built, not
    // when the server answers.
    expect(s.root.currentUser).toMatchObject({ quidel: 170 });
    expect(s.ctx.$growl.loading).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(shop.getQuidelTransactionList.mock.calls).toEqual([[FIRST_PAGE, { fresh: true }]]);
    // The row shows transaction 42 padded with zeros to six digits.
    expect(s.scope.rows.map((r) => r.id)).toEqual(['000042']);
    expect(s.ctx.$growl.hide).toHaveBeenCalledTimes(1);
  });

  // Three failures that take different paths: `accepted` turns down the first two, while the third
  // is accepted and stopped by the array check. In each case `loaded` must still become true, or
  // the empty text could not show.
  it.each([
    ['a refusal', no('Please login.')],
    ['a transport failure', down],
    ['an answer without a list', ok({ transactionItems: 'none' })],
  ])('shows the empty list after %s', async (_name, answer) => {
    const shop = scriptedShop({ getQuidelTransactionList: () => answer });
    const s = shopScreen(scUserQuidelCtrl, { shop });
    await flushPromises();
    expect(s.scope).toMatchObject({ loaded: true, transactionList: [] });
    // The store was given no user here, so the re-read leaves the signed-out value in the root.
    expect(s.root.currentUser).toBe('');
    expect(s.ctx.$growl.hide).toHaveBeenCalledTimes(1);
  });
});

describe('redeemed scratch cards', () => {
  it('loads again, fresh, each time the kept screen shows', async () => {
    const card = { id: 3, scratchCardDefinitionRepresentation: { title: 'Gold' } };
    const shop = scriptedShop({ getListScratchCards: () => ok({ scratchCardRepresentations: [card] }) });
    const s = shopScreen(scRedeemHistoryCtrl, { shop });
    await flushPromises();
    expect(s.scope.rows.map((r) => r.title)).toEqual(['Gold']);
    s.leave();
    s.enter();
    await flushPromises();
    // Two visits make two requests, both with `fresh`, so the second visit does not settle for the
    // first one's list.
    expect(shop.getListScratchCards.mock.calls).toEqual([
      [FIRST_PAGE, { fresh: true }],
      [FIRST_PAGE, { fresh: true }],
    ]);
  });

  it('keeps the list empty when the server refuses', async () => {
    const shop = scriptedShop({ getListScratchCards: () => no('nope') });
    const s = shopScreen(scRedeemHistoryCtrl, { shop });
    await flushPromises();
    expect(s.scope).toMatchObject({ loaded: true, scratchCardList: [] });
  });
});

/**
 * Builds the form for a signed-in Alice with 120 points. `redeem` scripts the redeem answer and
 * `profile` the read that follows it, by default a balance of 170. The store starts empty, so a
 * user found in it later was put there by the form.
 */
function redeemForm(
  redeem: () => unknown,
  profile: () => unknown = () => ok({ user: { ...alice, quidel: 170 } }),
) {
  const shop = scriptedShop({ redeemScratchCard: redeem });
  const getProfile = vi.fn(async () => profile());
  const $apiService = { user: { getProfile } } as unknown as ApiService;
  const $store = createStore(createMemoryStorage());
  const s = shopScreen(scRedeemCodeCtrl, {
    shop,
    services: { $apiService, $store },
    root: { currentUser: alice },
  });
  return { ...s, shop, getProfile, $store };
}

describe('redeem form', () => {
  it('redeems the code as typed, shows the panel and takes the new balance into the stored user', async () => {
    const f = redeemForm(redeemed);
    f.scope.cardcode = ' GOLD-1 ';
    await f.scope.redeemcode(f.scope.cardcode);
    // The blanks around the code must survive: the form sends the text untouched and leaves
    // judging it to the server.
    expect(f.shop.redeemScratchCard.mock.calls).toEqual([[{ scratchCardCode: ' GOLD-1 ' }]]);
    expect(f.getProfile.mock.calls).toEqual([['alice']]);
    expect(f.scope).toMatchObject({ showRedeemMsg: true, invalidCode: false, failed: false });
    expect(f.root.currentUser).toMatchObject({ quidel: 170 });
    expect(f.$store.getValue('currentUser')).toMatchObject({ quidel: 170 });
    expect(f.ctx.$growl.hide).toHaveBeenCalledTimes(1);
  });

  // The card is used up by then, so a failed profile read must not hide the success; the old
  // balance of 120 simply stays.
  it.each([
    ['refused', down],
    ['without a user record', ok({ user: 'x' })],
  ])('shows the panel when the profile re-read is %s, the balance unchanged', async (_name, profile) => {
    const f = redeemForm(redeemed, () => profile);
    await f.scope.redeemcode('GOLD-1');
    expect(f.scope.showRedeemMsg).toBe(true);
    expect(f.root.currentUser).toEqual(alice);
  });

  it('brings nobody back when the re-read answers after a logout', async () => {
    const late = deferred<unknown>();
    const f = redeemForm(redeemed, () => late.promise);
    const done = f.scope.redeemcode('GOLD-1');
    // The logout must come after the profile request went out, because the session mark is taken
    // just before it. A logout ahead of the mark would not be noticed as a change.
    await vi.waitFor(() => expect(f.getProfile).toHaveBeenCalled());
    f.root.currentUser = '';
    f.$store.setValue('currentUser', '');
    // The raised epoch no longer fits the mark, so the late profile is dropped instead of signing
    // Alice in again.
    f.root.sessionEpoch += 1;
    late.resolve(ok({ user: { ...alice, quidel: 170 } }));
    await done;
    expect(f.root.currentUser).toBe('');
    expect(f.$store.getValue('currentUser')).toBe('');
  });

  // The flags tell a wrong code from an unknown outcome. A refusal sets `invalidCode`; a lost
  // request, or a success that names no card, sets `failed`, since neither says the code is bad.
  it.each([
    ['an empty code sends nothing', '', undefined, { invalidCode: true, failed: false }],
    ['a refused code', 'USED-1', no('This code has been used.'), { invalidCode: true, failed: false }],
    ['a lost request', 'GOLD-1', down, { invalidCode: false, failed: true }],
    ['a success without the card', 'GOLD-1', ok(), { invalidCode: false, failed: true }],
  ])('%s: the form stays with its code', async (_name, code, answer, flags) => {
    const f = redeemForm(() => answer);
    f.scope.cardcode = code;
    await f.scope.redeemcode(code);
    expect(f.shop.redeemScratchCard).toHaveBeenCalledTimes(code ? 1 : 0);
    expect(f.scope).toMatchObject({ ...flags, showRedeemMsg: false, cardcode: code });
    expect(f.getProfile).not.toHaveBeenCalled();
  });

  it('"more" shows an empty form again; a second press while one is out is ignored', async () => {
    const answer = deferred<unknown>();
    const f = redeemForm(() => answer.promise);
    void f.scope.redeemcode('GOLD-1');
    // The busy flag is set before the first await, so this call returns without a request.
    void f.scope.redeemcode('GOLD-1');
    answer.resolve(redeemed());
    await flushPromises();
    expect(f.shop.redeemScratchCard).toHaveBeenCalledTimes(1);
    f.scope.cardcode = 'typed';
    f.scope.showInput();
    expect(f.scope).toMatchObject({ showRedeemMsg: false, cardcode: '', invalidCode: false });
  });

  it('leads a signed-out visitor to get started and keeps the code', async () => {
    // The sign-in check comes before the request, so no code is spent without an account to
    // credit.
    const f = redeemForm(redeemed);
    f.root.currentUser = '';
    f.scope.cardcode = 'GOLD-1';
    await f.scope.redeemcode('GOLD-1');
    expect(f.moves.map((m) => m.name)).toEqual(['app.get-started']);
    expect(f.shop.redeemScratchCard).not.toHaveBeenCalled();
    expect(f.scope.cardcode).toBe('GOLD-1');
  });
});
