import { createApp, h, ref, type Component } from 'vue';
import { Dialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { AlertClose, AlertHandle } from '../growl';

export interface AlertOptions {
  title: string;
  /** Plain text body, or a component rendered as the body. */
  message?: string | Component;
  confirmText?: string;
  className?: string;
}

/**
 * Opens one alert of its own. Vant's function-call dialog is a single shared instance, while the
 * app may hold several alerts at once (a network notice over an auto-closing one), so each alert
 * here is a separate mount that removes itself once it has closed.
 */
export function openAlert(opts: AlertOptions): AlertHandle {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(true);
  let settle: (how: AlertClose) => void = () => {};
  const closed = new Promise<AlertClose>((resolve) => {
    settle = resolve;
  });
  let done = false;
  const finish = (how: AlertClose) => {
    if (done) return;
    done = true;
    show.value = false;
    settle(how);
  };
  const body = opts.message;
  const app = createApp({
    setup() {
      return () =>
        h(
          Dialog,
          {
            show: show.value,
            title: opts.title,
            message: typeof body === 'string' ? body : undefined,
            confirmButtonText: opts.confirmText ?? 'OK',
            className: opts.className,
            // Vant names the dialog by `aria-labelledby` set to the title's text, which refers to
            // no element: name it by its title instead, as an alert that asks for an answer.
            role: 'alertdialog',
            'aria-labelledby': undefined,
            'aria-label': opts.title,
            teleport: undefined,
            // Above the loading overlay, which would otherwise take the taps meant for the alert.
            zIndex: 3100,
            // A back move of the browser is not the user's answer to the alert.
            closeOnPopstate: false,
            'onUpdate:show': (v: boolean) => {
              if (!v) finish('tap');
            },
            onConfirm: () => finish('tap'),
            onClosed: () => {
              app.unmount();
              host.remove();
            },
          },
          body && typeof body !== 'string' ? { default: () => h(body) } : undefined,
        );
    },
  });
  app.mount(host);
  return { closed, close: () => finish('closed') };
}
