import { createApp, nextTick, watch, watchEffect } from 'vue';
import App from '../App.vue';
import '../styles/base.css';
import {
  $apiSocialCommerce,
  $appFile,
  $dataService,
  $store,
  root,
  shell,
  startFrameLoaders,
  translator,
} from './boot';
import { browserHistory, createBackLayers, followRouter, installBackLayers } from './backLayers';
import { APP_CONTEXT, type AppContext } from './context';
import { createErrorAlert } from './errorRestart';
import { createEventBus } from './events';
import { createExceptionHook } from './exceptionHook';
import { createFilters } from './filters';
import { layoutComponent } from './layouts';
import { createNavigation } from './navigation';
import { settings } from './settings';
import { loadSanitizer } from './sanitize';
import { loadWhenOnline } from './loadWhenOnline';
import { runStep } from './startup';
import type { StateName } from './states';
import { createBrowserPlatform, loadLateParts } from '../platform/browser';
import { createApiService } from '../services/apiService';
import { createGrowl } from '../services/growl';
import { createSocialService } from '../services/socialService';
import { createMicroPaymentService } from '../services/microPaymentService';
import { createModalRegistry, SOCIAL_MODALS } from '../services/socialModals';
import { loadDialogs, openActionSheet, openAlert, openConfirm } from '../services/ui/dialogs';
import { createOverlayUi } from '../services/ui/overlayUi';

// The composition root: every service is created once, here or in boot.ts, in dependency order.
const platform = createBrowserPlatform(window, {
  pixelScriptUrl: settings.pixelScriptUrl,
  facebookSdkUrl: settings.facebookSdkUrl,
  // A payment page over the app closes on the back move, as every popup does.
  inAppBrowserLayer: (close) => backLayers.open(close),
});
const hook = createExceptionHook({
  root,
  crashReporter: platform.crashReporter,
  fallbackErrorAlert: createErrorAlert({
    store: $store,
    openAlert,
    restart: () => platform.device.restart(),
    t: (key) => translator.t(key),
  }),
});
const events = createEventBus(hook);
const $growl = createGrowl(createOverlayUi(root), root);
// Both clients are built before the frame sets `timeStamp`, so each starts without a cache stamp.
const $apiService = createApiService({
  dataService: $dataService,
  rootState: root,
  siteHost: () => root.deviceConfig?.site_host || settings.siteHost,
});
const socialModals = createModalRegistry();
const $socialService = createSocialService({
  apiService: $apiService,
  rootState: root,
  growl: $growl,
  store: $store,
  analytics: platform.analytics,
  modals: socialModals,
  forgetAnswers: () => $dataService.clearCache(),
  generalError: () => translator.t('error.general_message.Opps! Something wrong...'),
});

const $microPaymentService = createMicroPaymentService({
  root,
  store: $store,
  growl: $growl,
  apiService: $apiService,
  apiSocialCommerce: $apiSocialCommerce,
  browser: () => platform.inAppBrowser,
  t: (key) => translator.t(key),
});

// What is done ahead of the user's taps (the requests a screen asks first, the code of the screens
// one tap away) comes just after the first screen; moves before that wait as they always did.
let ahead: ReturnType<typeof import('./ahead').startAhead> | undefined;

// The popups' history entries: heard before the router's, which is created next.
const backLayers = createBackLayers({
  history: browserHistory(window),
  defer: (fn) => void setTimeout(fn),
  timer: (ms, fn) => {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
});
installBackLayers(backLayers);
const navigation = createNavigation({
  startFrameLoaders,
  loaderDeps: { root, $growl, shop: $apiSocialCommerce },
  onMove: (state, params) => ahead?.moved(state, params),
});
followRouter(navigation.router, backLayers);

const ctx: AppContext = {
  root,
  events,
  translator,
  platform,
  $appFile,
  $store,
  $dataService,
  $growl,
  $apiService,
  $apiSocialCommerce,
  $socialService,
  $microPaymentService,
  navigation,
  ui: { alert: openAlert, confirm: openConfirm, actionSheet: openActionSheet },
};

window.addEventListener('error', (e) => hook(e.error ?? e.message, 'window'));
window.addEventListener('unhandledrejection', (e) => hook(e.reason, 'promise'));

runStep({
  root,
  events,
  platform,
  translator,
  dataService: $dataService,
  analyticsTrackingId: settings.analyticsTrackingId,
});

// Screens of the shop take this element's text as their general error message.
const generalError = document.getElementById('general-error-message');
if (generalError) {
  watchEffect(() => {
    generalError.textContent = translator.t('error.general_message.Opps! Something wrong...');
  });
}

const app = createApp(App);
app.config.errorHandler = (err, _instance, info) => hook(err, info);
app.config.globalProperties.t = translator.t;
Object.assign(app.config.globalProperties, createFilters(root, window.location.origin));
app.provide(APP_CONTEXT, ctx);
app.provide(SOCIAL_MODALS, socialModals);
app.use(navigation.router);
// The router has started the first move (and its loaders) above; the first drawing comes in a
// task of its own, so that running this script and drawing do not make one long task.
const mounted = new Promise<void>((resolve) =>
  setTimeout(() => {
    app.mount('#app');
    resolve();
  }),
);

let aheadLoaded: () => void = () => {};
const aheadReady = new Promise<void>((resolve) => (aheadLoaded = resolve));
/** Asked for once the first screen has drawn and the browser is idle (below). */
function loadAhead(): void {
  void import('./ahead')
    .then(({ startAhead }) => {
      ahead = startAhead({
        root,
        transport: $dataService,
        clients: { shop: $apiSocialCommerce, api: $apiService },
        load: (layout) => layoutComponent(layout)(),
      });
    })
    .catch(() => undefined)
    .finally(aheadLoaded);
}
const whenIdle = (fn: () => void) => {
  if ('requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 500);
};

// Once a screen has drawn, the code of the screens one tap away from it may follow.
navigation.router.afterEach((to, _from, failure) => {
  if (failure || typeof to.name !== 'string') return;
  const name = to.name as StateName;
  void aheadReady.then(() => nextTick()).then(() => ahead?.drawn(name));
});

// The start shell of index.html lies over the app until the app has drawn its first screen (or
// its start has failed), and goes in the same task as that drawing, so the two never show apart.
// The markup cleaner, which no start screen uses, comes next, while the user looks at it.
const stopShellWatch = watch(
  () => navigation.boot.phase,
  async (phase) => {
    if (phase === 'loading') return;
    stopShellWatch();
    if (phase === 'ready') await navigation.router.isReady();
    await mounted;
    await nextTick();
    shell.remove();
    // No start screen shows a dialog, but losing the network is told in one, and may come early:
    // their code comes now, while the network is still there.
    void loadDialogs().catch(() => undefined);
    whenIdle(() => void loadSanitizer());
    // The in-app browser, the camera and the social sign-in must answer within a tap: their code
    // comes now (again once the network is back, where it could not come offline).
    whenIdle(() => void loadWhenOnline(loadLateParts, platform.device)().catch(() => undefined));
    whenIdle(loadAhead);
  },
);
