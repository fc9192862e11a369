/*
 * Runs the whole game screen against fake services and a fake platform. `build` opens the screen
 * for offer 345 and returns probes for what leaves it: reports, alerts, steps back and popup
 * answers. A case waits with `settle` until the offer and its token have arrived, then plays by
 * sending the messages a game page would send. The cases cover the token, the score and finish
 * rules, failures with their retries, the package download, closing, and the e-mail form.
 */
import { describe, expect, it, vi } from 'vitest';
import { zipSync } from 'fflate';
import { createFakeFileSystem } from '../../platform/fakeMedia';
import { createFakePlatform } from '../../platform/fake';
import { screenFor } from '../../testing/screen';
import type { GameOffer } from '../../services/shop.types';
import type { GameDonePopup } from './gameDonePopup';
import { REDEEMED } from './gameReports';
import { loadGameCtrl } from './loadGameCtrl';
import { GENERAL_ERROR } from './shopCtx';

type Res = { error: boolean; answer: unknown };
/**
 * An accepted answer. `no` below is a refusal that did reach the server, and `lost` a call that
 * failed on the way; the controller treats these two differently.
 */
const ok = (data: Record<string, unknown> = {}): Res => ({
  error: false,
  answer: { status: { success: true }, ...data },
});
const no = (err = ''): Res => ({ error: false, answer: { status: { success: false, err } } });
const lost: Res = { error: true, answer: 0 };

/**
 * A desktop-only points offer with a target of 100. `compatibility_type` 1 makes `playable` false;
 * the download case overrides it with 0.
 */
const OFFER: GameOffer = {
  game_offer_id: 345,
  game: { game_id: 12, title_language: 'Tap_Rush', compatibility_type: 1 },
  reward_type: 2,
  availability_type: 1,
  score: 100,
};

function build(
  opts: {
    offer?: GameOffer;
    offers?: Res[];
    token?: Res;
    finish?: Res[];
    signedIn?: boolean;
    phone?: boolean;
  } = {},
) {
  // Copied because the stubs take answers off the front. Once a queue is empty, the default
  // accepted answer follows.
  const finishes = [...(opts.finish ?? [])];
  const offers = [...(opts.offers ?? [])];
  // `updateGameProgress` serves both reports. A body with a score below 100 counts as a progress
  // report and leaves `finish` alone; any other body, also one without a score, takes the next
  // `finish` answer.
  const shop = {
    fetchGameOffer: vi.fn(() =>
      Promise.resolve(offers.shift() ?? ok({ gameOffer: structuredClone(opts.offer ?? OFFER) })),
    ),
    requestGameToken: vi.fn(() => Promise.resolve(opts.token ?? ok({ token: { token_uuid: 'T1' } }))),
    updateGameProgress: vi.fn((body: Record<string, unknown>) =>
      Promise.resolve(
        'score' in body && body.score !== undefined && Number(body.score) < 100
          ? ok()
          : (finishes.shift() ?? ok({ game_id: 12, gameOffer: OFFER, rewardedQuidel: 1500 })),
      ),
    ),
    sendGameOfferToEmail: vi.fn(() => Promise.resolve(ok())),
  };
  const getProfile = vi.fn(() => Promise.resolve(ok({ user: { id: 1, shortcut: 'alice', quidel: 2700 } })));
  const platform = createFakePlatform();
  const modal = { show: vi.fn() } as unknown as GameDonePopup;
  // The offer id comes from the route as text, while the loaded offer carries the number 345. The
  // token must be found under either form.
  const s = screenFor(loadGameCtrl, {
    state: 'app.sc-game',
    params: { game_offer_id: '345' },
    root: {
      showAlertPopup: vi.fn(),
      backnow: vi.fn(),
      emailValidator: (v: unknown) => typeof v === 'string' && /^[^@\s]+@[^@\s]+\.[a-z]{2,6}$/.test(v),
      gameDoneModal: modal,
      deviceConfig: { api_domain: 'https://shop.test' },
      isPlatformAndroid: opts.phone ?? false,
      currentUser: opts.signedIn ? { id: 1, shortcut: 'alice' } : '',
    },
    services: {
      platform,
      $apiSocialCommerce: shop as never,
      $apiService: { user: { getProfile } } as never,
    },
  });
  const shown: unknown[] = [];
  s.events.on('SHOW_GAME_OFFER_DONE_MODAL', (a) => shown.push(a));
  // The message is the second argument of the alert; the reports pass an empty first one.
  const alerts = () => vi.mocked(s.root.showAlertPopup).mock.calls.map((c) => c[1]);
  const backs = () => vi.mocked(s.root.backnow).mock.calls.length;
  const reports = () => shop.updateGameProgress.mock.calls.map((c) => c[0]);
  const update = (score: number, isGameOver = false) =>
    s.scope.onGameMessage({ event: 'GAME_OFFER_UPDATE_EVENT', score, isGameOver });
  // Waits until the offer is loaded or the screen has gone back, then one more timer turn, so that
  // the token answer is handled too.
  const settle = () =>
    vi
      .waitFor(() => expect(s.scope.currentGameOffer.game_offer_id === 345 || backs() > 0).toBe(true))
      .then(() => new Promise((r) => setTimeout(r, 0)));
  return { ...s, shop, getProfile, platform, modal, shown, alerts, backs, reports, update, settle };
}

describe('loadGameCtrl', () => {
  it('asks for a token with the offer and keeps it under the game key', async () => {
    const s = build();
    await s.settle();
    expect(s.shop.requestGameToken).toHaveBeenCalledWith({
      game_id: 12,
      game_title: 'Tap_Rush',
      reward_type: 2,
      availability_type: 1,
      game_offer_id: '345',
    });
    // Stored under the key built from the text id "345", and open for one finish.
    expect(s.scope.gameTokens).toEqual({ game12_offer345: { token_uuid: 'T1', isCompleted: false } });
    // Analytics go out on phones only.
    expect(s.platform.analytics.events).toEqual([]);
  });

  it('shows the score below the target, finishes once at the target, and ignores what follows', async () => {
    const s = build({ phone: true });
    await s.settle();
    s.update(40);
    expect(s.scope.scoreText).toBe('40 / 100');
    s.update(99);
    expect(s.reports()).toEqual([]);
    // 100 sends the finish and marks the token as completed. 120 arrives while that request is out
    // and is ignored.
    s.update(100);
    s.update(120);
    await vi.waitFor(() => expect(s.shown).toHaveLength(1));
    s.update(130);
    // The reset runs in a timer, hence the short wait after it. It clears the score but not the
    // completed token, so the next 100 sends nothing either.
    s.scope.onGameMessage({ event: 'GAME_OFFER_RESET' });
    await new Promise((r) => setTimeout(r, 1));
    s.update(100);
    expect(s.reports()).toEqual([{ status: 1, token_uuid: 'T1', score: 100 }]);
    expect(s.modal.show).toHaveBeenCalledTimes(1);
    // A points reward leaves the three coupon fields of the label empty.
    expect(s.platform.analytics.events).toContainEqual([
      'game-complete',
      'Game Completed',
      '12_Tap-Rush_345_2___',
      1,
    ]);
    expect(s.platform.analytics.views).toContain('/gameoffer/345/complete');
  });

  it.each([
    [
      'a game over below the target reports the played score',
      [[60, true]],
      [{ status: 1, token_uuid: 'T1', score: 60 }],
    ],
    [
      'a game over at the target finishes',
      [
        [90, false],
        [130, true],
      ],
      [{ status: 1, token_uuid: 'T1', score: 130 }],
    ],
    ['a scoreless update does not finish a target offer', [[0, false]], []],
  ] as const)('%s', async (_name, updates, want) => {
    const s = build();
    await s.settle();
    // 60 at game over goes out as a progress report with the recorded score. In the second row 90
    // is only recorded, and 130 at game over is the finish. The running 0 stays below the target
    // and sends nothing.
    for (const [score, over] of updates) s.update(score, over);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.reports()).toEqual(want);
  });

  it('finishes an offer without a target at the first update', async () => {
    // A target of 0 means none, so even the first update with score 0 finishes. That score is left
    // out of the body, and the following 10 meets a completed token.
    const s = build({ offer: { ...OFFER, score: 0 } });
    await s.settle();
    s.update(0);
    s.update(10);
    await vi.waitFor(() => expect(s.shown).toHaveLength(1));
    expect(s.reports()).toEqual([{ status: 1, token_uuid: 'T1' }]);
    expect(s.scope.scoreText).toBe('');
  });

  it('drops the token after a refused finish with a message, and retries after a transport failure', async () => {
    const refusedThenAny = build({ finish: [no('Already finished.')] });
    await refusedThenAny.settle();
    refusedThenAny.update(100);
    await vi.waitFor(() => expect(refusedThenAny.shown).toHaveLength(1));
    // The refusal carried a message, so the token is gone and this update sends no request.
    refusedThenAny.update(100);
    await new Promise((r) => setTimeout(r, 0));
    expect(refusedThenAny.reports()).toHaveLength(1);

    const lostThenAgain = build({ finish: [lost] });
    await lostThenAgain.settle();
    lostThenAgain.update(100);
    await vi.waitFor(() => expect(lostThenAgain.shown).toHaveLength(1));
    // A lost finish keeps its token and opens it again, so the same score goes out a second time.
    lostThenAgain.update(100);
    await vi.waitFor(() => expect(lostThenAgain.reports()).toHaveLength(2));
  });

  it('closes with the redeemed alert when a coupon offer finishes without a coupon, refreshing a user', async () => {
    // The finish answer has reward type 1, no coupon and no streak, which is the redeemed case. A
    // signed-in user is needed for the profile to be read again.
    const s = build({
      signedIn: true,
      finish: [ok({ game_id: 12, gameOffer: { ...OFFER, reward_type: 1 } })],
    });
    await s.settle();
    s.update(100);
    await vi.waitFor(() => expect(s.alerts()).toEqual([REDEEMED]));
    expect(s.backs()).toBe(1);
    expect(s.shown).toEqual([]);
    // The profile is read without being awaited by the finish, so its arrival has to be waited for
    // here.
    await vi.waitFor(() => expect(s.root.currentUser).toMatchObject({ quidel: 2700 }));
  });

  it.each([
    [
      'refused with a message: that message, and the screen closes',
      no('Sign in to play.'),
      ['Sign in to play.'],
      1,
    ],
    ['refused without one: the general error, the game stays', no(), [GENERAL_ERROR], 0],
    ['lost in transport: the general error, the game stays', lost, [GENERAL_ERROR], 0],
  ])('a token %s', async (_name, token, alerts, backs) => {
    // The last column counts the steps back: only the refusal with a message closes the screen.
    // None of the three leaves a token behind.
    const s = build({ token });
    await vi.waitFor(() => expect(s.alerts()).toEqual(alerts));
    expect(s.backs()).toBe(backs);
    expect(s.scope.gameTokens).toEqual({});
  });

  it.each([
    ['lost in transport', lost, GENERAL_ERROR],
    ['refused', no('This offer has ended.'), 'This offer has ended.'],
  ])('an offer %s: says so, and a retry loads it', async (_name, first, failure) => {
    // Only the first offer request fails. The queue is empty after it, so the retry gets the
    // default offer.
    const s = build({ offers: [first] });
    await vi.waitFor(() => expect(s.scope.offerFailure).toBe(failure));
    // The token is asked for only once an offer has loaded.
    expect(s.shop.requestGameToken).not.toHaveBeenCalled();
    s.scope.retry();
    await s.settle();
    expect(s.scope.offerFailure).toBe('');
    expect(s.shop.requestGameToken).toHaveBeenCalledTimes(1);
  });

  it('keeps the download overlay on its own screen: it goes when the screen goes, and no alert follows', async () => {
    const zip = zipSync({ 'ball/index.html': new TextEncoder().encode('<p>go</p>') });
    const s = build({
      offer: {
        ...OFFER,
        game: { ...OFFER.game, compatibility_type: 0, game_path: 'socialcommerce/games/ball/index.html' },
      },
    });
    // Holds the download open until `release` is called, so the screen can be closed in the middle
    // of it.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const fs = createFakeFileSystem({ 'https://cdn.test/socialcommerce/games/app/ball.zip': zip });
    // Bound before the method is replaced, so the wrapper can still call the original on its own
    // object.
    const download = fs.download.bind(fs);
    fs.download = async (...args) => {
      await held;
      return download(...args);
    };
    s.platform.fileSystem = fs;
    s.root.platform = { config: { fs_cdn_url: 'https://cdn.test/' } };
    await s.settle();
    await vi.waitFor(() => expect(s.scope.download).toEqual({ visible: true, text: 'Downloading... ' }));
    // Closing hides the overlay at once, while the download is still held.
    s.scope.closeGameOffer(true);
    expect(s.scope.download.visible).toBe(false);
    release();
    // The download runs to its end after the close and its location is stored. Neither the overlay
    // nor an alert may come back with it.
    await vi.waitFor(() =>
      expect(s.ctx.$store.getText('ball.zip')).toBe('app-files:/content/ball/index.html'),
    );
    expect(s.scope.download.visible).toBe(false);
    expect(s.alerts()).toEqual([]);
  });

  it('takes over the guest that a token answer brings', async () => {
    const s = build({
      token: ok({ token: { token_uuid: 'T2' }, temporary_user: { id: 9 }, temporary_user_auth_token: 'G9' }),
    });
    await vi.waitFor(() => expect(s.root.temporary_user_auth_token).toBe('G9'));
    expect(s.root.tempUser).toEqual({ id: 9 });
    expect(s.ctx.$store.getText('temporary_user_auth_token')).toBe('G9');
  });

  it('reports the play and goes back once from the back control, however many closes follow', async () => {
    const s = build({ phone: true });
    await s.settle();
    // A score of 50, below the target of 100: it is recorded now and reported only by the close.
    s.update(250 - 200);
    s.scope.closeGameOffer(true);
    // A second request to close must add neither a step back nor a report.
    s.events.broadcast('HIDE_GAME_OFFER_MODAL');
    expect(s.backs()).toBe(1);
    expect(s.reports()).toEqual([{ status: 1, token_uuid: 'T1', score: 50 }]);
    expect(s.platform.analytics.views.at(-1)).toBe('/gameoffer/345/closed');
    expect(s.platform.analytics.events).toContainEqual([
      'game-close',
      'Game Closed',
      '12_Tap-Rush_345_2_everyone_',
      1,
    ]);
  });

  it('sends a desktop-only offer by e-mail once at a time, with the offer page address', async () => {
    const s = build();
    await s.settle();
    // No dot after the @ part, so the validator turns it down and no request is sent.
    s.scope.gameProgress.email_game_offer = 'me@example';
    await s.scope.sendGameOfferToEmail();
    expect(s.scope.gameProgress.error_sending_game_offer_msg).toBe('socialcommerce.Invalid Email.');
    s.scope.gameProgress.email_game_offer = 'me@example.com';
    // Left pending on purpose: the second call comes while the first is out and must not send
    // another mail.
    const first = s.scope.sendGameOfferToEmail();
    void s.scope.sendGameOfferToEmail();
    await first;
    expect(s.shop.sendGameOfferToEmail.mock.calls).toEqual([
      [{ email: 'me@example.com', url: 'https://shop.test/gaming/345' }],
    ]);
    // A successful send also clears the address field.
    expect(s.scope.gameProgress).toMatchObject({ isEmailGameOfferSendingDone: true, email_game_offer: '' });
  });
});
