// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLocalNotifications, IN_APP_MESSAGE_MS, type LocalNotification } from './notifications';
import { createFakeLocalNotifications } from './fakeMedia';
import { testCtrl, TEST_NOTIFICATION } from '../controllers/shop/testCtrl';
import { screenFor } from '../testing/screen';

const note: LocalNotification = { id: 1, title: 'Product Update!', text: 'Hello', data: { a: 1 } };

/**
 * `permission` is what the browser says before any question, `answer` what the user then replies;
 * left out, the reply equals the standing permission.
 */
function withNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: Array<[string, NotificationOptions | undefined]> = [];
  const requestPermission = vi.fn(async () => answer);
  class FakeNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    constructor(title: string, options?: NotificationOptions) {
      shown.push([title, options]);
    }
  }
  // The object inherits everything else from the real window, while its own `Notification` hides
  // the inherited one and leaves the global untouched.
  const win = Object.assign(Object.create(window) as Window, { Notification: FakeNotification, document });
  return { win, shown, requestPermission };
}

/**
 * Title and text are neighbouring elements, so their contents join without a space: 'Product
 * Update!' and 'Hello' read as 'Product Update!Hello'.
 */
const messages = () => [...document.querySelectorAll('.local-notification')].map((el) => el.textContent);

afterEach(() => {
  document.body.innerHTML = '';
  // Fake timers left on would hang any later test that waits for a real timeout.
  vi.useRealTimers();
});

describe('local notifications in a browser', () => {
  // After the name, each row gives the permission before, the user's reply, the number of
  // questions expected and the number of system notifications expected. For example, 'default'
  // with 'denied' asks once, shows 0 through the system and so leaves one message in the page.
  it.each([
    ['permitted', 'granted', 'granted', 0, 1],
    ['asked and permitted', 'default', 'granted', 1, 1],
    ['asked and refused', 'default', 'denied', 1, 0],
    ['refused before', 'denied', 'denied', 0, 0],
  ] as const)('%s: the system shows it, else the app does', async (_n, permission, answer, asks, system) => {
    const { win, shown, requestPermission } = withNotification(permission, answer);
    await createBrowserLocalNotifications(win).schedule(note);
    expect(requestPermission).toHaveBeenCalledTimes(asks);
    expect(shown).toHaveLength(system);
    if (system)
      expect(shown[0]).toEqual(['Product Update!', { body: 'Hello', data: { a: 1 }, tag: 'local-1' }]);
    expect(messages()).toEqual(system ? [] : ['Product Update!Hello']);
  });

  it('shows one in-app message per id, as text, and takes it down after a while', async () => {
    // The fake clock has to be in place before scheduling, because the message starts its removal
    // timer the moment it is shown.
    vi.useFakeTimers();
    // With no constructor the permission counts as denied, so the message goes straight into the
    // page and nothing is asked.
    const win = Object.assign(Object.create(window) as Window, { Notification: undefined, document });
    const local = createBrowserLocalNotifications(win);
    await local.schedule({ ...note, text: '<img src=x onerror=alert(1)>' });
    // It has the same id 1 as the one before, so the first box is removed and one message remains.
    await local.schedule(note);
    expect(messages()).toEqual(['Product Update!Hello']);
    expect(document.querySelector('.local-notification img')).toBeNull();
    // Moving the clock by exactly the display time is enough for the timer to fire.
    vi.advanceTimersByTime(IN_APP_MESSAGE_MS);
    expect(messages()).toEqual([]);
  });
});

describe('developer screen', () => {
  it('schedules notification 1 with the same content at every tap', async () => {
    const localNotifications = createFakeLocalNotifications();
    const { scope } = screenFor(testCtrl, { services: { platform: { localNotifications } as never } });
    await scope.getNotification();
    await scope.getNotification();
    // The fake lists every call, so two taps give two equal entries, where a browser would replace
    // the first by its id.
    expect(localNotifications.scheduled).toEqual([TEST_NOTIFICATION, TEST_NOTIFICATION]);
    expect(TEST_NOTIFICATION).toMatchObject({
      id: 1,
      title: 'Product Update!',
      data: { customProperty: 'custom value' },
    });
    // The long text is pinned by its length instead of being repeated here, so an edit that
    // changes its length fails this test.
    expect(TEST_NOTIFICATION.text).toHaveLength(165);
  });
});
