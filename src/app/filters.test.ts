import { describe, expect, it } from 'vitest';
import { createFilters, safeImageSrc } from './filters';
import { createRootState } from './rootState';

function filters(imgS3Https: boolean) {
  const root = createRootState();
  root.platform = { config: { cdn_url: 'https://img.shop.test:8443/media/' } };
  root.deviceConfig = { imgS3Https };
  return createFilters(root);
}

describe('view filters', () => {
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

  it('cope without a platform record or with values that are not text', () => {
    const f = createFilters(createRootState());
    expect([f.imgOptimize('http://a.test/x'), f.imgS3ToHttps(null), f.imgOptimize(undefined)]).toEqual([
      'http://a.test/x',
      '',
      '',
    ]);
  });

  it.each([
    ['https://www.youtube.com/embed/x', 'https://www.youtube.com/embed/x'],
    ['http://video.test/v.mp4', 'http://video.test/v.mp4'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    [' JavaScript:alert(1)', ''],
    ['javascript:x//data:image/', ''],
    ['', ''],
    ['blob:http://app.test/5f3e', 'blob:http://app.test/5f3e'],
    ['file:///storage/emulated/0/DCIM/p.jpg', 'file:///storage/emulated/0/DCIM/p.jpg'],
    ['content://media/external/images/media/12', 'content://media/external/images/media/12'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
  ])('trustSrc(%j) is %j', (input, output) => expect(filters(true).trustSrc(input)).toBe(output));

  it.each([
    ['blob:http://app/1', true],
    ['file:///data/pic.png', true],
    ['data:image/png;base64,AAA', true],
    ['javascript:x//data:image/', false],
    ['data:text/html,x', false],
  ])('image source %s accepted: %s', (src, ok) => expect(safeImageSrc(src) !== '').toBe(ok));
});
