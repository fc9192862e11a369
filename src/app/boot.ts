// The start's first module: it creates the shared state and the data layer and starts the frame's
// loaders, so that the configuration is read and the platform asked while the rest of the app
// (main.ts, whose files the page preloads beside this one) is still on its way.
import { localconfig, platformconfig, userconfig } from './loaders';
import { createRootState } from './rootState';
import { settings } from './settings';
import { startShell } from './startShell';
import { createTranslator } from './translate';
import { createApiSocialCommerce } from '../services/apiSocialCommerce';
import { createAppFile } from '../services/appFile';
import { createDataService } from '../services/dataService';
import { createStore } from '../services/store';

export const baseUrl = document.baseURI;
export const root = createRootState();
export const $appFile = createAppFile({ baseUrl });
export const $store = createStore(window.localStorage);
export const $dataService = createDataService({
  appFile: $appFile,
  rootState: root,
  defaultSiteHost: settings.siteHost,
  timeoutMs: settings.requestTimeoutMs,
});
export const $apiSocialCommerce = createApiSocialCommerce({ dataService: $dataService, rootState: root });
// The English table is read from here too (the page preloads it): asking for it costs the main
// thread a moment, which it has to spare while the rest of the app is on its way.
export const translator = createTranslator({ baseUrl });
void translator.start();

/** Starts the frame state's three loaders, in their order. */
export function frameLoaders() {
  const local = localconfig(root, $appFile);
  const $userconfig = userconfig(root, $store);
  const platformLoad = platformconfig(root, () => $apiSocialCommerce.getPlatformConfig({ fresh: true }));
  return {
    localconfig: local.then((r) => (r.ok ? r.value : undefined)),
    all: Promise.all([local, platformLoad]).then(([c, p]) =>
      c.ok && p.ok
        ? { ok: true as const, resolves: { $localconfig: c.value, $userconfig, $platformconfig: p.value } }
        : c.ok
          ? { ok: false as const, reason: 'platform' as const, detail: p.ok ? undefined : p.detail }
          : { ok: false as const, reason: 'config' as const },
    ),
  };
}

let firstStart: ReturnType<typeof frameLoaders> | undefined = frameLoaders();
// The sign-in has been restored by now: the shell shows what the first screen will.
export const shell = startShell(document, !!root.currentUser);

/** The loaders started here the first time, a new start every later time (a retry). */
export function startFrameLoaders(): ReturnType<typeof frameLoaders> {
  const started = firstStart ?? frameLoaders();
  firstStart = undefined;
  return started;
}
