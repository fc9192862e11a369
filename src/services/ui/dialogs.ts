import { createApp, h, ref, type App, type Component, type VNode } from 'vue';
import { backLayers } from '../../app/backLayers';
import { hiddenOverlay } from '../../directives/overlay';
import type { AlertClose, AlertHandle } from '../growl';

export interface AlertOptions {
  title: string;
  /** Plain text body, or a component rendered as the body. */
  message?: string | Component;
  confirmText?: string;
  className?: string;
  /** Closes the alert this long after it has come on screen, unless the user closed it first. */
  closeAfterMs?: number;
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
}

export interface ActionSheetOptions {
  title?: string;
  actions: readonly string[];
  cancelText?: string;
}

// Above the loading overlay, which would otherwise take the taps meant for the dialog.
const ABOVE_OVERLAY = 3100;

// Vant's dialog and action sheet come with the first one opened: the first screen shows neither.
type Parts = { Dialog: Component; ActionSheet: Component };
let parts: Promise<Parts> | undefined;
/** Loads the dialogs' code (once): the app asks for it soon after the start. */
export function loadDialogs(): Promise<Parts> {
  parts ??= Promise.all([
    import('vant/es/dialog'),
    import('vant/es/action-sheet'),
    import('vant/es/dialog/style/index'),
    import('vant/es/action-sheet/style/index'),
  ]).then(([dialog, sheet]) => ({ Dialog: dialog.Dialog, ActionSheet: sheet.ActionSheet }));
  // A failed load may be tried again by the next overlay.
  parts.catch(() => (parts = undefined));
  return parts;
}

// One overlay on the screen at a time: two alerts drawn over each other (and their two backdrops)
// cannot be read. A later one waits until the one before has gone, in the order they came.
const waiting: Array<{ start(over: () => void): void; dropped: boolean }> = [];
let onScreen = false;
function nextOverlay(): void {
  while (!onScreen && waiting.length) {
    const turn = waiting.shift();
    if (!turn || turn.dropped) continue;
    onScreen = true;
    let over = false;
    turn.start(() => {
      if (over) return;
      over = true;
      onScreen = false;
      nextOverlay();
    });
  }
}
/** How long a closing overlay may take to leave before the next one comes all the same. */
const LEAVE_MS = 600;

/**
 * Mounts one overlay of its own, when its turn comes, and removes it once it has closed. Vant's
 * function-call dialog is a single shared instance, so each one here is a separate mount; they
 * take turns on the screen. The back move ends it with `onBack`'s result; without one it waits
 * for the user's answer and holds the back move while it is up. `onShown` runs as it comes on
 * screen.
 */
function mountOverlay<T>(
  render: (parts: Parts, show: boolean, finish: (result: T) => void, removed: () => void) => VNode,
  fallback: T,
  onBack?: { result: T },
  onShown?: () => void,
): { closed: Promise<T>; finish(result: T): void } {
  const show = ref(true);
  let settle: (result: T) => void = () => {};
  const closed = new Promise<T>((resolve) => {
    settle = resolve;
  });
  let done = false;
  let app: App | undefined;
  let host: HTMLElement | undefined;
  let leave = () => {};
  let turnOver = () => {};
  const turn = { start, dropped: false };
  const finish = (result: T) => {
    if (done) return;
    done = true;
    // One that never came on screen gives its turn away at once.
    turn.dropped = true;
    leave();
    show.value = false;
    settle(result);
    if (app) setTimeout(() => turnOver(), LEAVE_MS);
    else turnOver();
  };
  const removed = () => {
    app?.unmount();
    host?.remove();
    turnOver();
  };
  function start(over: () => void): void {
    turnOver = over;
    leave = backLayers().open(() => onBack && finish(onBack.result), { holdsBack: !onBack });
    loadDialogs().then(
      (loaded) => {
        // Closed before it could open: nothing to show.
        if (done) return;
        host = document.createElement('div');
        document.body.appendChild(host);
        app = createApp({ setup: () => () => render(loaded, show.value, finish, removed) });
        app.mount(host);
        onShown?.();
      },
      (err: unknown) => {
        console.error('overlay not shown:', err instanceof Error ? err.message : err);
        finish(fallback);
      },
    );
  }
  waiting.push(turn);
  nextOverlay();
  return { closed, finish };
}

/** Opens one alert of its own, after any overlay already on the screen. */
export function openAlert(opts: AlertOptions): AlertHandle {
  const body = opts.message;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const { closed, finish } = mountOverlay<AlertClose>(
    ({ Dialog }, show, finish, removed) =>
      h(
        Dialog,
        {
          show,
          title: opts.title,
          message: typeof body === 'string' ? body : undefined,
          confirmButtonText: opts.confirmText ?? 'OK',
          className: opts.className,
          // Vant names the dialog by `aria-labelledby` set to the title's text, which refers to no
          // element: name it by its title instead, as an alert that asks for an answer.
          role: 'alertdialog',
          'aria-labelledby': undefined,
          'aria-label': opts.title,
          teleport: undefined,
          zIndex: ABOVE_OVERLAY,
          // A back move of the browser is not the user's answer to the alert.
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish('tap');
          },
          onConfirm: () => finish('tap'),
          onClosed: removed,
        },
        body && typeof body !== 'string' ? { default: () => h(body) } : undefined,
      ),
    'closed',
    undefined,
    () => {
      if (opts.closeAfterMs !== undefined) timer = setTimeout(() => finish('closed'), opts.closeAfterMs);
    },
  );
  void closed.then(() => clearTimeout(timer));
  return { closed, close: () => finish('closed') };
}

/** Asks a yes-or-no question; true only when the user confirms. */
export function openConfirm(opts: ConfirmOptions): Promise<boolean> {
  return mountOverlay<boolean>(
    ({ Dialog }, show, finish, removed) =>
      h(Dialog, {
        show,
        title: opts.title,
        message: opts.message,
        showCancelButton: true,
        confirmButtonText: opts.confirmText ?? 'OK',
        cancelButtonText: opts.cancelText ?? 'Cancel',
        role: 'alertdialog',
        'aria-labelledby': undefined,
        'aria-label': opts.title,
        teleport: undefined,
        zIndex: ABOVE_OVERLAY,
        closeOnPopstate: false,
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(false);
        },
        onConfirm: () => finish(true),
        onCancel: () => finish(false),
        onClosed: removed,
      }),
    false,
  ).closed;
}

/** Offers a list of actions; the index of the chosen one, undefined when none is chosen. */
export function openActionSheet(opts: ActionSheetOptions): Promise<number | undefined> {
  return mountOverlay<number | undefined>(
    ({ ActionSheet }, show, finish, removed) =>
      h(ActionSheet, {
        show,
        title: opts.title,
        actions: opts.actions.map((name) => ({ name })),
        // A sheet is a dialog named by its title, else as a choice; its backdrop is no command.
        role: 'dialog',
        'aria-label': opts.title ?? 'Choose',
        overlayProps: hiddenOverlay,
        cancelText: opts.cancelText ?? 'Cancel',
        teleport: undefined,
        zIndex: ABOVE_OVERLAY,
        closeOnPopstate: false,
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(undefined);
        },
        onSelect: (_action: unknown, index: number) => finish(index),
        onCancel: () => finish(undefined),
        onClosed: removed,
      }),
    undefined,
    // The back move cancels the sheet.
    { result: undefined },
  ).closed;
}
