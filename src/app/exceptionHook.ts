import type { RootState } from './rootState';
import type { CrashReporter } from '../platform/types';

export interface ExceptionHookDeps {
  root: RootState;
  crashReporter?: CrashReporter;
  /** Shown when the frame's own error alert is not there yet; closing it must restart the app. */
  fallbackErrorAlert: (message: string, title: string) => void;
}

export const CRASH_OPENING = 'Crash reporter plugin: uncaught error in the app';

function messageOf(err: unknown): string {
  try {
    if (err instanceof Error) return err.toString();
    return String(err);
  } catch {
    return 'Unknown error';
  }
}

/**
 * Reports an error that escaped the app's code and shows it in an alert titled "Error"; closing
 * that alert restarts the app. The hook itself never throws, whatever is missing or broken.
 */
export function createExceptionHook(deps: ExceptionHookDeps): (err: unknown, cause?: string) => void {
  return (err, cause) => {
    try {
      console.error(err, cause ?? '');
    } catch {
      // nothing left to report to
    }
    const message = messageOf(err);
    try {
      const r = deps.crashReporter;
      if (r) {
        r.logException(CRASH_OPENING);
        r.logException('ERROR: ' + message);
        r.setCustomValue('Crashlytics from Dristel', 'Please check detail error here!');
        r.logException('This is a log end message');
      }
    } catch {
      // a broken reporter must not hide the error from the user
    }
    try {
      const frameAlert = deps.root.showErrorAlertPopup;
      if (typeof frameAlert === 'function') frameAlert(message, 'Error');
      else deps.fallbackErrorAlert(message, 'Error');
    } catch {
      try {
        deps.fallbackErrorAlert(message, 'Error');
      } catch {
        // give up quietly: the error is already in the log
      }
    }
  };
}
