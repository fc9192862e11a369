/*
 * Drives `getImage` from the action sheet through the camera and the transfer to the photo kept in
 * `root`. `setup` fixes what each outside step answers, so a case is described by its choice, its
 * picture and its upload result. Root starts with an older photo, which lets the failure cases
 * prove that it is dropped, and alerts are collected in order for comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeCamera } from '../platform/fakeMedia';
import type { FileUpload } from '../platform/types';
import { createPhotoUpload } from './uiUploadPhotoAttachment';

/**
 * `choice` is the index picked in the action sheet: 0 takes the camera, another index the library,
 * and undefined means cancelled. `picture` is the address the fake camera is given to hand out.
 */
function setup(choice: number | undefined, picture: string | undefined, upload: FileUpload['upload']) {
  const root = {
    photoAttachmentImage: { url: 'http://cdn/old', fsRef: 'old' } as { url?: string; fsRef?: string },
    deviceConfig: { api_domain: 'http://api.test' },
    platform: { config: { cdn_url: 'http://cdn/' } },
  };
  const alerts: string[] = [];
  const fileUpload = { upload: vi.fn(upload) };
  const p = createPhotoUpload({
    root,
    camera: createFakeCamera([picture]),
    fileUpload,
    actionSheet: async () => choice,
    growl: { loading: vi.fn(), hide: vi.fn() },
    alert: (t) => alerts.push(t),
    headers: async () => ({ 'x-qv-authtoken': 'T1' }),
  });
  return { root, alerts, fileUpload, p };
}

describe('the inquiry photo upload', () => {
  it('uploads the picked file to the configured host and keeps its address and reference', async () => {
    const { root, alerts, fileUpload, p } = setup(1, 'file:///tmp/pic-1.jpg', async () => ({
      status: 200,
      body: '{"fsRef":"u/7.jpg"}',
    }));
    await p.getImage();
    // `fileName` is what follows the last slash of the picked address, and the host comes from
    // `deviceConfig.api_domain`.
    expect(fileUpload.upload).toHaveBeenCalledWith(
      'file:///tmp/pic-1.jpg',
      'http://api.test/api/media/upload',
      {
        fileKey: 'file',
        fileName: 'pic-1.jpg',
        mimeType: 'image/jpeg',
        params: { resize: '200,400,800' },
        // The platform takes files only from a user it knows.
        headers: { 'x-qv-authtoken': 'T1' },
      },
    );
    expect(root.photoAttachmentImage).toEqual({ url: 'http://cdn/u/7.jpg', fsRef: 'u/7.jpg' });
    expect(alerts).toEqual([]);
  });

  // Cancelling is the one silent case. Without a picture `getImage` stops before the upload with
  // its own alert, while an unusable body and a rejected transfer both end as a missing reference
  // and share the upload alert.
  it.each<[string, number | undefined, string | undefined, FileUpload['upload'], string[]]>([
    ['cancelling', undefined, undefined, async () => ({ status: 200, body: '' }), []],
    ['no picture', 0, undefined, async () => ({ status: 200, body: '' }), ['get picture failed']],
    [
      'an answer that is not JSON',
      1,
      'file:///a.jpg',
      async () => ({ status: 200, body: '<html>' }),
      ['Load Photo Error!'],
    ],
    [
      'an answer without fsRef',
      1,
      'file:///a.jpg',
      async () => ({ status: 200, body: '{"ok":1}' }),
      ['Load Photo Error!'],
    ],
    [
      'a failed upload',
      1,
      'file:///a.jpg',
      async () => Promise.reject(new Error('offline')),
      ['Load Photo Error!'],
    ],
  ])('leaves no uploaded photo after %s', async (_c, choice, picture, upload, shown) => {
    const { root, alerts, p } = setup(choice, picture, upload);
    await p.getImage();
    // The old photo from `setup` must be gone even after a cancel, because `getImage` clears
    // before it asks for a source.
    expect(root.photoAttachmentImage).toEqual({});
    expect(alerts).toEqual(shown);
  });
});
