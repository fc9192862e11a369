/*
 * Puts root state into its first-run condition and then, when the device reports ready, fills in
 * language, platform flags and app header. `runStep` does the synchronous part and registers
 * `platformReady`, which runs later with the same dependencies. Device answers arrive through
 * promises that write to the shared root state, so readers may see the defaults first. A failed
 * answer is logged and leaves in place whatever was already written.
 */
import type { EventBus } from './events';
import type { RootState } from './rootState';
import type { Translator } from './translate';
import type { PlatformServices } from '../platform/types';
import type { DataService } from '../services/dataService';

export interface RunStepDeps {
  root: RootState;
  events: EventBus;
  platform: PlatformServices;
  translator: Translator;
  dataService: DataService;
  /** Tracking id of the app's analytics account (a build setting). */
  analyticsTrackingId: string;
}

/** The language code of a tag: the part before the first "-" ("zh-Hans-CN" gives "zh"). */
export function languageCode(tag: string): string {
  // A tag without "-" is returned whole: 'pt' gives 'pt'.
  const i = tag.indexOf('-');
  return i < 0 ? tag : tag.slice(0, i);
}

export function buildAppHeader(parts: {
  platformName: string;
  osVersion: string;
  model: string;
  appName: string;
  appVersion: string;
}): string {
  return `${parts.platformName}/${parts.osVersion}/${parts.model}/${parts.appName}/${parts.appVersion}/d`;
}

/** First-run defaults, then adapts the app to the device once the device reports ready. */
export function runStep(deps: RunStepDeps): void {
  const { root, platform } = deps;
  root.isPlatformAndroid = false;
  root.isPlatformiOS = false;
  root.appName = '';
  root.appVersion = '';
  root.appHeader = '';
  root.homeIndex = 0;
  deps.dataService.clearCache();
  platform.device.onReady(() => platformReady(deps));
}

function platformReady({ root, events, platform, translator, analyticsTrackingId }: RunStepDeps): void {
  const { device, analytics } = platform;
  // Registered inside the ready handler, so resumes before that point broadcast nothing.
  device.onResume(() => events.broadcast('REFRESH_DATA'));
  device.splash?.hide();

  root.appLang = 'en';
  if (device.getPreferredLanguage) {
    device
      .getPreferredLanguage()
      .then((tag) => {
        // An empty or non-text answer leaves the language at 'en' and never reaches the
        // translator.
        if (typeof tag !== 'string' || tag === '') return;
        const code = languageCode(tag);
        // Set before the table is loaded and not undone if there is none, so `appLang` can be 'pt'
        // while the texts remain English.
        root.appLang = code;
        return translator.use(code).then((ok) => {
          if (ok) console.info('language:', code);
          else console.warn('no translations for', code, '- staying in English');
        });
      })
      .catch((err: unknown) => console.warn('device language not read:', err));
  }

  device.keyboard?.hideAccessoryBar(true);
  device.keyboard?.disableScroll(true);
  device.statusBar?.styleDefault();

  const info = device.info();
  root.isPlatformAndroid = info.platform === 'android';
  root.isPlatformiOS = info.platform === 'ios';

  if (info.platform === 'android' || info.platform === 'ios') {
    if (analytics.available) analytics.start(analyticsTrackingId);
    device
      .getAppVersion()
      .then(async (version) => {
        // Stored before the name is asked for: if `getAppName` fails, the version is kept while
        // the name and header stay empty.
        root.appVersion = version;
        const name = await device.getAppName();
        root.appName = name;
        // `info` supplies the platform name, OS version and model. The header is written only when
        // version and name are both known, so it is either empty or complete.
        root.appHeader = buildAppHeader({ ...info, appName: name, appVersion: version });
      })
      .catch((err: unknown) => console.warn('app version or name not read:', err));
  }
}
