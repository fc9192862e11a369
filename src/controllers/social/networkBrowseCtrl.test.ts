/*
 * Runs the browse controller against a scripted queue of `explore` answers and checks both the
 * networks held and whether more are offered. Building the controller already requests page one,
 * so the tests wait for that load before calling `loadmore`. The list is read through
 * `root.networklist`, which also proves that the root and the pager share one array.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../services/answer';
import type { BrowseAnswer } from '../../services/apiService.types';
import { screenFor } from '../../testing/screen';
import { networkBrowseCtrl } from './networkBrowseCtrl';

/**
 * `nets(10, 10)` gives n10 to n19, so consecutive pages never overlap.
 */
const nets = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ shortcut: `n${from + i}` }));
const ok = (answer: BrowseAnswer): ApiResult<BrowseAnswer> => ({ error: false, answer });

function build(answers: Array<ApiResult<BrowseAnswer>>) {
  // Once the queue is empty, each further request fails like a transport error, so an unplanned
  // call does not pass as a page.
  const explore = vi.fn(
    async (..._args: unknown[]) => answers.shift() ?? { error: true as const, answer: 0 },
  );
  // The leftover string has no `map`, so `list()` works only if the controller has replaced it
  // with the pager's array.
  const { root, scope } = screenFor(networkBrowseCtrl, {
    root: { networklist: 'left over' as never },
    services: { $apiService: { network: { explore } } as never },
  });
  const list = () => (root.networklist ?? []).map((n) => n.shortcut);
  const seen = () => ({ count: list().length, more: scope.showLoadMore });
  return { root, scope, explore, list, seen };
}

describe('networkBrowseCtrl', () => {
  it('pages through the networks until it holds totalNetworks', async () => {
    const { scope, explore, list, seen } = build([
      ok({ networklist: nets(0, 10), totalNetworks: 25 }),
      ok({ networklist: nets(10, 10), totalNetworks: 25 }),
      ok({ networklist: nets(20, 5), totalNetworks: 25 }),
    ]);
    await vi.waitFor(() => expect(list()).toHaveLength(10));
    expect(scope.showLoadMore).toBe(true);
    await scope.loadmore();
    expect(seen()).toEqual({ count: 20, more: true });
    await scope.loadmore();
    expect(seen()).toEqual({ count: 25, more: false });
    expect(list()[24]).toBe('n24');
    // Only the first three arguments are compared, because the fourth is undefined on an ordinary
    // load.
    expect(explore.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      [1, 10, ''],
      [2, 10, ''],
      [3, 10, ''],
    ]);
  });

  it('takes a full page without a total as the last', async () => {
    // A missing total is read as 0, which the ten networks held already reach.
    const { seen } = build([ok({ networklist: nets(0, 10) })]);
    await vi.waitFor(() => expect(seen()).toEqual({ count: 10, more: false }));
  });

  it.each<[string, ApiResult<BrowseAnswer>]>([
    ['a transport failure', { error: true, answer: 503 }],
    ['a refusal', ok({ status: { success: false, err: 'busy' } })],
    ['an answer without a list', ok({ networklist: 'x' as never })],
  ])('keeps the list after %s and offers the same page again, fresh', async (_what, failure) => {
    const { scope, explore, list, seen } = build([
      ok({ networklist: nets(0, 10), totalNetworks: 30 }),
      failure,
    ]);
    await vi.waitFor(() => expect(list()).toHaveLength(10));
    await scope.loadmore();
    expect(seen()).toEqual({ count: 10, more: true });
    // The queue is used up by now, and this one-time answer takes precedence over the failing
    // fallback.
    explore.mockResolvedValueOnce(ok({ networklist: nets(10, 10), totalNetworks: 30 }));
    await scope.loadmore();
    // The third call names page 2 again: a failure doesn't advance the page, and the retry is
    // marked fresh.
    expect(explore.mock.calls[2]).toEqual([2, 10, '', { fresh: true }]);
    expect(seen()).toEqual({ count: 20, more: true });
  });

  it('retries a failed first page into an empty list, and stops at "NO_ITEMS_FOUND"', async () => {
    const { root, scope, seen } = build([
      { error: true, answer: 0 },
      ok({ status: { success: false, code: 'NO_ITEMS_FOUND' } }),
    ]);
    await vi.waitFor(() => expect(scope.showLoadMore).toBe(true));
    expect(root.networklist).toEqual([]);
    await scope.loadmore();
    // Unlike the "busy" refusal, this code ends the paging instead of offering a retry.
    expect(seen()).toEqual({ count: 0, more: false });
  });

  it('asks once while a page is under way and hides the button for an empty page', async () => {
    const { scope, explore } = build([ok({ networklist: [], totalNetworks: 40 })]);
    // The load started while building is still under way here, so this call must not send a second
    // request.
    void scope.loadmore();
    await vi.waitFor(() => expect(explore).toHaveBeenCalledTimes(1));
    // One timer turn lets the answer settle and would let a stray second request show up.
    await new Promise((r) => setTimeout(r, 0));
    expect({ calls: explore.mock.calls.length, more: scope.showLoadMore }).toEqual({ calls: 1, more: false });
  });
});
