// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The dialogs' code comes as a chunk of its own: each test starts with none loaded.
beforeEach(() => vi.resetModules());
afterEach(() => {
  vi.doUnmock('vant/es/dialog');
  document.body.innerHTML = '';
});

// The first import of the dialogs' code is transformed on the spot: it may take a while.
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000 });
}

describe('dialogs', () => {
  it('shows a confirm once its code has come, and answers with the tap', async () => {
    const { openConfirm } = await import('./dialogs');
    const answer = openConfirm({ title: 'Remove it?' });
    await until(() => !!document.querySelector('[role="alertdialog"][aria-label="Remove it?"]'));
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await answer).toBe(true);
  });

  it('leaves nothing behind for an alert closed before its code came', async () => {
    const { openAlert } = await import('./dialogs');
    const alert = openAlert({ title: 'Network lost' });
    alert.close();
    expect(await alert.closed).toBe('closed');
    await new Promise((r) => setTimeout(r, 50));
    expect(document.body.children).toHaveLength(0);
  });

  it('answers as a dismissal when its code cannot be loaded, and tries again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.doMock('vant/es/dialog', () => {
      throw new Error('offline');
    });
    const { openConfirm } = await import('./dialogs');
    expect(await openConfirm({ title: 'Remove it?' })).toBe(false);
    expect(console.error).toHaveBeenCalled();
    vi.doUnmock('vant/es/dialog');
    const again = openConfirm({ title: 'Remove it?' });
    await until(() => !!document.querySelector('[role="alertdialog"]'));
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    expect(await again).toBe(false);
  });
});
