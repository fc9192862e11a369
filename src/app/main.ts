import { createApp, watchEffect } from 'vue';
import App from '../App.vue';
import '../styles/base.css';
import { APP_CONTEXT, type AppContext } from './context';
import { createEventBus } from './events';
import { createExceptionHook } from './exceptionHook';
import { createRootState } from './rootState';
import { createAppRouter } from './router';
import { settings } from './settings';
import { runStep } from './startup';
import { createTranslator } from './translate';
import { createBrowserPlatform } from '../platform/browser';
import { createAppFile } from '../services/appFile';
import { createDataService } from '../services/dataService';
import { createGrowl } from '../services/growl';
import { createStore } from '../services/store';
import { openAlert } from '../services/ui/dialogs';
import { createOverlayUi } from '../services/ui/overlayUi';

// The composition root: every service is created once, here, in dependency order.
const baseUrl = document.baseURI;
const root = createRootState();
const platform = createBrowserPlatform(window);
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

const ctx: AppContext = { root, events, translator, platform, $appFile, $store, $dataService, $growl };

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
app.provide(APP_CONTEXT, ctx);
app.use(createAppRouter());
app.mount('#app');
