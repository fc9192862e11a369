// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick, reactive } from 'vue';
import type { PagerState } from '../app/pager';
import PagedList from './PagedList.vue';

function build(more: 'scroll' | 'button', state: PagerState) {
  const pager = reactive({ items: ['a', 'b'], state, load: vi.fn(async () => {}) });
  const w = mount(PagedList<string>, {
    props: { items: pager.items, pager, more },
    slots: {
      item: ({ item, index }: { item: string; index: number }) =>
        h('p', { class: 'row' }, `${index}:${item}`),
      done: () => 'That is all',
      error: () => 'Tap to retry',
    },
  });
  return { w, pager };
}

describe('PagedList', () => {
  it('renders each item through the item slot', () => {
    const { w } = build('scroll', 'idle');
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['0:a', '1:b']);
  });

  it.each<[PagerState, { busy: string; done: boolean; error: boolean }]>([
    ['idle', { busy: 'false', done: false, error: false }],
    ['loading', { busy: 'true', done: false, error: false }],
    ['done', { busy: 'false', done: true, error: false }],
    ['error', { busy: 'false', done: false, error: true }],
  ])('scroll mode shows the %s state on the list', (state, seen) => {
    // `aria-busy` is compared as text because it is expected in each state, as "false" when
    // nothing loads. The two slot texts tell whether the end or the failure is shown.
    const { w } = build('scroll', state);
    expect({
      busy: w.find('.paged-list').attributes('aria-busy'),
      done: w.text().includes('That is all'),
      error: w.text().includes('Tap to retry'),
    }).toEqual(seen);
    expect(w.find('[data-test="load-more"]').exists()).toBe(false);
  });

  it.each<[PagerState, string[], boolean]>([
    ['done', [], true],
    ['loading', [], false],
    ['idle', [], false],
    ['error', [], false],
    ['done', ['a'], false],
  ])('says it is empty only once it has ended with nothing (%s, %j)', (state, items, says) => {
    // Here the items are passed apart from the pager, so the rows can pair a state with a list
    // freely.
    const pager = reactive({ state, load: vi.fn(async () => {}) });
    const w = mount(PagedList<string>, {
      props: { items, pager, more: 'button', emptyText: 'No friends yet.', emptyIcon: 'friends-o' },
      slots: { item: ({ item }: { item: string }) => h('p', item) },
    });
    // An empty list proves nothing while it is loading, idle or failed, since items may still
    // come. Only `done` with no items counts as empty; `done` with one item does not.
    expect(w.find('.empty-note').exists()).toBe(says);
    if (says) expect(w.find('.empty-note').text()).toBe('No friends yet.');
  });

  it('retries on a tap of the error text', async () => {
    const { w, pager } = build('scroll', 'error');
    // The text sits in an element of Vant's own list, so the tap reaches `load` through that
    // component. A count of exactly 1 also rules out a load started by the error state itself.
    await w.find('.van-list__error-text').trigger('click');
    expect(pager.load).toHaveBeenCalledTimes(1);
  });

  it.each<[PagerState, boolean]>([
    ['idle', true],
    ['error', true],
    ['loading', false],
    ['done', false],
  ])('button mode in %s: "Load More" shows = %s', (state, shows) => {
    // After a failure the same button serves as the retry. It is gone while loading, when a tap
    // would ask twice, and once done, when nothing is left to ask for.
    const { w } = build('button', state);
    expect(w.find('[data-test="load-more"]').exists()).toBe(shows);
  });

  it('button mode loads on a tap, and never by itself', async () => {
    const { w, pager } = build('button', 'idle');
    // Gives work queued at mounting a chance to run, so that a load nobody asked for would be seen
    // by the next check.
    await nextTick();
    expect(pager.load).not.toHaveBeenCalled();
    await w.find('[data-test="load-more"]').trigger('click');
    expect(pager.load).toHaveBeenCalledTimes(1);
  });
});
