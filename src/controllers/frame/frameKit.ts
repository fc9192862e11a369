import type { EventBus } from '../../app/events';
import type { AppNavigation } from '../../app/navigation';
import type { RootState } from '../../app/rootState';
import type { Translator } from '../../app/translate';
import type { PlatformServices } from '../../platform/types';
import type { ApiService } from '../../services/apiService';
import type { ApiSocialCommerce } from '../../services/apiSocialCommerce';
import type { AppFileService } from '../../services/appFile';
import type { DataService } from '../../services/dataService';
import type { AlertHandle, Growl } from '../../services/growl';
import type { SocialService } from '../../services/socialService';
import type { Store } from '../../services/store';
import type { FrameScope } from './frameScope';

export interface FrameAlertOptions {
  title: string;
  message?: string;
  confirmText?: string;
  /** Closes the alert this long after it has come on screen (it may wait for another first). */
  closeAfterMs?: number;
}

/** What the frame needs: the app's services plus the ports to what needs the DOM. */
export interface FrameCtx {
  root: RootState;
  events: EventBus;
  translator: Pick<Translator, 't'>;
  platform: PlatformServices;
  $appFile: Pick<AppFileService, 'getAppVersion'>;
  $store: Pick<Store, 'setValue' | 'getText'>;
  $dataService: Pick<DataService, 'clearCache'>;
  $growl: Growl;
  $apiService: Pick<ApiService, 'nocahing'> & { user: Pick<ApiService['user'], 'authconnect'> };
  $apiSocialCommerce: Pick<ApiSocialCommerce, 'listShoppingCart' | 'addToCart'>;
  $socialService: Pick<SocialService, 'userAuthToken'>;
  navigation: Pick<AppNavigation, 'go' | 'goByName' | 'router'>;
  /** Opens an alert of its own (server texts in it stay text). */
  openAlert(opts: FrameAlertOptions): AlertHandle;
  /** Server markup made safe for display. */
  sanitizeHtml(val: unknown): string;
  /** Opens the platform search modal on the frame's scope; absent until that modal exists. */
  openSearchModal?: (frame: FrameScope) => void;
  /** Opens the micro-payment modal for `rootState.microCode`; absent until that modal exists. */
  openMicroPaymentModal?: (frame: FrameScope) => void;
}

/** What the parts of the frame share while it is built: its context, state, timers and listeners. */
export interface FrameKit {
  ctx: FrameCtx;
  root: RootState;
  scope: FrameScope;
  /** Runs `fn` after `ms`; the timer goes with the frame. Returns its cancel. */
  later(ms: number, fn: () => void): () => void;
  /** Keeps a listener's removal for when the frame goes. */
  own(dispose: () => void): void;
}
