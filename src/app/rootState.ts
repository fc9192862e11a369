import { reactive } from 'vue';
import type { DeviceConfig } from '../services/appFile';
import type { Platform } from '../services/apiSocialCommerce.types';
import type { User } from '../services/apiService.types';

/** The operations the frame puts on rootState, where services reach them too. */
export interface SharedOperations {
  showAlertPopup(message: string, title: string): void;
  showErrorAlertPopup(message: string, title: string): void;
  emailValidator(str: unknown): boolean;
  translateFunc(key: string, params?: Record<string, unknown>): string;
  trimspace(val: unknown): string;
  guid(): string;
  showSearch(): void;
  showMicroPayment(code: string): void;
  logOut(): void;
  backnow(): void;
}

/**
 * State shared by every screen and service. Only shared state lives here; screens keep their own.
 * Every field is declared once: the core ones here, the others beside the code that owns them.
 */
export interface RootState extends SharedOperations {
  isPlatformAndroid: boolean;
  isPlatformiOS: boolean;
  hideShoppingCart: boolean;
  homeIndex: number;
  appName: string;
  appVersion: string;
  appHeader: string;
  appLang?: string;
  modalMessage: string;

  deviceConfig?: DeviceConfig;
  fs_cdn_url?: string;
  platform?: Platform;
  timeStamp?: number;

  currentUser?: User | '';
  user_auth_token?: string;
  tempUser?: User | '';
  temporary_user_auth_token?: string;

  /** Raised by every logout: screens cached for the previous user are dropped when it changes. */
  sessionEpoch: number;
}

/** Stands in for a shared operation until the frame installs it: a call before then is a wiring fault. */
function notStarted(name: string): () => never {
  return () => {
    throw new Error(`rootState.${name} called before the frame started`);
  };
}

/**
 * The shared state with the fields this module owns, and the shared operations as "frame not
 * started" stand-ins. Each owner declares its own fields beside its
 * code (`declare module '.../app/rootState' { interface RootState { ... } }`) and sets them when it
 * starts; the frame sets its own before any screen is built.
 */
export function createRootState(): RootState {
  const own: Pick<
    RootState,
    | 'isPlatformAndroid'
    | 'isPlatformiOS'
    | 'hideShoppingCart'
    | 'homeIndex'
    | 'appName'
    | 'appVersion'
    | 'appHeader'
    | 'modalMessage'
    | 'sessionEpoch'
  > &
    SharedOperations = {
    isPlatformAndroid: false,
    isPlatformiOS: false,
    hideShoppingCart: true,
    homeIndex: 0,
    appName: '',
    appVersion: '',
    appHeader: '',
    modalMessage: '',
    sessionEpoch: 0,
    showAlertPopup: notStarted('showAlertPopup'),
    showErrorAlertPopup: notStarted('showErrorAlertPopup'),
    emailValidator: notStarted('emailValidator'),
    translateFunc: notStarted('translateFunc'),
    trimspace: notStarted('trimspace'),
    guid: notStarted('guid'),
    showSearch: notStarted('showSearch'),
    showMicroPayment: notStarted('showMicroPayment'),
    logOut: notStarted('logOut'),
    backnow: notStarted('backnow'),
  };
  return reactive(own as RootState) as RootState;
}

/** The user whose token goes out: the signed-in user when it has an id, else none. */
export function signedInUser(root: RootState): User | undefined {
  const u = root.currentUser;
  return u && typeof u === 'object' && u.id !== undefined && u.id !== null && u.id !== '' ? u : undefined;
}
