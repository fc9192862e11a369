import type { EventBus } from '../../app/events';
import type { RootState } from '../../app/rootState';
import type { PlatformServices } from '../../platform/types';
import type { ApiService } from '../../services/apiService';
import type { DataService } from '../../services/dataService';
import type { Growl } from '../../services/growl';
import type { Store } from '../../services/store';
import type { FrameScope } from '../frame/frameScope';
import { ACCOUNT_MESSAGES, type AccountMessage } from './messages';
import { textFor } from './signIn';

/** What the account forms use of the app; each controller names the part it needs. */
export interface AccountCtx {
  root: RootState;
  events: Pick<EventBus, 'on'>;
  translator: { t(key: string): string };
  platform: Pick<PlatformServices, 'analytics'>;
  $growl: Pick<Growl, 'loading' | 'hide'>;
  $dataService: Pick<DataService, 'clearCache'>;
  $store: Pick<Store, 'setValue'>;
  $apiService: {
    user: Pick<ApiService['user'], 'login' | 'register' | 'forgotpassword' | 'updateProfilePassword'>;
  };
  frame: Pick<FrameScope, 'closeLogin' | 'closeSignUp' | 'listShoppingCartWidget'>;
  go(name: string): void;
  /** Keeps a listener's removal for when the form goes. */
  onDispose(dispose: () => void): void;
}

/** Shows one of the account alerts (its text as the title), with `after` appended. */
export function sayTo(ctx: Pick<AccountCtx, 'root' | 'translator'>, msg: AccountMessage, after = ''): void {
  const [key, english] = ACCOUNT_MESSAGES[msg];
  ctx.root.showAlertPopup?.('', textFor(ctx.translator, key, english) + after);
}
