/*
 * Drives `createPager` with scripted or hand-resolved sources and checks what each answer does to
 * the list, the state and the page count, then checks how `pageFromAnswer` sorts raw API answers
 * into the results a source gives. The pager tests read the recorded source calls as well as the
 * pager, because page numbers and the `fresh` flag show only there. Timing cases hold a promise
 * open, so that a second load or a refresh can come in while a page is under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/async';
import type { ApiResult } from '../services/answer';
import { createPager, pageFromAnswer, type PageResult } from './pager';

/**
 * Without `total` the pager judges the end by page length; with it, by how many items the list
 * holds.
 */
const page = (items: number[], total?: number): PageResult<number> => ({ kind: 'page', items, total });
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A pager of page size 3 over scripted results; an exhausted script fails. */
function build(results: Array<PageResult<number>>) {
  // The parameters go unused but are declared so that `mock.calls` is typed as page and options.
  const source = vi.fn(
    async (_page: number, _opts: { fresh: boolean }) => results.shift() ?? { kind: 'failed' as const },
  );
  return { pager: createPager({ pageSize: 3, source }), source };
}

describe('createPager', () => {
  // `loads` is how many times the pager is asked; the rest is what it must hold afterwards. With
  // page size 3, two items without a total would be the end, but two of a total of 9 leave it
  // `idle`, while three of a total of 3 are `done` although the page is full.
  it.each<{ name: string; results: Array<PageResult<number>>; loads: number; items: number; state: string }>([
    { name: 'a full page leaves more to ask', results: [page([1, 2, 3])], loads: 1, items: 3, state: 'idle' },
    {
      name: 'a short page is the end',
      results: [page([1, 2, 3]), page([4])],
      loads: 2,
      items: 4,
      state: 'done',
    },
    {
      name: 'an empty page is the end',
      results: [page([1, 2, 3]), page([])],
      loads: 2,
      items: 3,
      state: 'done',
    },
    {
      name: 'holding the total is the end',
      results: [page([1, 2, 3], 3)],
      loads: 1,
      items: 3,
      state: 'done',
    },
    {
      name: 'a short page under the total is not',
      results: [page([1, 2], 9)],
      loads: 1,
      items: 2,
      state: 'idle',
    },
    {
      name: '"no items" is the end, list kept',
      results: [page([1, 2, 3]), { kind: 'end' }],
      loads: 2,
      items: 3,
      state: 'done',
    },
    {
      name: 'a failure keeps the list',
      results: [page([1, 2, 3]), { kind: 'failed' }],
      loads: 2,
      items: 3,
      state: 'error',
    },
  ])('$name', async ({ results, loads, items, state }) => {
    const { pager } = build(results);
    // Each load is awaited before the next, since overlapping calls would join the one in flight
    // and use up a single result.
    for (let i = 0; i < loads; i++) await pager.load();
    expect({ items: pager.items.length, state: pager.state }).toEqual({ items, state });
  });

  it('asks the failed page again from the server itself, then from the store as usual', async () => {
    const { pager, source } = build([
      page(range(1, 3)),
      { kind: 'failed' },
      page(range(4, 3)),
      page(range(7, 3)),
    ]);
    for (let i = 0; i < 4; i++) await pager.load();
    // The failure leaves `page` at 1 and sets `fresh`, so the third call asks page 2 again with
    // `fresh: true`; its success clears the flag before page 3.
    expect(source.mock.calls).toEqual([
      [1, { fresh: false }],
      [2, { fresh: false }],
      [2, { fresh: true }],
      [3, { fresh: false }],
    ]);
    expect({ items: pager.items, page: pager.page }).toEqual({ items: range(1, 9), page: 3 });
  });

  // An `end` result sets `done` without counting a page, and `load` then resolves before it
  // reaches the source.
  it('does not ask again at the end', async () => {
    const { pager, source } = build([{ kind: 'end' }]);
    await pager.load();
    await pager.load();
    expect([source.mock.calls.length, pager.state]).toEqual([1, 'done']);
  });

  it('runs one load at a time: a second call while busy joins the first', async () => {
    const d = deferred<PageResult<number>>();
    const source = vi.fn(() => d.promise);
    const pager = createPager({ pageSize: 3, source });
    const first = pager.load();
    const second = pager.load();
    expect([second, pager.state]).toEqual([first, 'loading']);
    d.resolve(page([1, 2, 3]));
    await second;
    // One source call for two loads shows that the second started nothing of its own.
    expect([source.mock.calls.length, pager.items]).toEqual([1, [1, 2, 3]]);
  });

  it('ignores an answer that arrives after a reset, and the refresh asks page 1 fresh', async () => {
    const stale = deferred<PageResult<number>>();
    const source = vi
      .fn<(p: number, o: { fresh: boolean }) => Promise<PageResult<number>>>()
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce(page([7, 8]));
    const pager = createPager({ pageSize: 3, source });
    // Held from before the refresh for the identity check at the end: a reset empties this array
    // in place.
    const items = pager.items;
    void pager.load();
    // The refresh does not wait for the stale load, because the reset forgets the promise in
    // flight. Its two items are fewer than 3, hence `done`.
    await pager.refresh();
    stale.resolve(page([1, 2, 3]));
    await stale.promise;
    // These turns let the stale load resume and leave at its generation check before the pager is
    // read.
    await Promise.resolve();
    expect({ items: pager.items, state: pager.state, page: pager.page }).toEqual({
      items: [7, 8],
      state: 'done',
      page: 1,
    });
    expect(source.mock.calls[1]).toEqual([1, { fresh: true }]);
    // Readers that hold the list keep seeing it.
    expect(pager.items).toBe(items);
  });

  it('turns a source that throws into a failure that can be retried', async () => {
    const source = vi
      .fn()
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValueOnce(page([1]));
    // A bare `vi.fn()` carries no item type, so `number` is given here.
    const pager = createPager<number>({ pageSize: 3, source });
    await pager.load();
    expect(pager.state).toBe('error');
    await pager.load();
    expect([pager.items, pager.state]).toEqual([[1], 'done']);
  });
});

describe('pageFromAnswer', () => {
  type A = { list?: unknown; total?: number; status?: { success?: boolean; code?: string } };
  const isNum = (v: unknown): v is number => typeof v === 'number';
  // Binds the getters and the item check, so that each row below varies only the answer.
  const read = (res: ApiResult<A>) =>
    pageFromAnswer(
      res,
      (a) => a.list,
      isNum,
      (a) => a.total,
    );

  // Dropping junk does not lower the total: two of three entries are kept and 5 stays. The status
  // code is looked at only when `list` gives no array, and a transport failure is settled before
  // any getter runs.
  it.each<[string, ApiResult<A>, PageResult<number>]>([
    ['a list, its junk left out', { error: false, answer: { list: [1, 'x', 2], total: 5 } }, page([1, 2], 5)],
    [
      '"NO_ITEMS_FOUND"',
      { error: false, answer: { status: { success: false, code: 'NO_ITEMS_FOUND' } } },
      { kind: 'end' },
    ],
    ['a refusal', { error: false, answer: { status: { success: false, code: 'BUSY' } } }, { kind: 'failed' }],
    ['a list that is not a list', { error: false, answer: { list: 'x' } }, { kind: 'failed' }],
    ['an answer that is not a record', { error: false, answer: 'oops' as never }, { kind: 'failed' }],
    ['a transport failure', { error: true, answer: 503 }, { kind: 'failed' }],
  ])('reads %s', (_what, res, expected) => {
    expect(read(res)).toEqual(expected);
  });
});
