/*
 * Builds the in-memory app that layout tests mount their components in. `fakeApp` joins a root
 * state, a context, a frame of spies and the social controller, and `mountIn` hands the last three
 * to a component as Vue injections. Tests drive the component by changing the root or the frame,
 * then read from the spies what it asked for. One root object serves the context, the social
 * controller and the test, so a change made in one place is seen in the others. Texts come from
 * the English language file, so tests compare real words.
 */
import { reactive } from 'vue';
import { vi } from 'vitest';
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { APP_CONTEXT, type AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createRootState, type RootState } from '../app/rootState';
import { FRAME_SCOPE, noModals, type FrameScope } from '../controllers/frame/frameScope';
import { SOCIAL_MODEL, socialModelCtrl, type SocialModelScope } from '../controllers/social/socialModelCtrl';
import { createFakeDevice } from '../platform/fake';
import english from '../../public/assets/languages/locale-en.json';

const table = english as Record<string, string>;
/** English texts as the app shows them; a key missing from the file shows as itself. */
export const t = (key: string): string => table[key] ?? key;

/** A frame scope whose operations only record their calls. */
export function fakeFrame(over: Partial<FrameScope> = {}): FrameScope {
  // Reactive, so that a test can change a field such as `listShoppingCartItemsCount` after
  // mounting and see the layout follow. `over` is spread last and therefore wins over the
  // defaults.
  return reactive({
    menuOpen: false,
    menuSwipe: true,
    modals: noModals(),
    listShoppingCartItemsCount: undefined,
    getDecimalValue: vi.fn(() => 2),
    setHomeIndex: vi.fn(),
    toHTML: vi.fn((v: unknown) => String(v ?? '')),
    getCountryStates: vi.fn(async () => {}),
    getStateCities: vi.fn(async () => {}),
    getCityInfo: vi.fn(),
    closeApp: vi.fn(),
    openLeftMenu: vi.fn(),
    closeLeftMenu: vi.fn(),
    markMenuMove: vi.fn(),
    shoppingCart: vi.fn(),
    login: vi.fn(),
    closeLogin: vi.fn(),
    signUp: vi.fn(),
    closeSignUp: vi.fn(),
    forgotPassword: vi.fn(),
    closeForgotPassword: vi.fn(),
    changePassword: vi.fn(),
    closeChangePassword: vi.fn(),
    changeProfilePic: vi.fn(),
    closeChangeProfilePic: vi.fn(),
    addNewAddress: vi.fn(),
    closeAddNewAddressModal: vi.fn(),
    facebookLogin: vi.fn(async () => {}),
    twitterLogin: vi.fn(async () => {}),
    googlePlusLogin: vi.fn(async () => {}),
    checkAuthToken: vi.fn(async () => {}),
    doAppUpdate: vi.fn(() => undefined),
    listShoppingCartWidget: vi.fn(async () => {}),
    addToCart: vi.fn(async () => {}),
    addToCartPress: vi.fn(),
    addCartFBTrackPixel: vi.fn(),
    ...over,
  }) as FrameScope;
}

export interface FakeApp {
  root: RootState;
  ctx: AppContext;
  frame: FrameScope;
  social: SocialModelScope;
  go: ReturnType<typeof vi.fn>;
  explore: ReturnType<typeof vi.fn>;
  hide: ReturnType<typeof vi.fn>;
}

/** The app context a layout reaches, with recording fakes for what layouts call. */
export function fakeApp(frameOver: Partial<FrameScope> = {}): FakeApp {
  const root = createRootState();
  // One spy serves both the context's navigation and the social controller, so `go` records moves
  // from either in a single list.
  const go = vi.fn(async () => {});
  // Answers as a successful search that found no networks; a test that needs results has to give
  // the spy another answer.
  const explore = vi.fn(async () => ({ error: false, answer: { networklist: [], totalNetworks: 0 } }));
  const hide = vi.fn();
  // Holds only the parts listed here. The cast hides the rest from the type checker, so a layout
  // that reaches for another service finds undefined.
  const ctx = {
    root,
    events: createEventBus(),
    translator: { t, start: async () => true, use: async () => true, current: 'en' },
    $growl: { loading: vi.fn(), hide, showAlert: vi.fn(), alert: vi.fn(), close: vi.fn() },
    $apiService: { network: { explore } },
    navigation: { go },
    platform: { device: createFakeDevice() },
  } as unknown as AppContext;
  // The real controller on the fake navigation: opening or closing the network list changes its
  // state, while the move itself is only recorded.
  const social = socialModelCtrl({ root, navigation: { go } });
  return { root, ctx, frame: fakeFrame(frameOver), social, go, explore, hide };
}

/** Mounts a layout under the fake frame, context and social scope. */
export function mountIn<C>(app: FakeApp, component: C, opts: ComponentMountingOptions<C> = {}) {
  // The caller's options are merged in two ways: its mocks win over the default `t`, but a
  // `provide` under `global` is replaced by the three injections here. Overrides for the frame
  // therefore belong in `fakeApp`.
  return mount(component, {
    ...opts,
    global: {
      ...opts.global,
      provide: {
        [FRAME_SCOPE as symbol]: app.frame,
        [APP_CONTEXT as symbol]: app.ctx,
        [SOCIAL_MODEL as symbol]: app.social,
      },
      mocks: { t, ...opts.global?.mocks },
    },
  });
}
