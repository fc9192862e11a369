/*
 * Checks the geometry of the crop square, then drives createProfilePhoto through picking,
 * uploading and saving with every dependency faked. photoFlow builds one flow with its fakes, and
 * uploaded brings it to the point where a save is possible. Callbacks meant for a later turn wait
 * in a queue until the test calls runLater, so the state before and after them can be checked.
 * Alerts are collected as plain texts, and the tests compare them with what state, user record and
 * growl show.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootState } from '../app/rootState';
import type { ApiResult } from '../services/answer';
import { createFakeCamera } from '../platform/fakeMedia';
import type { FileUpload } from '../platform/types';
import { settle } from '../testing/async';
import { createProfilePhoto, cropSquare, type CropDetails } from './uiChangeProfilePhoto';

/**
 * With the default widths one drawing pixel stands for 1200 / 250 = 4.8 picture pixels.
 */
const details = (x: number, y: number, size: number, imageWidth = 1200, canvasWidth = 250): CropDetails => ({
  x,
  y,
  size,
  image: { width: imageWidth },
  canvas: { width: canvasWidth },
});

describe('the square cut out of the picture', () => {
  // The first circle starts at 125 - 100 / 2 = 75, so x is 75 * 4.8 = 360 and the side 100 * 4.8 =
  // 480. The second would start at -10 and -20: both become 0, while the side stays 480. In the
  // third the factor is 500 / 250 = 2, so y is (60 - 10.5) * 2 = 99 and the side 42.
  it.each([
    ['a circle in the middle', details(125, 125, 100), { x: 360, y: 360, width: 480, height: 480 }],
    ['a circle past the left and top edges', details(40, 30, 100), { x: 0, y: 0, width: 480, height: 480 }],
    ['fractions', details(10.5, 60, 21, 500, 250), { x: 0, y: 99, width: 42, height: 42 }],
  ])('%s', (_name, d, square) => {
    expect(cropSquare(d, 'f.jpg')).toEqual({ ...square, fsRef: 'f.jpg' });
  });

  // Without a square saveProfilePhoto returns before any request, so a zero-sized circle must give
  // undefined rather than a square of width 0.
  it.each([
    ['no report', undefined],
    ['a circle of size 0', details(1, 1, 0)],
  ])('is none for %s', (_name, d) => {
    expect(cropSquare(d, 'f.jpg')).toBeUndefined();
  });
});

/**
 * The cast to never lets one helper stand in for answers of different types; fields passed in are
 * laid over the success status.
 */
const ok = <T extends object>(answer: T): ApiResult<never> =>
  ({ error: false, answer: { status: { success: true }, ...answer } }) as never;
/**
 * A refusal arrives with error false: the request itself worked, and only the status inside the
 * answer says no.
 */
const refusedWith = (err: string): ApiResult<never> =>
  ({ error: false, answer: { status: { success: false, err } } }) as never;
/**
 * A transport failure has no status to read a reason from, so the flow falls back to its own fixed
 * texts.
 */
const failed: ApiResult<never> = { error: true, answer: 0 };

function photoFlow(
  opts: {
    choices?: Array<number | undefined>;
    pictures?: Array<string | undefined>;
    uploadBody?: string;
  } = {},
) {
  const root = createRootState();
  Object.assign(root, {
    currentUser: { id: 1, shortcut: 'alice' },
    deviceConfig: { api_domain: 'https://api.test' },
    platform: { config: { cdn_url: 'https://cdn.test/' } },
  });
  // The flow passes its text as the title and leaves the message empty, so the title is the part
  // to record.
  const alerts: string[] = [];
  root.showAlertPopup = (_m: string, title: string) => void alerts.push(title);
  const camera = createFakeCamera(opts.pictures ?? ['blob:https://app/pic-1']);
  const upload = vi.fn<FileUpload['upload']>(async () => ({
    status: 200,
    body: opts.uploadBody ?? '{"fsRef":"u/7.jpg"}',
  }));
  // Each getImage takes one entry: 1 is the library, undefined a cancelled sheet. The list is
  // copied because shift() empties it, and once it runs out further sheets count as cancelled.
  const choices = [...(opts.choices ?? [1])];
  const user = {
    cropProfilePhoto: vi.fn(async (): Promise<ApiResult<never>> => ok({})),
    updateProfilePhoto: vi.fn(async (): Promise<ApiResult<never>> =>
      ok({ user: { id: 1, profilePhotoUrl: 'https://cdn.test/u/7.jpg' } }),
    ),
  };
  const later: Array<() => void> = [];
  const deps = {
    root,
    camera,
    fileUpload: { upload },
    headers: async () => ({ 'x-qv-authtoken': 'tok', 'x-qv-html5app': 'Web', 'x-qv-host': 'shop.test' }),
    user: user as never,
    actionSheet: vi.fn(async () => choices.shift()),
    growl: { loading: vi.fn(), hide: vi.fn() },
    // Texts translate to their own keys, so the expected alerts below are the keys.
    t: (k: string) => k,
    storeUser: vi.fn((u) => {
      // Storing always succeeds here and ignores the session mark, so a saved answer goes on to
      // the success alert and the closing.
      root.currentUser = u;
      return true;
    }),
    refreshUserInfo: vi.fn(),
    close: vi.fn(),
    later: (fn: () => void) => void later.push(fn),
  };
  const photo = createProfilePhoto(deps);
  // splice(0) empties the queue before the callbacks run, so none runs twice.
  const runLater = () => later.splice(0).forEach((fn) => fn());
  return { photo, deps, alerts, camera, upload, user, runLater, root };
}

/**
 * The circle has to be set last: getImage clears cropDetails at its start and again once the
 * upload has succeeded.
 */
async function uploaded(flow: ReturnType<typeof photoFlow>) {
  await flow.photo.getImage();
  flow.runLater();
  flow.photo.state.cropDetails = details(125, 125, 100);
}

describe('picking and uploading the profile photo', () => {
  it('asks the library for a full-size JPEG 80 without orientation fix and uploads it with the platform headers', async () => {
    const flow = photoFlow();
    await flow.photo.getImage();
    expect(flow.deps.actionSheet).toHaveBeenCalledWith({
      actions: ['Take Photo or Video', 'Photo Library'],
      cancelText: 'Cancel',
    });
    expect(flow.camera.asked[0]).toMatchObject({
      source: 'library',
      quality: 80,
      correctOrientation: false,
      targetWidth: Infinity,
    });
    // The file name is what follows the last slash of the picture's address, here "pic-1".
    expect(flow.upload).toHaveBeenCalledWith('blob:https://app/pic-1', 'https://api.test/api/media/upload', {
      fileKey: 'file',
      fileName: 'pic-1',
      mimeType: 'image/jpeg',
      params: { resize: '200,400,800' },
      headers: { 'x-qv-authtoken': 'tok', 'x-qv-html5app': 'Web', 'x-qv-host': 'shop.test' },
    });
    expect(flow.deps.growl.loading).toHaveBeenCalledWith('Loading...');
    expect(flow.photo.state.profilephoto).toEqual({ url: 'https://cdn.test/u/7.jpg', fsRef: 'u/7.jpg' });
    // The crop area is still empty at this point; the picture is shown only when the queued
    // callback runs.
    expect(flow.photo.state.myImage).toBe('');
    flow.runLater();
    expect(flow.photo.state.myImage).toBe('https://cdn.test/u/7.jpg');
  });

  // The last column serves twice: the growl is shown and hidden only around an upload, so hide
  // must run as often as upload, even when the answer is unusable.
  it.each([
    ['the user cancels the choice', { choices: [undefined] }, [], 0],
    ['the user backs out of the library', { pictures: [undefined] }, ['get picture failed'], 0],
    ['the upload answer is not JSON', { uploadBody: '<html>' }, ['Load Photo Error!'], 1],
    [
      'the upload answer has no fsRef',
      { uploadBody: '{"status":{"success":true}}' },
      ['Load Photo Error!'],
      1,
    ],
  ])('%s: the crop area stays empty', async (_name, opts, alerts, uploads) => {
    const flow = photoFlow(opts);
    await flow.photo.getImage();
    flow.runLater();
    expect(flow.alerts).toEqual(alerts);
    expect(flow.upload).toHaveBeenCalledTimes(uploads);
    expect(flow.photo.state).toMatchObject({ profilephoto: {}, myImage: '' });
    expect(flow.deps.growl.hide).toHaveBeenCalledTimes(uploads);
  });

  // The second opening is cancelled at the sheet, yet the first picture and its circle are gone,
  // because getImage clears before it asks.
  it('starts every opening empty', async () => {
    const flow = photoFlow({ choices: [1, undefined], pictures: ['blob:a', 'blob:b'] });
    await uploaded(flow);
    await flow.photo.getImage();
    expect(flow.photo.state).toMatchObject({ profilephoto: {}, myImage: '', cropDetails: undefined });
    expect(flow.camera.cleanups).toBeGreaterThanOrEqual(2);
  });
});

describe('saving the profile photo', () => {
  it('cuts the square, saves the photo, stores the user and closes', async () => {
    const flow = photoFlow();
    await uploaded(flow);
    await flow.photo.saveProfilePhoto();
    expect(flow.user.cropProfilePhoto).toHaveBeenCalledWith({
      x: 360,
      y: 360,
      width: 480,
      height: 480,
      fsRef: 'u/7.jpg',
    });
    // The update sends the storage reference, not the full address that the crop area shows.
    expect(flow.user.updateProfilePhoto).toHaveBeenCalledWith({
      shortcut: 'alice',
      id: 1,
      profilePhotoUrl: 'u/7.jpg',
    });
    expect(flow.deps.growl.loading).toHaveBeenLastCalledWith('Saving...');
    expect(flow.root.currentUser).toMatchObject({ profilePhotoUrl: 'https://cdn.test/u/7.jpg' });
    expect(flow.alerts).toEqual(['Successfully Saved']);
    expect(flow.photo.state).toMatchObject({ profilephoto: {}, myImage: '' });
    expect([flow.deps.refreshUserInfo, flow.deps.close].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  // An undefined cut or update keeps the fake's default success. A refusal shows the server's own
  // reason; a transport failure or an answer without a user shows a fixed text.
  it.each([
    ['the cut fails in transport', failed, undefined, 'Error'],
    ['the cut is refused', refusedWith('Outside the picture'), undefined, 'Outside the picture'],
    ['the photo update fails in transport', undefined, failed, 'Error on updating profile photo'],
    ['the photo update is refused', undefined, refusedWith('Nope'), 'Nope'],
    ['the photo update answers no user', undefined, ok({}), 'Error on updating profile photo'],
  ])('%s: the picture and circle stay, the user is unchanged', async (_name, cut, update, alert) => {
    const flow = photoFlow();
    await uploaded(flow);
    if (cut) flow.user.cropProfilePhoto.mockResolvedValueOnce(cut);
    if (update) flow.user.updateProfilePhoto.mockResolvedValueOnce(update);
    await flow.photo.saveProfilePhoto();
    expect(flow.alerts).toEqual([alert]);
    expect(flow.root.currentUser).toEqual({ id: 1, shortcut: 'alice' });
    expect(flow.photo.state.myImage).toBe('https://cdn.test/u/7.jpg');
    expect(flow.photo.state.cropDetails).toBeDefined();
    expect(flow.deps.close).not.toHaveBeenCalled();
    // One hide belongs to the upload, the other to the save, whose finally block runs on the early
    // returns too.
    expect(flow.deps.growl.hide).toHaveBeenCalledTimes(2);
  });

  it('after a cut that worked, a retry only repeats the photo update', async () => {
    const flow = photoFlow();
    await uploaded(flow);
    flow.user.updateProfilePhoto.mockResolvedValueOnce(failed);
    await flow.photo.saveProfilePhoto();
    await flow.photo.saveProfilePhoto();
    // The server has already cut this file, and a second cut would take the square out of the
    // square, so the retry skips it.
    expect(flow.user.cropProfilePhoto).toHaveBeenCalledTimes(1);
    expect(flow.user.updateProfilePhoto).toHaveBeenCalledTimes(2);
    expect(flow.alerts).toEqual(['Error on updating profile photo', 'Successfully Saved']);
  });

  it('after a failed cut, a retry sends the same square again', async () => {
    const flow = photoFlow();
    await uploaded(flow);
    flow.user.cropProfilePhoto.mockResolvedValueOnce(failed);
    await flow.photo.saveProfilePhoto();
    await flow.photo.saveProfilePhoto();
    // A failed cut is not remembered as done and leaves the circle in place, so both calls carry
    // equal squares.
    expect(flow.user.cropProfilePhoto.mock.calls[0]).toEqual(flow.user.cropProfilePhoto.mock.calls[1]);
  });

  // The picture is uploaded and shown, but no circle has been reported, so there is no square to
  // send.
  it('does nothing without a circle', async () => {
    const flow = photoFlow();
    await flow.photo.getImage();
    flow.runLater();
    await flow.photo.saveProfilePhoto();
    await settle();
    expect(flow.user.cropProfilePhoto).not.toHaveBeenCalled();
  });
});
