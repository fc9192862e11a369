import type { AlertRequest } from './context';
import type { AlertHandle } from '../services/growl';
import type { Store } from '../services/store';

/** When the app last restarted itself after an error alert (ms), kept across the restart. */
export const ERROR_RESTART_KEY = 'error_restart_at';
/** An error alert this soon after such a restart is the same failure coming back. */
export const ERROR_RESTART_WINDOW_MS = 60_000;

export interface ErrorAlertDeps {
  store: Pick<Store, 'getText' | 'setValue'>;
  openAlert(req: AlertRequest): AlertHandle;
  restart(): void;
  t(key: string): string;
  now?: () => number;
}

/**
 * The error alert whose closing restarts the app. An error that comes back right after its own
 * restart would restart the app for ever: the second time the alert says so and its button keeps
 * the app as it is.
 */
export function createErrorAlert(deps: ErrorAlertDeps): (message: string, title: string) => void {
  const now = deps.now ?? Date.now;
  return (message, title) => {
    const last = Number(deps.store.getText(ERROR_RESTART_KEY));
    const again = Number.isFinite(last) && last > 0 && now() - last < ERROR_RESTART_WINDOW_MS;
    if (again) {
      deps.store.setValue(ERROR_RESTART_KEY, '');
      const note = deps.t('error.restart.This error came back after a restart.');
      deps.openAlert({
        title,
        message: message ? `${message}\n\n${note}` : note,
        confirmText: deps.t('error.restart.Stay'),
      });
      return;
    }
    const handle = deps.openAlert({ title, message });
    void handle.closed.then(() => {
      deps.store.setValue(ERROR_RESTART_KEY, String(now()));
      deps.restart();
    });
  };
}
