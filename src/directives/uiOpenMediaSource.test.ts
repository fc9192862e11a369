/*
 * Checks the address a picked picture is shown under and what one pass through the picker leaves
 * in the root's attachment. Scripted sheet choices and camera results feed selectAttachment; the
 * tests then read the root object and the camera's records. A fixed clock and an immediate defer
 * make the outcome readable once the awaited call returns.
 */
import { describe, expect, it } from 'vitest';
import { createFakeCamera } from '../platform/fakeMedia';
import { createMediaSource, previewAddress } from './uiOpenMediaSource';

describe('previewAddress', () => {
  it.each([
    ['a file', 'file:///tmp/a.jpg', 'file:///tmp/a.jpg?ts=9'],
    ['a blob', 'blob:http://h/1-2', 'blob:http://h/1-2'],
    [
      'an Android image document',
      'content://com.android.providers.media.documents/document/image%3A123',
      'content://media/external/images/media/123?ts=9',
    ],
    [
      'one with a further part',
      'content://com.android.x/document/image%3A45%3Aextra',
      'content://media/external/images/media/45?ts=9',
    ],
    [
      'another Android document',
      'content://com.android.x/document/video%3A45',
      'content://com.android.x/document/video%3A45?ts=9',
    ],
  ])('shows %s under its own address', (_c, address, shown) => {
    // The digits end at the next %3A, so image%3A45%3Aextra gives 45, while video%3A45 misses the
    // image pattern and keeps its address.
    expect(previewAddress(address, 9)).toBe(shown);
  });
});

describe('the photo picker', () => {
  function picker(choices: Array<number | undefined>, pictures: Array<string | undefined>) {
    const root = {
      attachmentData: { url: 'old' } as Record<string, unknown>,
      targetWidth: 600,
      targetHeight: 600,
    };
    const camera = createFakeCamera(pictures);
    const sheets: string[][] = [];
    const p = createMediaSource({
      root,
      camera,
      actionSheet: async (req) => {
        sheets.push([...req.actions, req.cancelText]);
        // Index 0 leads to the camera, 1 to the library; undefined ends the pick before the camera
        // is asked.
        return choices.shift();
      },
      now: () => 9,
      // Run at once, the emptying lands before the sheet opens and the new picture after it.
      defer: (fn) => fn(),
    });
    return { root, camera, sheets, p };
  }

  it('asks the library for one picture of at most 600 by 600 and shows it instead of the earlier one', async () => {
    const { root, camera, sheets, p } = picker([1], ['blob:http://h/new']);
    await p.selectAttachment();
    expect(sheets).toEqual([['Take Photo or Video', 'Photo Library', 'Cancel']]);
    expect(camera.asked).toEqual([{ source: 'library', targetWidth: 600, targetHeight: 600 }]);
    expect(root.attachmentData).toEqual({ url: 'blob:http://h/new' });
  });

  it.each([
    ['cancelling the choice', [undefined], []],
    ['backing out of the camera', [0], [undefined]],
  ])('leaves no picture after %s, also when one was shown', async (_c, choices, pictures) => {
    const { root, camera, p } = picker(choices, pictures);
    await p.selectAttachment();
    expect(root.attachmentData).toEqual({});
    // The one cleanup comes from removeAttachment at the start of the pick, ahead of both early
    // returns.
    expect(camera.cleanups).toBe(1);
  });
});
