/*
 * Checks the address filters in two ways: the image filters chained as a picture uses them, and
 * every kind of place given the same list of addresses. The first group needs a root with an image
 * host and the https flag, which the `filters` helper builds. The second uses a bare root, so only
 * the rules on schemes and origins decide the result.
 */
import { describe, expect, it } from 'vitest';
import { absoluteWebAddress, createFilters, pickedPhotoSrc, webAddress } from './filters';
import { createRootState } from './rootState';

/**
 * The port and path in `cdn_url` are deliberate: the filters compare host names only, so
 * "img.shop.test:8443/media/" still matches pictures at "img.shop.test".
 */
function filters(imgS3Https: boolean) {
  const root = createRootState();
  root.platform = { config: { cdn_url: 'https://img.shop.test:8443/media/' } };
  root.deviceConfig = { imgS3Https };
  return createFilters(root);
}

describe('view filters', () => {
  // Columns are title, https flag, input and output. The flag governs only the scheme; the "_800"
  // suffix depends on the host alone, and is added even after an existing "_400".
  it.each<[string, boolean, string, string]>([
    ['http on the image host', true, 'http://img.shop.test/a.jpg', 'https://img.shop.test/a.jpg_800'],
    ['the flag off', false, 'http://img.shop.test/a.jpg', 'http://img.shop.test/a.jpg_800'],
    ['https on the image host', true, 'https://IMG.shop.test/a.jpg', 'https://IMG.shop.test/a.jpg_800'],
    ['another host', true, 'http://other.test/a.jpg', 'http://other.test/a.jpg'],
    [
      'a size suffix already there',
      true,
      'https://img.shop.test/a.jpg_400',
      'https://img.shop.test/a.jpg_400_800',
    ],
    [
      'a query on the address',
      true,
      'https://img.shop.test/a.jpg?v=2',
      'https://img.shop.test/a.jpg_800?v=2',
    ],
    ['a relative address', true, '/media/a.jpg', '/media/a.jpg'],
    ['an empty value', true, '', ''],
  ])('imgOptimize then imgS3ToHttps: %s', (_what, flag, input, output) => {
    const f = filters(flag);
    expect(f.imgS3ToHttps(f.imgOptimize(input))).toBe(output);
  });

  // Without a `cdn_url` no address counts as being on the image host, so a web address comes back
  // unchanged, while null and undefined become "".
  it('cope without a platform record or with values that are not text', () => {
    const f = createFilters(createRootState());
    expect([f.imgOptimize('http://a.test/x'), f.imgS3ToHttps(null), f.imgOptimize(undefined)]).toEqual([
      'http://a.test/x',
      '',
      '',
    ]);
  });

  // What each kind of place takes of an address from the server (or, for the picked photo, from
  // the user's own device): a picture, a share or outside link, and a framed player or post page
  // (the app runs on https://app.test).
  const APP = 'https://app.test';
  it.each<[string, string, string, string, string]>([
    // address, picture, link, frame, picked photo
    [
      'https://img.test/a.jpg',
      'https://img.test/a.jpg',
      'https://img.test/a.jpg',
      'https://img.test/a.jpg',
      'https://img.test/a.jpg',
    ],
    [
      'http://video.test/v',
      'http://video.test/v',
      'http://video.test/v',
      'http://video.test/v',
      'http://video.test/v',
    ],
    [
      ' HTTPS://img.test/b.jpg ',
      'HTTPS://img.test/b.jpg',
      'HTTPS://img.test/b.jpg',
      'HTTPS://img.test/b.jpg',
      'HTTPS://img.test/b.jpg',
    ],
    [
      'https://app.test/evil.html',
      'https://app.test/evil.html',
      'https://app.test/evil.html',
      '',
      'https://app.test/evil.html',
    ],
    ['/media/a.jpg', '/media/a.jpg', '', '', ''],
    ['javascript:alert(1)', '', '', '', ''],
    [' JavaScript:alert(1)', '', '', '', ''],
    ['java\tscript:alert(1)', '', '', '', ''],
    ['java\nscript:alert(1)', '', '', '', ''],
    ['vbscript:msgbox(1)', '', '', '', ''],
    ['data:text/html,<script>1</script>', '', '', '', ''],
    ['javascript:x//data:image/', '', '', '', ''],
    ['data:image/png;base64,AAA', '', '', '', 'data:image/png;base64,AAA'],
    ['blob:https://app.test/5f3e', '', '', '', 'blob:https://app.test/5f3e'],
    ['file:///storage/emulated/0/DCIM/p.jpg', '', '', '', 'file:///storage/emulated/0/DCIM/p.jpg'],
    ['content://media/external/images/media/12', '', '', '', 'content://media/external/images/media/12'],
    [
      'filesystem:https://app.test/temporary/p.png',
      '',
      '',
      '',
      'filesystem:https://app.test/temporary/p.png',
    ],
    ['', '', '', '', ''],
  ])('%j: picture %j, link %j, frame %j, picked photo %j', (address, picture, link, frame, picked) => {
    const f = createFilters(createRootState(), APP);
    // With no image host and no https flag set, both image filters must return just what
    // `webAddress` does, hence one expected value three times.
    expect([webAddress(address), f.imgS3ToHttps(address), f.imgOptimize(address)]).toEqual([
      picture,
      picture,
      picture,
    ]);
    // "/media/a.jpg" passes as a picture because it is resolved against a base address, but fails
    // here: a link is parsed without one.
    expect(absoluteWebAddress(address)).toBe(link);
    expect(f.trustSrc(address)).toBe(frame);
    expect(pickedPhotoSrc(address)).toBe(picked);
  });

  it('takes no value that is not text', () => {
    // The object with an `href` shows that values are not converted to text first.
    for (const v of [undefined, null, 42, { href: 'https://x.test' }]) {
      expect([webAddress(v), absoluteWebAddress(v), pickedPhotoSrc(v)]).toEqual(['', '', '']);
    }
  });
});
