/*
 * Drives the start-up step with a fake platform whose ready and resume signals are fired by hand,
 * then feeds an exception hook values that it must report without throwing. What the ready handler
 * does at once is checked straight after `fireReady`; what it learns through promises, such as the
 * language, version and name, is checked after `settle`. The fake records device and analytics
 * calls in lists, so their order is tested as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from './events';
import { createExceptionHook, CRASH_OPENING } from './exceptionHook';
import { createRootState } from './rootState';
import { languageCode, runStep } from './startup';
import type { Translator } from './translate';
import { createFakePlatform, type FakeDeviceOptions } from '../platform/fake';
import { settle } from '../testing/async';

/**
 * Runs the step with the given fake device and hands back what the tests look at. The step has
 * already run on return, but the device is not ready until a test fires it, so defaults and
 * device-dependent values can be checked apart.
 */
function setup(opts: FakeDeviceOptions & { tableFor?: string[] } = {}) {
  const root = createRootState();
  const events = createEventBus();
  const platform = createFakePlatform(opts);
  // Language codes passed to `use`, in call order; shows that the region part was cut off before
  // the translator was asked.
  const used: string[] = [];
  const translator: Translator = {
    t: (k) => k,
    start: () => Promise.resolve(true),
    use: (lang) => {
      used.push(lang);
      // Resolves to false unless the test lists the language in `tableFor`, so by default every
      // translation table counts as missing.
      return Promise.resolve((opts.tableFor ?? []).includes(lang));
    },
    current: 'en',
  };
  const dataService = { get: vi.fn(), post: vi.fn(), clearCache: vi.fn(), headers: vi.fn() };
  runStep({ root, events, platform, translator, dataService, analyticsTrackingId: 'UA-1' });
  return { root, events, platform, used, dataService };
}

describe('run step', () => {
  it.each([
    ['en-US', 'en'],
    ['zh-Hans-CN', 'zh'],
    ['pt', 'pt'],
  ])('device language %s gives %s', (tag, code) => expect(languageCode(tag)).toBe(code));

  it('sets its defaults, empties the response store and waits for the device', () => {
    const { root, dataService, platform } = setup({ language: 'pt' });
    expect(root).toMatchObject({ hideShoppingCart: true, homeIndex: 0, appHeader: '' });
    // The language is not among the defaults: it stays unset until the device is ready.
    expect(root.appLang).toBeUndefined();
    expect(dataService.clearCache).toHaveBeenCalledOnce();
    expect(platform.device.calls).toEqual([]);
  });

  it('keeps the device code even when its table is missing, and stays English', async () => {
    const { root, platform, used } = setup({ language: 'pt-BR' });
    platform.device.fireReady();
    // Checked before any promise callback can run: English is set synchronously, so screens have a
    // language while the device is still being asked.
    expect(root.appLang).toBe('en');
    await settle();
    // 'pt-BR' is cut at its first "-" to 'pt'. The code is stored before the table is looked up,
    // so the false answer does not take it back.
    expect(root.appLang).toBe('pt');
    expect(used).toEqual(['pt']);
  });

  it('in a desktop browser: no flags, no analytics, an empty app header', async () => {
    // Without device services the platform is neither 'android' nor 'ios', so the branch that
    // starts analytics and builds the header is skipped.
    const { root, platform } = setup({ withServices: false });
    platform.device.fireReady();
    await settle();
    expect(root).toMatchObject({
      isPlatformAndroid: false,
      isPlatformiOS: false,
      appHeader: '',
      appLang: 'en',
    });
    expect(platform.analytics.started).toEqual([]);
  });

  it.each([
    ['android', 'Android', true, false],
    ['ios', 'iOS', false, true],
  ] as const)(
    'on %s: flags, analytics, device services and the app header',
    async (p, name, android, ios) => {
      const { root, platform } = setup({
        info: { platform: p, platformName: name, osVersion: '14', model: 'Phone X' },
        appName: 'Shop',
        appVersion: '2.0.1',
      });
      platform.device.fireReady();
      await settle();
      expect(root).toMatchObject({ isPlatformAndroid: android, isPlatformiOS: ios });
      // The seven parts are joined by "/" in a fixed order, ending in a literal 'd'. The version
      // and name arrive through promises, hence the `settle` before this check.
      expect(root.appHeader).toBe(`${name}/14/Phone X/Shop/2.0.1/d`);
      expect(platform.analytics.started).toEqual(['UA-1']);
      // Compares the whole list, so an extra call or a changed order fails too.
      expect(platform.device.calls).toEqual([
        'splash.hide',
        'keyboard.hideAccessoryBar:true',
        'keyboard.disableScroll:true',
        'statusBar.styleDefault',
      ]);
    },
  );

  it('broadcasts REFRESH_DATA once on every resume', () => {
    const { events, platform } = setup();
    const heard = vi.fn();
    events.on('REFRESH_DATA', heard);
    // Not heard: the resume listener is added only once the device is ready. Of the three resumes
    // fired, the last two count.
    platform.device.fireResume();
    platform.device.fireReady();
    platform.device.fireResume();
    platform.device.fireResume();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('exception hook', () => {
  it('reports to the crash reporter, then shows the frame error alert titled "Error"', () => {
    const root = createRootState();
    const platform = createFakePlatform();
    const frameAlert = vi.fn();
    root.showErrorAlertPopup = frameAlert;
    const fallback = vi.fn();
    const hook = createExceptionHook({
      root,
      crashReporter: platform.crashReporter,
      fallbackErrorAlert: fallback,
    });
    // Keeps the expected error output out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    hook(new TypeError('x is undefined'));
    // The order matters: the opening entry and the closing message enclose the error text and the
    // custom value.
    expect(platform.crashReporter.entries).toEqual([
      `exception:${CRASH_OPENING}`,
      'exception:ERROR: TypeError: x is undefined',
      'custom:Crashlytics from Dristel=Please check detail error here!',
      'exception:This is a log end message',
    ]);
    expect(frameAlert).toHaveBeenCalledWith('TypeError: x is undefined', 'Error');
    expect(fallback).not.toHaveBeenCalled();
  });

  it('never throws: no reporter, no frame, a broken reporter and a broken alert', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fallback = vi.fn();
    const bare = createExceptionHook({ root: createRootState(), fallbackErrorAlert: fallback });
    expect(() => bare('plain text')).not.toThrow();
    // With no frame alert set on root state, the text goes to the fallback, under the same title.
    expect(fallback).toHaveBeenCalledWith('plain text', 'Error');

    const root = createRootState();
    // From here each way of reporting fails by itself: the frame's alert, the crash reporter, the
    // fallback dialog and, below, the thrown value's own conversion to text.
    root.showErrorAlertPopup = () => {
      throw new Error('no frame');
    };
    const broken = createExceptionHook({
      root,
      crashReporter: {
        logException: () => {
          throw new Error('reporter down');
        },
        setCustomValue: () => {},
      },
      fallbackErrorAlert: () => {
        throw new Error('no dialog');
      },
    });
    // Turning this object into text throws, so a hook that builds its message outside a guard
    // would fail before it reported anything.
    const weird = {
      toString() {
        throw new Error('cannot print');
      },
    };
    expect(() => broken(weird)).not.toThrow();
  });
});
