/*
 * Tests the application frame as a whole: its start, alerts, network notices, modals and menu, and
 * the live update. `startFrame` builds a frame with a test platform, and the tests drive it by
 * firing device or update events, tapping recorded alerts and calling the functions the frame puts
 * on `root`. Results are read from `root`, the list of moves and the device's recorded calls. Most
 * steps that follow a promise need `settle` before the check, and time limits are tested with fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { startFrame } from '../../testing/frameHarness';

describe('frame start', () => {
  it('corrects a platform address without scheme, translates the genders, takes the build name once read', async () => {
    const { root, frame } = startFrame({
      root: { platform: { config: { cdn_url: '//cdn.example.com/media' } } },
      buildId: 'build-77',
      translations: { 'user.userinfo.Male': 'Homme' },
    });
    // Just the male label has a translation here, so the other entry shows that an untranslated
    // gender keeps its English name.
    expect(root.gender_list).toEqual([
      { id: 'm', name: 'Homme' },
      { id: 'f', name: 'Female' },
    ]);
    expect(root.platform?.config?.cdn_url).toBe('https://cdn.example.com/media');
    expect(root.fsguid).toMatch(/^uid[0-9a-f]{8}$/);
    expect(typeof root.timeStamp).toBe('number');
    // The build name is read asynchronously: the field is empty right after the start and filled
    // once pending work has settled.
    expect(root.app_version).toBe('');
    await settle();
    expect(root.app_version).toBe('build-77');
    expect(frame.menuOpen).toBe(false);
    expect(frame.listShoppingCartItemsCount).toBeUndefined();
    expect([root.selectedTab, root.hideHeader]).toEqual([1, false]);
  });

  it('starts without a platform configuration and without a build file', async () => {
    const { root } = startFrame({ root: { platform: {} } });
    await settle();
    // With no configuration to correct, the start must not invent one; the object stays empty.
    expect(root.platform).toEqual({});
    expect(root.app_version).toBe('');
  });
});

describe('alerts', () => {
  // Fake timers also replace the clock behind `Date`, so advancing them ages a stored time stamp
  // as well as firing timeouts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('showAlertPopup closes itself after 2000 ms; a popup the user closed stays closed', async () => {
    const { root, openAlerts, alerts } = startFrame();
    // The message comes first and the title second, so this popup has a title and an empty body.
    root.showAlertPopup?.('', 'Added to Cart!');
    expect(openAlerts()).toMatchObject([{ title: 'Added to Cart!', message: '' }]);
    // 1999 ms leave the popup open and one more closes it, which pins the limit at exactly 2000
    // ms.
    vi.advanceTimersByTime(1999);
    expect(openAlerts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(alerts[0]).toMatchObject({ open: false, how: 'closed' });

    root.showAlertPopup?.('body', 'Tapped');
    alerts[1]?.tap();
    await settle();
    // The time limit passes after the tap. The recorded reason must still be "tap", so the timer
    // did not close the popup a second time.
    vi.advanceTimersByTime(2000);
    expect(alerts[1]?.how).toBe('tap');
  });

  it('showErrorAlertPopup stays until closed, then restarts the app', async () => {
    const { root, platform, alerts } = startFrame();
    root.showErrorAlertPopup?.('TypeError: x is undefined', 'Error');
    // A full minute passes without a tap: unlike the ordinary popup, this one has no time limit,
    // and the restart waits for the user.
    vi.advanceTimersByTime(60_000);
    expect(alerts[0]).toMatchObject({ open: true, title: 'Error', message: 'TypeError: x is undefined' });
    expect(platform.device.calls).not.toContain('restart');
    alerts[0]?.tap();
    await settle();
    expect(platform.device.calls).toContain('restart');
  });

  it('an error alert that comes back right after its own restart offers to stay', async () => {
    const first = startFrame();
    first.root.showErrorAlertPopup('TypeError: x is undefined', 'Error');
    first.alerts[0]?.tap();
    await settle();
    // The first frame leaves the time of its restart in storage. Handing it to a new frame as
    // `stored` plays the restarted app, which shares nothing else with the first.
    const stamp = first.storage.getItem('error_restart_at') ?? '';

    // The restarted app meets the same error within the minute: no second restart.
    vi.advanceTimersByTime(5_000);
    const again = startFrame({ stored: { error_restart_at: stamp } });
    again.root.showErrorAlertPopup('TypeError: x is undefined', 'Error');
    expect(again.alerts[0]?.message).toContain('error.restart.This error came back after a restart.');
    again.alerts[0]?.tap();
    await settle();
    expect(again.platform.device.calls).not.toContain('restart');

    // Much later the same error restarts as the first time did.
    vi.advanceTimersByTime(120_000);
    // The same stamp is now 125 seconds old, 5 from before and 120 from here, so it no longer
    // holds back a restart.
    const later = startFrame({ stored: { error_restart_at: stamp } });
    later.root.showErrorAlertPopup('boom', 'Error');
    later.alerts[0]?.tap();
    await settle();
    expect(later.platform.device.calls).toContain('restart');
  });
});

describe('network lost and back', () => {
  it('ends the app only when the user dismisses the "lost" notice', async () => {
    const { platform, openAlerts, moves, root } = startFrame();
    platform.device.fireOffline();
    expect(openAlerts()).toMatchObject([{ title: 'Opps!!', message: 'Internet Connection lost.' }]);

    // The network comes back before the user closed the notice: the app goes on.
    platform.device.fireOnline();
    await settle();
    expect(platform.device.calls).not.toContain('exit');
    // The match covers the whole list, so it also proves that the "lost" notice has been closed.
    // Closing it this way must not count as the user's dismissal, which would end the app.
    expect(openAlerts()).toMatchObject([{ title: 'Hurry!!', message: 'Internet Connection back.' }]);
    expect(root.modalMessage).toBe('Internet Connection back.');

    openAlerts()[0]?.tap();
    await settle();
    expect(moves).toEqual([{ name: 'app.sc', params: undefined }]);

    // The second round differs in one point: the user taps the "lost" notice while still offline,
    // and that does end the app.
    platform.device.fireOffline();
    openAlerts()[0]?.tap();
    await settle();
    expect(platform.device.calls).toContain('exit');
  });

  // `exit` is called in both cases. Where the device cannot really exit, the frame lives on and
  // needs `offlineNotice` to tell the user why nothing works.
  it.each([
    ['a phone ends the app', true, false],
    ['a browser that keeps its window shows the notice until the network is back', false, true],
  ])('dismissing "lost": %s', async (_case, canExit, notice) => {
    const { platform, openAlerts, root } = startFrame({ device: { canExit } });
    platform.device.fireOffline();
    openAlerts()[0]?.tap();
    await settle();
    expect(platform.device.calls).toContain('exit');
    expect(root.offlineNotice).toBe(notice);
    // Read before the network returns, so the check asks for one step up and does not depend on
    // the starting value.
    const count = root.onlineCount;
    platform.device.fireOnline();
    expect([root.offlineNotice, root.onlineCount]).toEqual([false, count + 1]);
  });

  // Closing the "back" notice leads to the landing however it was closed, here by the next loss of
  // the network. Just the "lost" notice is left open, and no exit follows because nobody tapped
  // it.
  it('going offline again closes the "back" notice, which still leads to the landing', async () => {
    const { platform, openAlerts, moves } = startFrame();
    platform.device.fireOnline();
    platform.device.fireOffline();
    await settle();
    expect(moves.map((m) => m.name)).toEqual(['app.sc']);
    expect(openAlerts()).toMatchObject([{ title: 'Opps!!' }]);
    expect(platform.device.calls).not.toContain('exit');
  });

  it('stops listening when the frame goes', () => {
    const { platform, openAlerts, stop } = startFrame();
    stop();
    // Fired after the stop: a listener left behind would open an alert for a frame that is gone.
    platform.device.fireOffline();
    expect(openAlerts()).toEqual([]);
  });
});

describe('frame operations', () => {
  it('opens the modals and tells their forms', () => {
    const { frame, root, events } = startFrame();
    const heard: string[] = [];
    // The names are listed in the order in which the calls below send them, and the final check
    // compares that order too.
    for (const name of [
      'CLEAR_LOGIN_ERROR_MESSAGE',
      'OPEN_PROFILE_ACTION',
      'OPEN_ADD_NEW_ADDRESS',
    ] as const) {
      events.on(name, () => heard.push(name));
    }
    frame.login();
    expect({ shows: frame.modals.login, isLoginModal: root.isLoginModal }).toEqual({
      shows: true,
      isLoginModal: true,
    });
    // `isLoginModal` turns false here although the login modal has not been closed yet. The flag
    // names the modal opened last, and the provider sign-in reads it to decide which one to close.
    frame.signUp();
    expect({ shows: frame.modals.signup, isLoginModal: root.isLoginModal }).toEqual({
      shows: true,
      isLoginModal: false,
    });
    frame.changeProfilePic();
    frame.addNewAddress();
    frame.closeLogin();
    frame.closeAddNewAddressModal();
    // Closing touches one modal at a time: login and address are shut, while sign-up and the
    // picture dialog stay open.
    expect(frame.modals).toMatchObject({
      login: false,
      signup: true,
      changeProfilePic: true,
      addNewAddress: false,
    });
    expect(heard).toEqual(['CLEAR_LOGIN_ERROR_MESSAGE', 'OPEN_PROFILE_ACTION', 'OPEN_ADD_NEW_ADDRESS']);
  });

  it('moves, toggles the side menu and hands markup to the sanitiser', () => {
    const { frame, root, moves, platform } = startFrame();
    frame.setHomeIndex(2);
    frame.shoppingCart();
    expect(root.homeIndex).toBe(2);
    expect(moves.map((m) => m.name)).toEqual(['app.sc', 'app.sc-shopping-cart']);
    frame.openLeftMenu();
    expect(frame.menuOpen).toBe(true);
    // Opening the search closes the side menu, and so does the micro payment below; the menu is
    // reopened in between to test both.
    root.showSearch?.();
    expect(frame.menuOpen).toBe(false);
    frame.openLeftMenu();
    root.showMicroPayment?.('MP-1');
    expect({ menuOpen: frame.menuOpen, microCode: root.microCode }).toEqual({
      menuOpen: false,
      microCode: 'MP-1',
    });
    // The "clean:" prefix shows that the markup went through the sanitiser and was not returned as
    // it came.
    expect(frame.toHTML('<b>x</b>')).toBe('clean:<b>x</b>');
    frame.closeApp();
    expect(platform.device.calls).toContain('exit');
  });

  it('signs in through a provider from rootState; one without settings ends with "Connect Error"', async () => {
    const { root, frame, log, openAlerts } = startFrame({
      root: { deviceConfig: { socialconnect: { twitter_client_id: '', twitter_client_secret: '' } } },
    });
    expect(typeof frame.twitterLogin).toBe('function');
    await root.socialconnect?.('twitter');
    // Just the last two entries are compared, because the log may hold earlier ones. The overlay
    // goes up, the provider without settings fails, and the catch takes the overlay down before
    // the message.
    expect(log.slice(-2)).toEqual(['loading', 'hide']);
    expect(openAlerts().map((a) => a.title)).toEqual(['Connect Error']);
  });

  it('translateFunc puts record values into the text', () => {
    const { root } = startFrame({ translations: { greet: 'Hi {{ name }}' } });
    expect(root.translateFunc?.('greet', { name: 'Ann' })).toBe('Hi Ann');
    // A key without a translation comes back as the key itself.
    expect(root.translateFunc?.('unknown.key')).toBe('unknown.key');
  });
});

describe('live update', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets the channel, runs one update at a time and reports progress in its own text', async () => {
    const { platform, root, frame } = startFrame({
      root: { deviceConfig: { update_channel: 'production' } },
    });
    const live = platform.liveUpdate;
    expect(live.channel).toBe('production');
    // Two notices in a row start a single run, and a direct `doAppUpdate` is refused with false
    // while that run is going on.
    live.fireAvailable();
    live.fireAvailable();
    expect(live.runs).toHaveLength(1);
    expect(frame.doAppUpdate()).toBe(false);
    expect(root.applicationUpdating).toBe(true);

    // A text from another notice is put in place first, to show that progress goes to
    // `updateMessage` and leaves `modalMessage` alone.
    root.modalMessage = 'Internet Connection back.';
    live.runs[0]?.progress(37);
    expect(root.updateProgress).toBe(37);
    // The number is set at once, while the text is checked after a further 10 ms.
    vi.advanceTimersByTime(10);
    expect(root.updateMessage).toBe('Updating (37)...');
    expect(root.modalMessage).toBe('Internet Connection back.');

    live.runs[0]?.succeed();
    await settle();
    expect(root.applicationUpdating).toBe(false);
    // Success frees the lock straight away, so the next notice starts a second run.
    live.fireAvailable();
    expect(live.runs).toHaveLength(2);
  });

  it('keeps the note 2500 ms after a failure, then allows the next attempt', async () => {
    const { platform, root } = startFrame();
    const live = platform.liveUpdate;
    expect(live.channel).toBeUndefined();
    live.fireAvailable();
    live.runs[0]?.progress(5);
    live.runs[0]?.fail();
    await settle();
    vi.advanceTimersByTime(10);
    expect(root.updateMessage).toBe('Update Failed');
    // 10 and 2489 make 2499 ms since the failure, one short of the limit. The update still counts
    // as running, so the notice fired now starts nothing; the last millisecond releases it.
    vi.advanceTimersByTime(2489);
    expect(root.applicationUpdating).toBe(true);
    live.fireAvailable();
    expect(live.runs).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(root.applicationUpdating).toBe(false);
    live.fireAvailable();
    expect(live.runs).toHaveLength(2);
  });
});
