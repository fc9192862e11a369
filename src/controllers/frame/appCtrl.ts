import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { createErrorAlert } from '../../app/errorRestart';
import { createScreenLife } from '../../app/screen';
import type { PlainStateName } from '../../app/states';
import { textOf } from '../../services/answer';
import type { TwitterService } from '../../services/twitterService';
import { lateSocialConnect, noProviderApi } from '../account/socialConnect';
import { installLiveUpdate } from './appUpdate';
import { installCart } from './cart';
import { getCityInfo, getCountryStates, getStateCities } from '../account/addressPickers';
import type { FrameCtx, FrameKit } from './frameKit';
import {
  correctedCdnUrl,
  emailValidator,
  getDecimalValue,
  guid,
  interpolate,
  isRecord,
  trimspace,
} from './frameOps';
import { noModals, type FrameModals, type FrameScope } from './frameScope';
import { installNavHooks } from './navHooks';
import { installSession } from './session';

export const ALERT_SELF_CLOSE_MS = 2000;

/**
 * The frame's controller, built once per run with the frame layout. It sets the shared defaults,
 * installs the shared operations on rootState and on the frame scope that every screen and modal
 * reaches, follows the navigation, and checks the session and the cart at start.
 */
export function appCtrl(ctx: FrameCtx): FrameScope {
  const { root } = ctx;
  const { events, $growl } = ctx;
  const device = ctx.platform.device;

  const life = createScreenLife();
  const scope = reactive({
    menuOpen: false,
    menuSwipe: true,
    modals: noModals(),
    listShoppingCartItemsCount: undefined,
  }) as FrameScope;
  const kit: FrameKit = {
    ctx,
    root,
    scope,
    later: life.later,
    own: life.own,
  };
  const go = (name: PlainStateName) => {
    ctx.navigation.go(name).catch((err: unknown) => console.warn('move not made:', err));
  };
  const t = (key: string, fallback: string) => {
    const text = ctx.translator.t(key);
    return text === key ? fallback : text;
  };

  // Shared defaults.
  root.attachmentData = {};
  root.applicationUpdating = false;
  root.app_version = '';
  root.password_length = 6;
  root.sdcard_folder_name = 'content';
  root.currentState = '';
  root.isLoginModal = false;
  // The country list comes in its own file, read once the first screen has been drawn: only the
  // address and profile forms list it, and they follow the list as it arrives.
  root.country_list = [];
  const loadCountries = () =>
    void import('../../app/reference/countries').then(
      (m) => (root.country_list = m.country_list_english),
      (err: unknown) => console.warn('country list not loaded:', err instanceof Error ? err.message : err),
    );
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(loadCountries));
  else setTimeout(loadCountries);
  root.pageCount = 10;
  root.productListPageCount = 10;
  root.currentNetwork = {};
  root.wentBack = false;
  root.search = { value: '' };
  root.targetWidth = 600;
  root.targetHeight = 600;
  root.selectedTab = 1;
  root.hideHeader = false;
  const config = root.platform?.config;
  if (isRecord(config) && 'cdn_url' in config) config.cdn_url = correctedCdnUrl(config.cdn_url) as string;

  root.backStateList = [];
  root.gender_list = [
    { id: 'm', name: t('user.userinfo.Male', 'Male') },
    { id: 'f', name: t('user.userinfo.Female', 'Female') },
  ];

  // The build name, when the build file can be read.
  ctx.$appFile
    .getAppVersion()
    .then((r) => {
      if (r.ok && typeof r.value.buildId === 'string') root.app_version = r.value.buildId;
    })
    .catch(() => undefined);

  root.trimspace = trimspace;
  root.guid = () => guid();
  root.timeStamp = Date.now();
  root.fsguid = guid();

  // Social sign-in: its roads come when a form first shows a provider button. The Twitter service
  // takes its settings when first used, after the configuration has been read; its code (and the
  // request signing) comes then too.
  let twitter: Promise<TwitterService> | undefined;
  const translate = (key: string) => ctx.translator.t(key);
  const social = lateSocialConnect({ root, t: translate, $growl }, () =>
    import('../account/socialSignIn').then((m) =>
      m.createSocialSignIn({
        root,
        platform: ctx.platform,
        t: translate,
        $growl,
        $dataService: ctx.$dataService,
        $store: ctx.$store,
        $apiService: ctx.$apiService,
        frame: scope,
        go: (name) => go(name),
        twitter: () =>
          (twitter ??= import('../../services/twitterService').then((m) =>
            m.createTwitterService({
              settings: root.deviceConfig?.socialconnect,
              storage: ctx.$store,
              oauth: ctx.platform.social?.oauth,
              providerApi: ctx.platform.social?.providerApi ?? noProviderApi,
              alert: (title) => root.showAlertPopup('', title),
            }),
          )).catch((err: unknown) => {
            // Not loaded (the network): the next sign-in tries again.
            twitter = undefined;
            throw err;
          }),
      }),
    ),
  );
  root.socialconnect = social.socialconnect;
  root.socialconnectAhead = social.ahead;

  // Live update.
  const liveUpdate = installLiveUpdate(kit);

  // Where the platform cannot end the app, the app must not carry on as if nothing happened.
  const endApp = () => {
    if (!device.exit() && !device.isOnline()) root.offlineNotice = true;
  };
  root.offlineNotice = false;
  root.onlineCount = 0;

  // Network lost and back; navigation.
  kit.own(
    device.onOffline(() => {
      $growl.close();
      $growl.showAlert('Opps!!', 'Internet Connection lost.');
      // Only the user's own dismissal ends the app; the alert also closes when the network returns.
      void $growl.alert()?.then((how) => {
        if (how === 'tap') endApp();
      });
    }),
  );
  kit.own(
    device.onOnline(() => {
      root.offlineNotice = false;
      root.onlineCount += 1;
      $growl.close();
      $growl.showAlert('Hurry!!', 'Internet Connection back.');
      void $growl.alert()?.then(() => go('app.sc'));
    }),
  );
  root.translateFunc = (key, params) => interpolate(ctx.translator.t(key), params);
  root.viewActive = false;
  root.insideNetwork = false;
  const nav = installNavHooks(kit);
  root.backnow = nav.backnow;

  // Alerts.
  root.showAlertPopup = (message, title) => {
    ctx.openAlert({ title: textOf(title), message: textOf(message), closeAfterMs: ALERT_SELF_CLOSE_MS });
  };
  const errorAlert = createErrorAlert({
    store: ctx.$store,
    openAlert: ctx.openAlert,
    restart: () => device.restart(),
    t: (key) => ctx.translator.t(key),
  });
  root.showErrorAlertPopup = (message, title) => errorAlert(textOf(message), textOf(title));

  // Session: the check, the refresh on "REFRESH_DATA", logout.
  // Cart (before the session, whose logout resets it).
  const cart = installCart(kit);
  const session = installSession(kit, {
    moveUnrecorded: (name) => nav.moveUnrecorded(name),
    resetCart: () => cart.reset(),
  });
  root.logOut = session.logOut;

  root.emailValidator = emailValidator;
  root.showSearch = () => {
    scope.menuOpen = false;
    ctx.openSearchModal?.(scope);
  };
  root.showMicroPayment = (code) => {
    scope.menuOpen = false;
    root.microCode = textOf(code);
    ctx.openMicroPaymentModal?.(scope);
  };

  const show = (name: keyof FrameModals) => () => {
    scope.modals[name] = true;
  };
  const hide = (name: keyof FrameModals) => () => {
    scope.modals[name] = false;
  };

  Object.assign(scope, {
    getDecimalValue,
    setHomeIndex(index: number) {
      root.homeIndex = index;
      // Already on the landing: the move is a no-op and the home canvas follows homeIndex at once.
      go('app.sc');
    },
    toHTML: (val: unknown) => ctx.sanitizeHtml(val),
    getCountryStates,
    getStateCities,
    getCityInfo,
    closeApp: () => void device.exit(),
    openLeftMenu() {
      scope.menuOpen = !scope.menuOpen;
    },
    closeLeftMenu() {
      scope.menuOpen = false;
    },
    markMenuMove: nav.markMenuMove,
    shoppingCart: () => go('app.sc-shopping-cart'),

    login() {
      scope.modals.login = true;
      root.isLoginModal = true;
      // Each modal built late (its code still on the way) still hears the event that opened it.
      events.broadcastOpening('CLEAR_LOGIN_ERROR_MESSAGE', () => scope.modals.login);
    },
    closeLogin: hide('login'),
    signUp() {
      root.isLoginModal = false;
      scope.modals.signup = true;
    },
    closeSignUp: hide('signup'),
    forgotPassword: show('forgotPassword'),
    closeForgotPassword: hide('forgotPassword'),
    changePassword: show('changePassword'),
    closeChangePassword: hide('changePassword'),
    changeProfilePic() {
      scope.modals.changeProfilePic = true;
      events.broadcastOpening('OPEN_PROFILE_ACTION', () => scope.modals.changeProfilePic, undefined);
    },
    closeChangeProfilePic: hide('changeProfilePic'),
    addNewAddress() {
      scope.modals.addNewAddress = true;
      events.broadcastOpening('OPEN_ADD_NEW_ADDRESS', () => scope.modals.addNewAddress, undefined);
    },
    closeAddNewAddressModal: hide('addNewAddress'),

    facebookLogin: social.facebookLogin,
    twitterLogin: social.twitterLogin,
    googlePlusLogin: social.googlePlusLogin,

    checkAuthToken: session.checkAuthToken,
    doAppUpdate: liveUpdate.doAppUpdate,
    listShoppingCartWidget: cart.listShoppingCartWidget,
    addToCart: cart.addToCart,
    addToCartPress: cart.addToCartPress,
    addCartFBTrackPixel: cart.addCartFBTrackPixel,
  } satisfies Omit<FrameScope, 'menuOpen' | 'menuSwipe' | 'modals' | 'listShoppingCartItemsCount'>);

  // Both go out together; neither waits for the other.
  void session.checkAuthToken();
  void cart.listShoppingCartWidget();

  // Its listeners and timers go with the layout (or the test's effect scope) that built it.
  if (getCurrentScope()) onScopeDispose(() => life.stop());
  return scope;
}
