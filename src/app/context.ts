import { createInjection } from './inject';
import type { EventBus } from './events';
import type { RootState } from './rootState';
import type { Translator } from './translate';
import type { PlatformServices } from '../platform/types';
import type { AppFileService } from '../services/appFile';
import type { DataService } from '../services/dataService';
import type { Growl } from '../services/growl';
import type { Store } from '../services/store';
import type { ApiService } from '../services/apiService';
import type { ApiSocialCommerce } from '../services/apiSocialCommerce';
import type { AlertHandle } from '../services/growl';
import type { SocialService } from '../services/socialService';
import type { MicroPaymentService } from '../services/microPaymentService';
import type { AppNavigation } from './navigation';

export interface AlertRequest {
  title: string;
  message?: string;
  confirmText?: string;
  /** Closes the alert this long after it has come on screen, unless the user closed it first. */
  closeAfterMs?: number;
}

export interface ConfirmRequest extends AlertRequest {
  cancelText?: string;
}

export interface ActionSheetRequest {
  title?: string;
  actions: readonly string[];
  cancelText?: string;
}

/** What a screen shows over itself. Texts stay text: server words never become markup. */
export interface UiPorts {
  alert(req: AlertRequest): AlertHandle;
  /** True when the user confirms; false on cancel or when the dialog is closed otherwise. */
  confirm(req: ConfirmRequest): Promise<boolean>;
  /** The index of the chosen action; undefined on cancel. */
  actionSheet(req: ActionSheetRequest): Promise<number | undefined>;
}

/** Everything the composition root creates once, handed to screens and controllers. */
export interface AppContext {
  root: RootState;
  events: EventBus;
  translator: Translator;
  platform: PlatformServices;
  $appFile: AppFileService;
  $store: Store;
  $dataService: DataService;
  $growl: Growl;
  $apiService: ApiService;
  $apiSocialCommerce: ApiSocialCommerce;
  $socialService: SocialService;
  $microPaymentService: MicroPaymentService;
  navigation: AppNavigation;
  ui: UiPorts;
}

export const appContext = createInjection<AppContext>('app context');
export const APP_CONTEXT = appContext.key;
export const useAppContext = appContext.use;
