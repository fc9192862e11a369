/*
 * Runs the friends, followed-networks and news-feed controllers on a test screen with stubbed
 * services, and checks paging, failures, sign-in and actions on posts. A typical test queues the
 * server's answers, creates the screen, waits for the first page that entering requests by itself,
 * then calls scope methods. Results are read from the list state, the recorded service calls and
 * the recorded moves. Queued answers must stand in the order the requests will be made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../services/answer';
import { screenFor } from '../../testing/screen';
import { socialCommunityCtrl } from './socialCommunityCtrl';
import { socialFriendsCtrl } from './socialFriendsCtrl';
import { socialNewsFeedCtrl } from './socialNewsFeedCtrl';

const ME = { id: 7, shortcut: 'me' };
/**
 * `error: false` only says that the transport worked. A refusal by the server travels inside
 * `answer.status`, which is why `END` and the "Slow down" case are built with this helper too.
 */
const ok = (answer: Record<string, unknown>): ApiResult<never> => ({ error: false, answer: answer as never });
/**
 * `from` keeps pages distinct: `users(3, 10)` gives ids 10, 11 and 12, which do not overlap the
 * ids 0 to 9 of `users(10)`.
 */
const users = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, shortcut: `u${from + i}` }));
const END = ok({ status: { success: false, code: 'NO_ITEMS_FOUND' } });

/**
 * Each call shifts one answer off the array, so the queue is used up in request order. A request
 * beyond the queue gets a transport failure, so an unexpected extra load surfaces as an error
 * instead of an undefined answer.
 */
function answering(answers: ApiResult<never>[]) {
  return vi.fn(
    async (..._args: unknown[]) => answers.shift() ?? { error: true as const, answer: 500 as never },
  );
}

describe('the lists of networks and people', () => {
  it('friends end at a short page; every request is fresh and carries the user', async () => {
    const getMutualFollowers = answering([ok({ users: users(10) }), ok({ users: users(3, 10) })]);
    const h = screenFor(socialFriendsCtrl, {
      root: { currentUser: ME },
      services: { $apiService: { user: { getMutualFollowers } } as never },
    });
    // The load begun by entering the screen hands no promise to the test, so its result has to be
    // polled for.
    await vi.waitFor(() => expect(h.scope.list.pager.items).toHaveLength(10));
    expect(h.scope.list.pager.state).toBe('idle');
    await h.scope.loadFriends();
    // Three items against a page size of ten is a short page, which ends this list without another
    // request.
    expect(h.scope.list.pager.state).toBe('done');
    expect(getMutualFollowers.mock.calls).toEqual([
      [7, 1, 10, { fresh: true }],
      [7, 2, 10, { fresh: true }],
    ]);
    h.scope.gotoUser('u3');
    expect(h.moves.at(-1)).toMatchObject({ name: 'app.user-follower-profile', params: { shortcut: 'u3' } });
  });

  it('followed networks offer more after a short first page and end on NO_ITEMS_FOUND', async () => {
    const networks = answering([ok({ networks: [{ shortcut: 'a' }] }), END]);
    const h = screenFor(socialCommunityCtrl, {
      root: { currentUser: ME },
      services: { $apiService: { user: { networks } } as never },
    });
    await vi.waitFor(() => expect(h.scope.list.pager.items).toHaveLength(1));
    // One item is short of the nine asked for, yet the list stays open because this controller
    // sets `endsOnlyWhenEmpty`; only the queued `END` finishes it.
    expect(h.scope.list.pager.state).toBe('idle');
    await h.scope.loadMore();
    expect(h.scope.list.pager.state).toBe('done');
  });

  // The two rows take different branches of `failureText`: a refusal supplies its own `err`, while
  // a transport failure has no server text and falls back to the general one.
  it.each<[string, ApiResult<never>, string]>([
    ['a refusal', ok({ status: { success: false, err: 'Slow down' } }), 'Slow down'],
    ['a transport failure', { error: true, answer: 503 as never }, 'Opps! Something wrong...'],
  ])('after %s the list keeps what it had, says why and asks the same page again', async (_w, bad, text) => {
    const getMutualFollowers = answering([ok({ users: users(10) }), bad, ok({ users: users(2, 10) })]);
    const h = screenFor(socialFriendsCtrl, {
      root: { currentUser: ME },
      services: { $apiService: { user: { getMutualFollowers } } as never },
    });
    await vi.waitFor(() => expect(h.scope.list.pager.items).toHaveLength(10));
    await h.scope.loadFriends();
    expect(h.scope.list).toMatchObject({ failure: text });
    expect(h.scope.list.pager.state).toBe('error');
    await h.scope.loadFriends();
    // A failed page does not advance the pager, so the retry asks for page 2 again and its two
    // users bring the list from 10 to 12.
    expect(getMutualFollowers.mock.calls.map((c) => c[1])).toEqual([1, 2, 2]);
    expect(h.scope.list.pager.items).toHaveLength(12);
    expect(h.scope.list.failure).toBe('');
  });

  it('asks nothing for a visitor and offers the get-started screen', async () => {
    const networks = vi.fn();
    const h = screenFor(socialCommunityCtrl, { services: { $apiService: { user: { networks } } as never } });
    await Promise.resolve();
    expect(networks).not.toHaveBeenCalled();
    expect(h.scope.list.signedIn).toBe(false);
    h.scope.getStarted();
    expect(h.moves.at(-1)?.name).toBe('app.get-started');
  });

  it('starts again from the first page at every entry', async () => {
    // Ids from 50 on mark the second entry's answer: leftovers of the first entry would show up as
    // ids 0 to 9.
    const getMutualFollowers = answering([ok({ users: users(10) }), ok({ users: users(4, 50) })]);
    const h = screenFor(socialFriendsCtrl, {
      root: { currentUser: ME },
      services: { $apiService: { user: { getMutualFollowers } } as never },
    });
    await vi.waitFor(() => expect(h.scope.list.pager.items).toHaveLength(10));
    h.leave();
    h.enter();
    await vi.waitFor(() => expect(h.scope.list.pager.items.map((u) => u.id)).toEqual([50, 51, 52, 53]));
    expect(getMutualFollowers.mock.calls.map((c) => c[1])).toEqual([1, 1]);
  });
});

describe('socialNewsFeedCtrl', () => {
  // `extra` is spread last and replaces whole fields, so passing `privateData` drops the default
  // flags. The network id is 40 plus the post id, hence the 41 expected for post 1.
  const tile = (id: number, network: string, extra: Record<string, unknown> = {}) => ({
    type: 'wall-post',
    post: {
      article_id: id,
      like_count: 0,
      privateData: { isLiked: false, isDisliked: false, isReported: false },
      collection: { owned_by_network_id: 40 + id, owned_by_network: { shortcut: network, name: network } },
      ...extra,
    },
  });

  it("acts on each post's own network and on the feed's list, whatever network was shown", async () => {
    const fetchNewsfeeds = answering([
      ok({
        feeds: [tile(1, 'garden'), tile(2, 'books', { privateData: { isReported: true } }), tile(3, 'books')],
      }),
    ]);
    const articleAction = vi.fn(async () => ok({ status: { success: true } }));
    const updateRemoveArticles = vi.fn(async () => ({ status: { success: true } }));
    const h = screenFor(socialNewsFeedCtrl, {
      root: {
        currentUser: ME,
        currentNetwork: { info: { id: 99, shortcut: 'elsewhere', metadata: { announcementOnly: true } } },
      },
      confirms: [true],
      services: {
        $apiService: { user: { fetchNewsfeeds } } as never,
        $socialService: {
          articleAction,
          updateRemoveArticles,
          // The network page's own lists, which the feed's lent operations never load.
          networkList: () => ({ items: [], state: 'idle', reset() {}, load: async () => {} }),
        } as never,
      },
    });
    // Post 2 is reported and therefore hidden, which makes `tiles[1]` post 3, on the network
    // "books".
    await vi.waitFor(() => expect(h.scope.tiles.map((t) => t.post?.article_id)).toEqual([1, 3]));
    expect(fetchNewsfeeds).toHaveBeenCalledWith(1, 10, { fresh: true });
    expect(h.scope.cardCtx(h.scope.tiles[0]!).network?.info).toMatchObject({ id: 41, shortcut: 'garden' });

    await h.scope.articleAction('like', h.scope.tiles[1]!);
    expect(articleAction).toHaveBeenCalledWith('books', h.scope.tiles[1]!.post, 'like');
    await h.scope.deleteArticle(h.scope.tiles[0]!);
    expect(h.scope.tiles.map((t) => t.post?.article_id)).toEqual([3]);
    // The network shown before must survive both actions.
    expect(h.root.currentNetwork).toEqual({ info: expect.objectContaining({ shortcut: 'elsewhere' }) });
  });
});
