import type { RootState } from '../app/rootState';
import { isRecord } from '../services/answer';
import type { Camera, FileUpload } from '../platform/types';
import { PICK_ACTIONS } from './uiOpenMediaSource';

export const PICTURE_FAILED = 'get picture failed';
export const UPLOAD_FAILED = 'Load Photo Error!';

export interface PhotoUploadDeps {
  root: Pick<RootState, 'photoAttachmentImage' | 'deviceConfig' | 'platform'>;
  camera: Camera | undefined;
  fileUpload: FileUpload | undefined;
  actionSheet(req: { actions: readonly string[]; cancelText: string }): Promise<number | undefined>;
  growl: { loading(): void; hide(): void };
  alert(title: string): void;
  /** The platform headers a request made now would carry (the upload sends them too). */
  headers?: () => Promise<Record<string, string>>;
  /** The next turn of the screen's update cycle. */
  nextTick?: () => Promise<void>;
}

/** The storage reference of an upload's answer, or undefined when the body is no such answer. */
export function fsRefOf(body: string): string | undefined {
  try {
    const answer: unknown = JSON.parse(body);
    const ref = isRecord(answer) ? answer.fsRef : undefined;
    return typeof ref === 'string' && ref !== '' ? ref : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The inquiry composer's photo: picked and uploaded at once by the file transfer, kept in
 * `photoAttachmentImage` as the image host's address and its storage reference.
 */
export function createPhotoUpload(deps: PhotoUploadDeps) {
  const { root } = deps;
  const nextTick = deps.nextTick ?? (() => Promise.resolve());
  const clear = () => {
    deps.camera?.cleanup();
    root.photoAttachmentImage = {};
  };
  return {
    async getImage(): Promise<void> {
      // Opening the picker drops an earlier upload, also when the user then cancels.
      clear();
      const choice = await deps.actionSheet({ actions: PICK_ACTIONS, cancelText: 'Cancel' });
      if (choice === undefined || !deps.camera) return;
      const address = await deps.camera.getPicture({
        source: choice === 0 ? 'camera' : 'library',
        targetWidth: Number.POSITIVE_INFINITY,
        targetHeight: Number.POSITIVE_INFINITY,
      });
      if (!address) {
        deps.alert(PICTURE_FAILED);
        return;
      }
      deps.growl.loading();
      let ref: string | undefined;
      try {
        const res = await deps.fileUpload?.upload(
          `${address}`,
          `${root.deviceConfig?.api_domain ?? ''}/api/media/upload`,
          {
            fileKey: 'file',
            fileName: address.slice(address.lastIndexOf('/') + 1),
            mimeType: 'image/jpeg',
            params: { resize: '200,400,800' },
            headers: (await deps.headers?.()) ?? {},
          },
        );
        ref = res && res.status >= 200 && res.status < 300 ? fsRefOf(res.body) : undefined;
      } catch {
        ref = undefined;
      }
      deps.growl.hide();
      if (!ref) {
        deps.alert(UPLOAD_FAILED);
        return;
      }
      clear();
      await nextTick();
      const cdn = root.platform?.config?.cdn_url ?? '';
      root.photoAttachmentImage = { url: cdn + ref, fsRef: ref };
    },
  };
}
