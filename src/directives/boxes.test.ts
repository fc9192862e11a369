// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { backgroundImage, encodeImageAddress, NEAR_SCREEN_PX, viewportHeight } from './boxes';
import UiImage from './UiImage.vue';

// Follows an address from raw text to the box's style: first the encoding, then the CSS value with
// its scheme check and media host, then the mounted component, and last the height of a
// screen-high box.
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
    // A percent sign counts as an escape only before two hex digits: `%20` stays, while `%zz`
    // becomes `%25zz`. Plain `encodeURI` would turn `%20` into `%2520` and throw on the lone
    // surrogate, which here becomes the replacement character, `%EF%BF%BD`.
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
    ['a path without a media host', 'img/x.png', true, undefined],
    ['an address without scheme, as https', '//cdn.test/a b.jpg', true, 'url("https://cdn.test/a%20b.jpg")'],
    ['an ftp address', 'ftp://cdn.test/x.jpg', false, undefined],
    ['not text', 42, true, undefined],
    ['empty', '', true, undefined],
  ])('background of %s', (_what, input, encode, css) => {
    // The address sits in a quoted CSS string, so a quote or backslash gets a backslash before it
    // and cannot end the string early. A line break becomes `\a` plus a space; without that space
    // the following `c` would be read as part of the escape. Schemes that are not accepted give
    // undefined, hence no background.
    expect(backgroundImage(input, { encode })).toBe(css);
  });

  it.each([
    ['a path', 'photos/7.jpg', 'https://media.test/store/photos/7.jpg'],
    ['a path from the root', '/photos/7.jpg', 'https://media.test/photos/7.jpg'],
    ['a full address, kept', 'http://other.test/7.jpg', 'http://other.test/7.jpg'],
  ])('takes %s relative to the media host', (_what, input, url) => {
    // The base counts as a folder although it has no closing slash, so `store` stays in front of
    // `photos/7.jpg`. A leading slash starts again from the host's root and drops it.
    expect(backgroundImage(input, { encode: true, mediaBase: 'https://media.test/store' })).toBe(
      `url("${url}")`,
    );
    // With a base that is not a web address the relative paths give no picture, while a full
    // address does not need the base and still works.
    expect(backgroundImage(input, { encode: true, mediaBase: 'javascript:x' })).toBe(
      input.startsWith('http') ? `url("${url}")` : undefined,
    );
  });

  it('the box encodes the address, the cover keeps it, and both follow a new one', async () => {
    const box = mount(UiImage, { props: { url: 'https://i.test/é.jpg' } });
    const cover = mount(UiImage, { props: { url: 'https://i.test/é.jpg', cover: true } });
    await nextTick(); // the picture is set once the box is mounted and known to be on screen
    expect(box.attributes('style')).toContain('url("https://i.test/%C3%A9.jpg")');
    expect(cover.attributes('style')).toContain('url("https://i.test/é.jpg")');
    await box.setProps({ url: "javascript:x')" });
    // A refused address must also clear the picture set before it, not leave the old one standing.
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
    // The larger of the two heights counts, less the deduction: 844 over 700, or 900 over 844.
    // Without a window height it is 700 - 44 = 656, and the text '20' gives 844 - 20 = 824. An
    // empty deduction takes off nothing; one that is no number gives no height at all.
    expect(viewportHeight(client, inner, deduct)).toBe(h);
  });
});

// A box measures itself when mounted and either shows its picture at once or waits for an
// observer. Both outside influences are replaced here: the measured position and the observer's
// reports.
describe('pictures below the first screen', () => {
  /** An IntersectionObserver the test drives by hand. */
  function fakeObserver() {
    // Observers are recorded in the order they are made, each with the `disconnect` spy of its own
    // instance.
    const made: { report(isIntersecting: boolean): void; disconnect: ReturnType<typeof vi.fn> }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        disconnect = vi.fn();
        constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
          // Class fields are set before the constructor body runs, so `this.disconnect` already
          // exists here.
          made.push({ report: (isIntersecting) => cb([{ isIntersecting }]), disconnect: this.disconnect });
        }
        /**
         * A real observer reports soon after it starts to observe; this one stays silent until the
         * test calls `report`.
         */
        observe() {}
      },
    );
    return made;
  }
  // The spy sits on the prototype because the box does not exist yet: the position must be in
  // place before mounting.
  const placeAt = (top: number, width = 180, height = 180) =>
    vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ top, bottom: top + height, left: 0, right: width, width, height } as DOMRect);
  const url = 'https://i.test/p.jpg';

  it.each([
    ['on the first screen', 10, 180, true],
    ['just below it, within the margin', window.innerHeight + NEAR_SCREEN_PX - 1, 180, true],
    ['not laid out (no size)', 0, 0, true],
    ['far below', window.innerHeight + NEAR_SCREEN_PX + 500, 180, false],
  ])('a box %s asks for its picture at once: %s', async (_where, top, size, atOnce) => {
    // This observer never reports in this test, so a picture that shows can only come from the
    // measuring at mount.
    fakeObserver();
    placeAt(top, size, size);
    const box = mount(UiImage, { props: { url } });
    await nextTick();
    // One pixel inside the margin counts as near and 500 px past it does not. A box without size
    // gets its picture at once, as its position tells nothing yet.
    expect((box.attributes('style') ?? '').includes(url)).toBe(atOnce);
  });

  it('a box far below gets its picture when it comes near, keeps it, and stops watching', async () => {
    const observers = fakeObserver();
    placeAt(5000);
    const box = mount(UiImage, { props: { url } });
    const observer = observers[0]!;
    // A report that the box is still out of view must change nothing.
    observer.report(false);
    await nextTick();
    expect(box.attributes('style') ?? '').toBe('');
    observer.report(true);
    await nextTick();
    expect(box.attributes('style')).toContain(url);
    expect(observer.disconnect).toHaveBeenCalled();
    // Once seen, a box takes a new address directly, with no further report.
    await box.setProps({ url: 'https://i.test/new.jpg' });
    expect(box.attributes('style')).toContain('https://i.test/new.jpg');
  });

  it('stops watching a box that goes away before it was seen', () => {
    const observers = fakeObserver();
    placeAt(5000);
    mount(UiImage, { props: { url } }).unmount();
    // The box was never reported as near, so unmounting is what has to end the watch.
    expect(observers[0]!.disconnect).toHaveBeenCalled();
  });
});
