import { reactive } from 'vue';
import { defineController, type ScreenCtx } from '../../app/screen';
import type { LocalNotification } from '../../platform/notifications';

export type TestCtx = Pick<ScreenCtx<'app.scriptest'>, 'platform'>;

export interface TestScope {
  getNotification(): Promise<void>;
}

/** What each tap schedules: notification 1 again, so a second tap replaces the first. */
export const TEST_NOTIFICATION: LocalNotification = {
  id: 1,
  title: 'Product Update!',
  text:
    'New arrivals are in the shop this week: fresh prints, camera bags and lenses from the ' +
    'networks you follow. Open the app and see them all, before they are gone again.',
  data: { customProperty: 'custom value' },
};

/** A developer screen for trying the device's local notifications. */
export const testCtrl = defineController('testCtrl', (ctx: TestCtx): TestScope =>
  reactive({
    async getNotification() {
      const notifications = ctx.platform.localNotifications;
      if (!notifications) return;
      try {
        await notifications.schedule(structuredClone(TEST_NOTIFICATION));
      } catch (err) {
        // Nothing on the screen depends on it; a developer reads the console.
        console.warn('local notification not scheduled', err);
      }
    },
  }),
);
