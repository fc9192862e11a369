import type { FrameKit } from './frameKit';

export const UPDATE_FAILED = 'Update Failed';
/** How long the update note stays after a failed update. */
export const FAILED_NOTE_MS = 2500;

function progressOf(payload: unknown): number | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const p = (payload as { progress?: unknown }).progress;
  return typeof p === 'number' && Number.isFinite(p) ? p : undefined;
}

/**
 * Live update of the app's content: sets the channel, watches it and runs one update at a time.
 * Its texts go to `updateMessage`, not to the alerts' `modalMessage`, so that an update never
 * rewrites the network notices.
 */
export function installLiveUpdate(kit: FrameKit): { doAppUpdate(): false | undefined } {
  const { ctx, root } = kit;
  const service = ctx.platform.liveUpdate;
  const channel = root.deviceConfig?.update_channel;
  if (service && typeof channel === 'string' && channel !== '') service.setChannel(channel);
  root.applicationUpdating = false;

  let listening = false;
  const pendingMessages = new Set<() => void>();

  function listenForProgress(): void {
    if (listening) return;
    listening = true;
    kit.own(
      ctx.events.on('ON_APP_UPDATE', (payload) => {
        const p = progressOf(payload);
        if (p === undefined) return;
        root.updateProgress = p;
        const cancel = kit.later(10, () => {
          pendingMessages.delete(cancel);
          root.updateMessage = `Updating (${p})...`;
        });
        pendingMessages.add(cancel);
      }),
    );
  }

  function doAppUpdate(): false | undefined {
    if (root.applicationUpdating || !service) return false;
    root.applicationUpdating = true;
    listenForProgress();
    let run: Promise<void>;
    try {
      run = service.update((p) => ctx.events.broadcast('ON_APP_UPDATE', { progress: p }));
    } catch (err) {
      run = Promise.reject(err);
    }
    run.then(
      () => {
        root.applicationUpdating = false;
      },
      (err: unknown) => {
        console.warn('live update failed:', err);
        for (const cancel of pendingMessages) cancel();
        pendingMessages.clear();
        root.updateMessage = UPDATE_FAILED;
        kit.later(FAILED_NOTE_MS, () => {
          root.applicationUpdating = false;
        });
      },
    );
    return undefined;
  }

  if (service) {
    kit.own(
      service.watch(() => {
        doAppUpdate();
      }),
    );
  }
  return { doAppUpdate };
}
