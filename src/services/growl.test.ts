/*
 * Checks the growl service against a fake screen that writes each call into one ordered event
 * list. The service opens alerts through the fake, keeps the newest handle and passes on its
 * `closed` promise, which a test settles by a tap or by `close`.
 */
import { describe, expect, it } from 'vitest';
import { createRootState } from '../app/rootState';
import { createGrowl, type AlertClose, type OverlayUi } from './growl';

function fakeUi() {
  const events: string[] = [];
  const alerts: Array<{ title: string; tap(): void; closed: Promise<AlertClose> }> = [];
  const ui: OverlayUi = {
    showLoading: () => events.push('show'),
    hideLoading: () => events.push('hide'),
    openAlert(title) {
      let settle!: (how: AlertClose) => void;
      const closed = new Promise<AlertClose>((r) => (settle = r));
      let open = true;
      // The promise settles once, with the first way of closing, but each call is logged, so
      // repeated closes stay visible in `events`.
      const end = (how: AlertClose) => {
        if (open) settle(how);
        open = false;
        events.push(`closed:${title}:${how}`);
      };
      alerts.push({ title, tap: () => end('tap'), closed });
      return { closed, close: () => end('closed') };
    },
  };
  return { ui, events, alerts };
}

describe('$growl', () => {
  it('has nothing to close or wait for before the first alert', () => {
    const { ui, events } = fakeUi();
    const growl = createGrowl(ui, createRootState());
    growl.close();
    expect(growl.alert()).toBeUndefined();
    expect(events).toEqual([]);
  });

  it('remembers only the newest alert and tells how it closed', async () => {
    const { ui, alerts, events } = fakeUi();
    const root = createRootState();
    const growl = createGrowl(ui, root);
    growl.showAlert('Opps!!', 'Internet Connection lost.');
    expect(root.modalMessage).toBe('Internet Connection lost.');
    const lost = growl.alert();
    growl.close();
    expect(await lost).toBe('closed');
    growl.showAlert('Hurry!!', 'Internet Connection back.');
    growl.close();
    // The service keeps its handle after closing, so this second close reaches the same alert
    // again and is logged, giving three events for two alerts.
    growl.close();
    expect(events).toEqual(['closed:Opps!!:closed', 'closed:Hurry!!:closed', 'closed:Hurry!!:closed']);
    growl.showAlert('Again', 'x');
    alerts[2]?.tap();
    expect(await growl.alert()).toBe('tap');
  });

  it('passes loading and hide straight through: one hide ends any number of loading calls', () => {
    const { ui, events } = fakeUi();
    const growl = createGrowl(ui, createRootState());
    growl.loading();
    // Two shows followed by one hide must pass through unchanged; a counting overlay would hold
    // back the hide.
    growl.loading();
    growl.hide();
    expect(events).toEqual(['show', 'show', 'hide']);
  });
});
