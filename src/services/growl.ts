import type { RootState } from '../app/rootState';

/** How an alert popup went away: the user tapped its button, or the app closed it. */
export type AlertClose = 'tap' | 'closed';

export interface AlertHandle {
  closed: Promise<AlertClose>;
  close(): void;
}

/** The screen side of the overlay and alerts; the app uses Vant, tests use a fake. */
export interface OverlayUi {
  /** Shows the overlay; with a text, the text under its spinner (a later call replaces it). */
  showLoading(text?: string): void;
  hideLoading(): void;
  /** Opens an alert with one confirm button whose body shows `rootState.modalMessage`. */
  openAlert(title: string): AlertHandle;
}

export interface Growl {
  /** The loading overlay, with an optional text such as a download's progress. */
  loading(text?: string): void;
  hide(): void;
  showAlert(title: string, message: string): void;
  /** Settles when the last alert closes, with how it closed; undefined before any alert. */
  alert(): Promise<AlertClose> | undefined;
  close(): void;
}

export function createGrowl(ui: OverlayUi, root: RootState): Growl {
  let last: AlertHandle | undefined;
  return {
    // The overlay is single and uncounted: one hide clears any number of loading calls.
    loading: (text) => ui.showLoading(text),
    hide: () => ui.hideLoading(),
    showAlert(title, message) {
      root.modalMessage = message;
      last = ui.openAlert(title);
    },
    alert: () => last?.closed,
    close: () => last?.close(),
  };
}
