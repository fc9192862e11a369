import { reactive } from 'vue';
import type { DeviceConfig, Platform, User } from './types';

/**
 * State shared by every screen and service. Only shared state lives here; screens keep their own.
 * Operations that services must reach (alerts, logout ...) are attached by the frame when it starts.
 */
export interface RootState {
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

  // Shared operations the frame puts here, where services reach them too.
  showAlertPopup?: (message: string, title: string) => void;
  showErrorAlertPopup?: (message: string, title: string) => void;
  emailValidator?: (str: unknown) => boolean;
  translateFunc?: (key: string, params?: Record<string, unknown>) => string;
  trimspace?: (val: unknown) => string;
  guid?: () => string;
  showSearch?: () => void;
  showMicroPayment?: (code: string) => void;
  logOut?: () => void;
  backnow?: () => void;
  /** Raised by every logout: screens cached for the previous user are dropped when it changes. */
  sessionEpoch?: number;
  [member: string]: unknown;
}

/**
 * The shared state with the fields this module owns. Each owner declares its own fields beside its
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
  > = {
    isPlatformAndroid: false,
    isPlatformiOS: false,
    hideShoppingCart: true,
    homeIndex: 0,
    appName: '',
    appVersion: '',
    appHeader: '',
    modalMessage: '',
  };
  return reactive(own as RootState) as RootState;
}

/** The user whose token goes out: the signed-in user when it has an id, else none. */
export function signedInUser(root: RootState): User | undefined {
  const u = root.currentUser;
  return u && typeof u === 'object' && u.id !== undefined && u.id !== null && u.id !== '' ? u : undefined;
}
