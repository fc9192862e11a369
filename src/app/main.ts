import { createApp, watchEffect } from 'vue';
import App from '../App.vue';
import '../styles/base.css';
import { APP_CONTEXT, type AppContext } from './context';
import { createEventBus } from './events';
import { createExceptionHook } from './exceptionHook';
import { createFilters } from './filters';
import { localconfig, platformconfig, userconfig } from './loaders';
import { createNavigation } from './navigation';
import { createRootState } from './rootState';
import { settings } from './settings';
import { runStep } from './startup';
import { createTranslator } from './translate';
import { createBrowserPlatform } from '../platform/browser';
import { createApiService } from '../services/apiService';
import { createApiSocialCommerce } from '../services/apiSocialCommerce';
import { createAppFile } from '../services/appFile';
import { createDataService } from '../services/dataService';
import { createGrowl } from '../services/growl';
import { createSocialService } from '../services/socialService';
import { createMicroPaymentService } from '../services/microPaymentService';
import { createModalRegistry, SOCIAL_MODALS } from '../services/socialModals';
import { createStore } from '../services/store';
import { openActionSheet, openAlert, openConfirm } from '../services/ui/dialogs';
import { createOverlayUi } from '../services/ui/overlayUi';

// The composition root: every service is created once, here, in dependency order.
const baseUrl = document.baseURI;
const root = createRootState();
const platform = createBrowserPlatform(window, {
  pixelScriptUrl: settings.pixelScriptUrl,
  facebookSdkUrl: settings.facebookSdkUrl,
});
const hook = createExceptionHook({
  root,
  crashReporter: platform.crashReporter,
  fallbackErrorAlert(message, title) {
    void openAlert({ title, message }).closed.then(() => platform.device.restart());
  },
});
const events = createEventBus(hook);
const translator = createTranslator({ baseUrl });
const $appFile = createAppFile({ baseUrl });
const $store = createStore(window.localStorage);
const $dataService = createDataService({
  appFile: $appFile,
  rootState: root,
  defaultSiteHost: settings.siteHost,
  timeoutMs: settings.requestTimeoutMs,
});
const $growl = createGrowl(createOverlayUi(root), root);
// Both clients are built before the frame sets `timeStamp`, so each starts without a cache stamp.
const $apiService = createApiService({
  dataService: $dataService,
  rootState: root,
  siteHost: () => root.deviceConfig?.site_host || settings.siteHost,
});
const $apiSocialCommerce = createApiSocialCommerce({ dataService: $dataService, rootState: root });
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

const navigation = createNavigation({
  startFrameLoaders() {
    const local = localconfig(root, $appFile);
    const $userconfig = userconfig(root, $store);
    const platformLoad = platformconfig(root, () => $apiSocialCommerce.getPlatformConfig({ fresh: true }));
    return {
      localconfig: local.then((r) => (r.ok ? r.value : undefined)),
      all: Promise.all([local, platformLoad]).then(([c, p]) =>
        c.ok && p.ok
          ? { ok: true as const, resolves: { $localconfig: c.value, $userconfig, $platformconfig: p.value } }
          : { ok: false as const, reason: c.ok ? ('platform' as const) : ('config' as const) },
      ),
    };
  },
  loaderDeps: { root, $growl, shop: $apiSocialCommerce },
});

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

void translator.start();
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
Object.assign(app.config.globalProperties, createFilters(root));
app.provide(APP_CONTEXT, ctx);
app.provide(SOCIAL_MODALS, socialModals);
app.use(navigation.router);
app.mount('#app');
