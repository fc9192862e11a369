import { reactive } from 'vue';
import type { RootState } from '../app/rootState';
import { markSession, type SessionMark } from '../app/sessionWrites';
import { isRecord, type ApiResult } from '../services/answer';
import type { User } from '../services/apiService.types';
import type { Camera, FileUpload } from '../platform/types';
import type { ApiService } from '../services/apiService';
import { PICK_ACTIONS } from './uiOpenMediaSource';
import { fsRefOf, PICTURE_FAILED, UPLOAD_FAILED } from './uiUploadPhotoAttachment';

/** The crop control's report of its circle: centre and diameter in the control's drawing pixels. */
export interface CropDetails {
  x: number;
  y: number;
  size: number;
  /** The loaded picture; `width` in picture pixels. */
  image: { width: number };
  /** The drawing surface; `width` in drawing pixels. */
  canvas: { width: number };
}

export interface CropSquare {
  x: number;
  y: number;
  width: number;
  height: number;
  fsRef: string;
}

/**
 * The square around the circle in picture pixels, or undefined while there is no circle. Fractions
 * go as they come; a square reaching past the left or top edge starts at 0 there.
 */
export function cropSquare(d: CropDetails | undefined, fsRef: string): CropSquare | undefined {
  if (!d || !(d.size > 0) || !(d.canvas.width > 0)) return undefined;
  const f = d.image.width / d.canvas.width;
  const side = d.size * f;
  return {
    x: Math.max(0, (d.x - d.size / 2) * f),
    y: Math.max(0, (d.y - d.size / 2) * f),
    width: side,
    height: side,
    fsRef,
  };
}

export interface ProfilePhotoDeps {
  root: RootState;
  camera: Camera | undefined;
  fileUpload: FileUpload | undefined;
  /** The platform headers a request made now would carry. */
  headers(): Promise<Record<string, string>>;
  user: Pick<ApiService['user'], 'cropProfilePhoto' | 'updateProfilePhoto'>;
  actionSheet(req: { actions: readonly string[]; cancelText: string }): Promise<number | undefined>;
  growl: { loading(text?: string): void; hide(): void };
  t(key: string): string;
  /** Makes `user` the signed-in record unless the session changed since `mark`; false when dropped. */
  storeUser(user: User, mark: SessionMark): boolean;
  /** Tells the profile screen to take a new copy of the user. */
  refreshUserInfo(): void;
  close(): void;
  /** Runs `fn` on a later turn, once the crop area has emptied. */
  later(fn: () => void): void;
}

export interface ProfilePhotoState {
  /** The uploaded picture: its address on the image host and its storage reference. */
  profilephoto: { url?: string; fsRef?: string };
  /** What the crop area shows: "" while nothing is uploaded. */
  myImage: string;
  /** The crop control keeps this up to date while the user moves or resizes the circle. */
  cropDetails: CropDetails | undefined;
  busy: boolean;
}

const statusErr = (res: ApiResult<unknown>): string => {
  const status = !res.error && isRecord(res.answer) ? res.answer.status : undefined;
  return isRecord(status) && typeof status.err === 'string' ? status.err : '';
};
const success = (res: ApiResult<unknown>): boolean =>
  !res.error && isRecord(res.answer) && isRecord(res.answer.status) && res.answer.status.success === true;

/** Picking, uploading, cutting and saving the signed-in user's profile photo. */
export function createProfilePhoto(deps: ProfilePhotoDeps) {
  const { root, t } = deps;
  const state: ProfilePhotoState = reactive({
    profilephoto: {},
    myImage: '',
    cropDetails: undefined,
    busy: false,
  });
  // The storage reference whose file the server has cut already: cutting it again would cut the
  // square out of the square, so a retry after a failed profile update only repeats the update.
  let cutRef: string | undefined;
  let opening = 0;
  const say = (text: string) => root.showAlertPopup('', text);

  function clear(): void {
    deps.camera?.cleanup();
    state.profilephoto = {};
    state.myImage = '';
    state.cropDetails = undefined;
    cutRef = undefined;
  }

  async function upload(address: string, turn: number): Promise<void> {
    deps.growl.loading(t('Loading...'));
    let ref: string | undefined;
    try {
      const res = await deps.fileUpload?.upload(
        address,
        `${root.deviceConfig?.api_domain ?? ''}/api/media/upload`,
        {
          fileKey: 'file',
          fileName: address.slice(address.lastIndexOf('/') + 1),
          mimeType: 'image/jpeg',
          params: { resize: '200,400,800' },
          headers: await deps.headers(),
        },
      );
      ref = res && res.status >= 200 && res.status < 300 ? fsRefOf(res.body) : undefined;
    } catch {
      ref = undefined;
    } finally {
      deps.growl.hide();
    }
    // A newer opening has started over: this picture belongs to no one now.
    if (turn !== opening) return;
    if (!ref) {
      say(t(UPLOAD_FAILED));
      return;
    }
    clear();
    const cdn = root.platform?.config?.cdn_url ?? '';
    const photo = { url: cdn + ref, fsRef: ref };
    state.profilephoto = photo;
    deps.later(() => {
      // Unless the user has started over meanwhile.
      if (turn === opening && state.profilephoto.fsRef === ref) state.myImage = photo.url;
    });
  }

  return {
    state,

    /** Starts over, then lets the user take or choose the picture and uploads it. */
    async getImage(): Promise<void> {
      const turn = ++opening;
      clear();
      const choice = await deps.actionSheet({ actions: PICK_ACTIONS.map(t), cancelText: t('Cancel') });
      if (choice === undefined || turn !== opening) return;
      const address = await deps.camera?.getPicture({
        source: choice === 0 ? 'camera' : 'library',
        targetWidth: Number.POSITIVE_INFINITY,
        targetHeight: Number.POSITIVE_INFINITY,
        quality: 80,
        correctOrientation: false,
      });
      if (turn !== opening) return;
      if (!address) {
        say(t(PICTURE_FAILED));
        return;
      }
      await upload(address, turn);
    },

    /** Cuts the circle's square out of the stored picture and makes it the user's photo. */
    async saveProfilePhoto(): Promise<void> {
      const ref = state.profilephoto.fsRef;
      const square = ref ? cropSquare(state.cropDetails, ref) : undefined;
      const user = root.currentUser;
      if (!ref || !square || state.busy || !isRecord(user) || !user.id) return;
      const mark = markSession(root);
      state.busy = true;
      deps.growl.loading(t('Saving...'));
      try {
        if (cutRef !== ref) {
          const cut = await deps.user.cropProfilePhoto(square);
          if (!success(cut)) {
            say(cut.error ? t('Error') : statusErr(cut) || t('Error'));
            return;
          }
          cutRef = ref;
        }
        const res = await deps.user.updateProfilePhoto({
          shortcut: user.shortcut,
          id: user.id,
          profilePhotoUrl: ref,
        });
        const saved =
          !res.error && success(res) && isRecord(res.answer.user) ? (res.answer.user as User) : undefined;
        if (!saved) {
          say(
            res.error
              ? t('Error on updating profile photo')
              : statusErr(res) || t('Error on updating profile photo'),
          );
          return;
        }
        // Saved after a logout: nothing of it is kept, and the modal has gone with the user.
        if (!deps.storeUser(saved, mark)) return;
        say(t('Successfully Saved'));
        clear();
        deps.refreshUserInfo();
        deps.close();
      } finally {
        deps.growl.hide();
        state.busy = false;
      }
    },
  };
}

export type ProfilePhoto = ReturnType<typeof createProfilePhoto>;
