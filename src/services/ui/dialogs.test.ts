// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The dialogs' code comes as a chunk of its own: each test starts with none loaded.
beforeEach(() => vi.resetModules());
// The failing-load test replaces `vant/es/dialog`; undoing that here keeps the replacement out of
// later tests even when that test stops halfway. The body is emptied because each overlay mounts
// into its own element there.
afterEach(() => {
  vi.doUnmock('vant/es/dialog');
  document.body.innerHTML = '';
});

// The first import of the dialogs' code is transformed on the spot: it may take a while.
async function until(check: () => boolean): Promise<void> {
  // `waitFor` repeats the callback as long as it throws, so the failed `expect` is what keeps the
  // polling going.
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000 });
}

describe('dialogs', () => {
  it('shows a confirm once its code has come, and answers with the tap', async () => {
    const { openConfirm } = await import('./dialogs');
    // The promise is not awaited yet: it settles only through the tap below, so awaiting it here
    // would hang the test.
    const answer = openConfirm({ title: 'Remove it?' });
    await until(() => !!document.querySelector('[role="alertdialog"][aria-label="Remove it?"]'));
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await answer).toBe(true);
  });

  it('leaves nothing behind for an alert closed before its code came', async () => {
    const { openAlert } = await import('./dialogs');
    const alert = openAlert({ title: 'Network lost' });
    // `close()` runs in the same tick as the opening, while the code is still loading. The alert
    // is marked done, so the finished load returns before it creates a host element.
    alert.close();
    expect(await alert.closed).toBe('closed');
    // Gives the pending load time to finish; checking at once would pass even if a late load still
    // mounted the alert.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.body.children).toHaveLength(0);
  });

  it('answers as a dismissal when its code cannot be loaded, and tries again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `doMock` is not hoisted: it affects imports made after it. The dialog is imported on demand
    // by the first overlay, so the factory throws inside `loadDialogs`, and the confirm settles
    // with its fallback, `false`.
    vi.doMock('vant/es/dialog', () => {
      throw new Error('offline');
    });
    const { openConfirm } = await import('./dialogs');
    expect(await openConfirm({ title: 'Remove it?' })).toBe(false);
    expect(console.error).toHaveBeenCalled();
    // The same `openConfirm` is used again without resetting modules, so this passes only if the
    // failed load was forgotten and the import is made anew.
    vi.doUnmock('vant/es/dialog');
    const again = openConfirm({ title: 'Remove it?' });
    await until(() => !!document.querySelector('[role="alertdialog"]'));
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    expect(await again).toBe(false);
  });

  describe('one on the screen at a time', () => {
    // A closing dialog can still be in the document until its host is removed, so hidden ones are
    // filtered out by their `display` style.
    const shown = () =>
      [...document.querySelectorAll('[role="alertdialog"]')]
        .filter((d) => (d as HTMLElement).style.display !== 'none')
        .map((d) => d.getAttribute('aria-label'));
    const tapOk = (title: string) =>
      document
        .querySelector<HTMLElement>(`[role="alertdialog"][aria-label="${title}"] .van-dialog__confirm`)!
        .click();

    it('shows a second alert only once the first has gone, over one backdrop', async () => {
      const { openAlert, openConfirm } = await import('./dialogs');
      // All three are opened in one tick: the first takes the screen at once, the other two queue
      // in call order.
      const first = openAlert({ title: 'Shipping info is added!' });
      const second = openAlert({ title: 'Your cart is empty.' });
      const third = openConfirm({ title: 'DELETE' });
      await until(() => shown().length === 1);
      expect(shown()).toEqual(['Shipping info is added!']);
      expect(document.querySelectorAll('.van-overlay')).toHaveLength(1);

      tapOk('Shipping info is added!');
      expect(await first.closed).toBe('tap');
      // `closed` settles at the tap itself, but the next overlay starts only after the old one has
      // left or 600 ms have passed, hence the polling.
      await until(() => shown()[0] === 'Your cart is empty.');
      expect(shown()).toHaveLength(1);
      tapOk('Your cart is empty.');
      expect(await second.closed).toBe('tap');
      await until(() => shown()[0] === 'DELETE');
      document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
      expect(await third).toBe(true);
    });

    it('counts a self-closing alert from when it comes on screen, and skips one closed while waiting', async () => {
      const { openAlert } = await import('./dialogs');
      // With no `closeAfterMs`, this alert holds the screen until it is tapped, which keeps the
      // other two waiting.
      const notice = openAlert({ title: 'Opps!!', message: 'Internet Connection lost.' });
      const dropped = openAlert({ title: 'Hurry!!' });
      const popup = openAlert({ title: 'Added to Cart!', closeAfterMs: 40 });
      await until(() => shown().length === 1);
      // Closing a queued alert settles its promise immediately and marks its turn as dropped, so
      // the queue passes over it when the screen is free.
      dropped.close();
      expect(await dropped.closed).toBe('closed');
      // Longer than the popup's own time: it waits, it does not run out unseen.
      await new Promise((r) => setTimeout(r, 120));
      expect(shown()).toEqual(['Opps!!']);
      let popupGone = false;
      void popup.closed.then(() => (popupGone = true));
      expect(popupGone).toBe(false);

      // It may come and go between two looks: every change of the screen is looked at.
      const seen = new Set<string | null>();
      const watch = new MutationObserver(() => shown().forEach((title) => seen.add(title)));
      watch.observe(document.body, { subtree: true, childList: true, attributes: true });
      tapOk('Opps!!');
      await notice.closed;
      // The result is `closed`, not `tap`: the 40 ms timer, started when the popup was mounted,
      // ended it.
      expect(await popup.closed).toBe('closed');
      watch.disconnect();
      expect(seen.has('Added to Cart!')).toBe(true);
    });
  });
});
