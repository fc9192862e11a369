import type { RootState } from '../app/rootState';
import type { Camera } from '../platform/types';

export const PICK_ACTIONS = ['Take Photo or Video', 'Photo Library'] as const;

export interface MediaSourceDeps {
  root: Pick<RootState, 'attachmentData' | 'targetWidth' | 'targetHeight'>;
  camera: Camera | undefined;
  actionSheet(req: { actions: readonly string[]; cancelText: string }): Promise<number | undefined>;
  now?: () => number;
  /** Runs after the current event (the picker's changes land in the order they were started). */
  defer?: (fn: () => void) => void;
}

/**
 * The address a picked picture is shown under. Android document addresses of an image become its
 * media-store address; a local file gets "?ts=" and the time, so each pick is a new address.
 * Blob and data addresses are new for every pick already, and a query would break them.
 */
export function previewAddress(address: string, now: number): string {
  const doc = /^content:\/\/com\.android.*?image%3A(\d+)(?:%3A|$)/.exec(address);
  const shown = doc ? `content://media/external/images/media/${doc[1]}` : address;
  return /^(blob|data):/i.test(shown) ? shown : `${shown}?ts=${now}`;
}

/** The photo picker of the editors: fills `attachmentData` with one picture, or empties it. */
export function createMediaSource(deps: MediaSourceDeps) {
  const now = deps.now ?? Date.now;
  const defer = deps.defer ?? ((fn) => void setTimeout(fn, 1));

  const picker = {
    /** An editor is built: a picture picked in another editor and not sent is dropped. */
    reset() {
      deps.root.attachmentData = {};
      picker.removeAttachment();
    },
    removeAttachment() {
      deps.camera?.cleanup();
      defer(() => {
        deps.root.attachmentData = {};
      });
    },
    async selectAttachment() {
      picker.removeAttachment();
      const choice = await deps.actionSheet({ actions: PICK_ACTIONS, cancelText: 'Cancel' });
      if (choice === undefined || !deps.camera) return;
      const address = await deps.camera.getPicture({
        source: choice === 0 ? 'camera' : 'library',
        targetWidth: deps.root.targetWidth || 600,
        targetHeight: deps.root.targetHeight || 600,
      });
      if (!address) return;
      defer(() => {
        deps.root.attachmentData = { url: previewAddress(address, now()) };
      });
    },
  };
  return picker;
}
