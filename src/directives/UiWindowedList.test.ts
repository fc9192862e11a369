// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import UiWindowedList from './UiWindowedList.vue';

// Frames run only when the test says so.
let frames: FrameRequestCallback[] = [];
/**
 * The queue is swapped out before its callbacks run, so a frame asked for meanwhile waits for the
 * next round, as in a browser. The limit ends the loop even if each frame asks for another.
 */
async function runFrames(most = 10) {
  for (let i = 0; i < most && frames.length; i++) {
    const due = frames;
    frames = [];
    for (const cb of due) cb(0);
    await nextTick();
  }
}

beforeEach(() => {
  frames = [];
  // `push` returns the new length, which serves as a nonzero frame handle.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => vi.unstubAllGlobals());

function build(scrolledBy: number) {
  const items = Array.from({ length: 50 }, (_, i) => `card ${i}`);
  const w = mount(UiWindowedList<string>, {
    props: { items, size: 10, estimate: 120 },
    slots: { item: ({ item }: { item: string }) => h('p', { class: 'card' }, item) },
    attachTo: document.body,
  });
  // The test DOM does no layout, so position, run height and window height are supplied by hand.
  const root = w.element as HTMLElement;
  // The list's top lies `scrolledBy` above the viewport's; every run drawn is 1,200 px high.
  vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({ top: -scrolledBy, width: 390 } as DOMRect);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(1200);
  vi.stubGlobal('innerHeight', 844);
  return { w, root };
}

describe('UiWindowedList', () => {
  it('draws the runs within a screen of the viewport, the others standing in as padding', async () => {
    const { w, root } = build(3000);
    document.dispatchEvent(new Event('scroll'));
    await runFrames();
    const drawn = w.findAll('.card').map((c) => c.text());
    // Five runs of 1200 px, with the viewport at 3000 to 3844. One screen of 844 px on either side
    // makes that 2156 to 4688, which touches the runs starting at 1200, 2400 and 3600: cards 10 to
    // 39. The first and the last run remain as 1200 px of padding each.
    expect(drawn[0]).toBe('card 10');
    expect(drawn.at(-1)).toBe('card 39');
    expect([root.style.paddingTop, root.style.paddingBottom]).toEqual(['1200px', '1200px']);
    w.unmount();
  });

  it('asks for no more frames once measured while nothing moves', async () => {
    const { w } = build(0);
    document.dispatchEvent(new Event('scroll'));
    await runFrames();
    // A list that measured again in every frame would still have one waiting here when the limit
    // was reached.
    expect(frames).toEqual([]);
    w.unmount();
  });
});
