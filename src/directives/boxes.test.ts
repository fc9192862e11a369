// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { backgroundImage, encodeImageAddress, viewportHeight } from './boxes';
import UiImage from './UiImage.vue';

describe('image addresses', () => {
  it.each([
    ['a space', 'https://i.test/a b.jpg', 'https://i.test/a%20b.jpg'],
    ['an existing escape, kept once', 'https://i.test/a%20b%2Fc.jpg', 'https://i.test/a%20b%2Fc.jpg'],
    ['a lone percent sign', 'https://i.test/100%.jpg?x=%zz', 'https://i.test/100%25.jpg?x=%25zz'],
    [
      'address marks left alone',
      "https://i.test/p;a/(x)!~*'?q=1&r=a+b$,#f",
      "https://i.test/p;a/(x)!~*'?q=1&r=a+b$,#f",
    ],
    ['non-ASCII as UTF-8', 'https://i.test/café/猫.png', 'https://i.test/caf%C3%A9/%E7%8C%AB.png'],
    ['quotes and brackets', 'https://i.test/a"b<c>\\', 'https://i.test/a%22b%3Cc%3E%5C'],
    ['a lone surrogate', 'https://i.test/\uD800x', 'https://i.test/%EF%BF%BDx'],
  ])('encodes %s', (_what, input, output) => {
    expect(encodeImageAddress(input)).toBe(output);
  });

  it.each<[string, unknown, boolean, string | undefined]>([
    ['an encoded box address', 'https://i.test/a b.jpg', true, 'url("https://i.test/a%20b.jpg")'],
    ['a cover address with a quote', 'https://i.test/x").jpg', false, 'url("https://i.test/x\\").jpg")'],
    ['a backslash and a line break', 'http://i.test/a\\b\nc', false, 'url("http://i.test/a\\\\b\\a c")'],
    ['an inline image', 'data:image/png;base64,AAAA', true, 'url("data:image/png;base64,AAAA")'],
    ['a blob', 'blob:https://app.test/1', false, 'url("blob:https://app.test/1")'],
    ['a script address', 'javascript:alert(1)', false, undefined],
    ['inline html', 'data:text/html,<b>', false, undefined],
    ['a relative path', 'img/x.png', true, undefined],
    ['not text', 42, true, undefined],
    ['empty', '', true, undefined],
  ])('background of %s', (_what, input, encode, css) => {
    expect(backgroundImage(input, { encode })).toBe(css);
  });

  it('the box encodes the address, the cover keeps it, and both follow a new one', async () => {
    const box = mount(UiImage, { props: { url: 'https://i.test/é.jpg' } });
    const cover = mount(UiImage, { props: { url: 'https://i.test/é.jpg', cover: true } });
    expect(box.attributes('style')).toContain('url("https://i.test/%C3%A9.jpg")');
    expect(cover.attributes('style')).toContain('url("https://i.test/é.jpg")');
    await box.setProps({ url: "javascript:x')" });
    expect(box.attributes('style') ?? '').toBe('');
    await cover.setProps({ url: 'https://i.test/new.jpg' });
    expect(cover.attributes('style')).toContain('https://i.test/new.jpg');
  });

  it.each<[number, number | undefined, unknown, number | undefined]>([
    [700, 844, undefined, 844],
    [900, 844, '', 900],
    [700, undefined, 44, 656],
    [700, 844, '20', 824],
    [700, 844, 'tall', undefined],
  ])('screen-high box: client %d, window %s, deduct %s', (client, inner, deduct, h) => {
    expect(viewportHeight(client, inner, deduct)).toBe(h);
  });
});
