import type { DeviceBridge } from '../platform/types';

/**
 * `load` (a part of the app whose code comes as a file of its own), asked again each time the
 * network comes back for as long as it fails offline. A file that cannot come for want of a
 * network is not an error of the app: its alert would restart the app, and would stand in front
 * of the alert that says the network is back. Online, a failure stays one.
 */
export function loadWhenOnline<T>(
  load: () => Promise<T>,
  net: Pick<DeviceBridge, 'isOnline' | 'onOnline'>,
): () => Promise<T> {
  const attempt = (): Promise<T> =>
    load().catch((err: unknown) => {
      if (net.isOnline()) throw err;
      return new Promise<T>((resolve, reject) => {
        const off = net.onOnline(() => {
          off();
          attempt().then(resolve, reject);
        });
      });
    });
  return attempt;
}

/** A part of the app whose code comes as a file of its own: asked for once, and kept. */
export interface LatePart<T> {
  /** The part, once it has come: what must happen within a tap uses it at once. */
  readonly current: T | undefined;
  /** The part, asked for now where it has not come. A failed load is asked again at the next call. */
  get(): Promise<T>;
}

export function latePart<T>(load: () => Promise<T>): LatePart<T> {
  let current: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get current() {
      return current;
    },
    get() {
      loading ??= load().then(
        (part) => (current = part),
        (err: unknown) => {
          loading = undefined;
          throw err;
        },
      );
      return loading;
    },
  };
}
