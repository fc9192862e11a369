// Local notifications: a message the device shows on its own, outside the app's screens. In a
// plain browser that is the Notification API where the user permits it (asked at the first
// scheduling, which follows a tap); where it is refused or missing, a message inside the app.

/** One local notification. Scheduling the same id again replaces the one shown. */
export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** Handed back with the notification; never shown. */
  data?: Record<string, unknown>;
}

export interface LocalNotifications {
  /** Settles once the notification is scheduled (shown, in a browser). */
  schedule(n: LocalNotification): Promise<void>;
}

/** How long the in-app message stays up. */
export const IN_APP_MESSAGE_MS = 5000;

type NotificationCtor = {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
};

function inAppMessage(doc: Document, n: LocalNotification): void {
  const old = doc.querySelector(`.local-notification[data-id="${n.id}"]`);
  old?.remove();
  const box = doc.createElement('div');
  box.className = 'local-notification';
  box.dataset.id = String(n.id);
  box.setAttribute('role', 'status');
  box.style.cssText =
    'position:fixed;z-index:4500;left:12px;right:12px;bottom:calc(16px + env(safe-area-inset-bottom));' +
    'padding:12px 14px;border-radius:14px;background:#1f2430;color:#fff;' +
    'box-shadow:0 6px 24px rgba(0,0,0,.25);font-size:0.875rem;line-height:1.4;cursor:pointer';
  const title = doc.createElement('strong');
  title.style.cssText = 'display:block;font-size:0.9375rem;margin-bottom:2px';
  title.textContent = n.title;
  const text = doc.createElement('span');
  text.textContent = n.text;
  box.append(title, text);
  const timer = setTimeout(() => box.remove(), IN_APP_MESSAGE_MS);
  box.addEventListener('click', () => {
    clearTimeout(timer);
    box.remove();
  });
  doc.body.append(box);
}

export function createBrowserLocalNotifications(win: Window): LocalNotifications {
  const Ctor = (win as unknown as { Notification?: NotificationCtor }).Notification;
  return {
    async schedule(n) {
      let permission: NotificationPermission = Ctor?.permission ?? 'denied';
      if (Ctor && permission === 'default') {
        try {
          permission = await Ctor.requestPermission();
        } catch {
          permission = 'denied';
        }
      }
      if (Ctor && permission === 'granted') {
        try {
          // The tag makes a second scheduling of one id replace the first, as on a device.
          new Ctor(n.title, { body: n.text, data: n.data, tag: `local-${n.id}` });
          return;
        } catch {
          // Some browsers allow notifications only from a service worker: show it in the app.
        }
      }
      inAppMessage(win.document, n);
    },
  };
}
