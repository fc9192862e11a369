/*
 * Runs the documents and downloads screens against a mocked API, from entry through paging to the
 * post operations their cards borrow from the network page. The screen loads its first page and
 * the network's profile on entry, so the routes are registered before it is built. The request log
 * then shows which pages were asked for and where a new post was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenFor } from '../../testing/screen';
import { useTestPlatform } from '../../testing/testPlatform';
import { socialNetworkDocumentCtrl } from './socialNetworkDocumentCtrl';
import { socialNetworkDownloadCtrl } from './socialNetworkDownloadCtrl';
import type { SocialNetworkState } from './socialNetworkMainCtrl';

const tp = useTestPlatform();

const OK = { status: { success: true } };
/**
 * `tiles(100, 10)` gives posts 100 to 109; starting each page at `page * 100` keeps the ids
 * distinct.
 */
const tiles = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ type: 'wall-post', post: { article_id: from + i } }));

describe('documents and downloads', () => {
  it.each([
    ['documents', socialNetworkDocumentCtrl, 'app.social-documents'],
    ['downloads', socialNetworkDownloadCtrl, 'app.social-downloads'],
  ] as const)('%s page to the end; a refused page is asked again, not skipped', async (kind, ctrl, state) => {
    // The slash in the shortcut "a/b" has to arrive encoded, or the request would miss this route.
    const path = `/api/articles/article-wall-collection/a%2Fb/${kind}`;
    // Set anew for each kind, so both lists meet the refusal once.
    let refuseOnce = true;
    tp.on('GET', path, (req) => {
      const page = Number(req.query.page);
      if (page === 2 && refuseOnce) {
        refuseOnce = false;
        return { json: { status: { success: false, err: 'Busy', code: 'TRY_LATER' } } };
      }
      // Page 1 is full with 10 entries and page 2 holds 3. The short page does not end the list;
      // that takes the refusal with NO_ITEMS_FOUND on page 3.
      if (page <= 2) return { json: { ...OK, network: { tiles: tiles(page * 100, page === 1 ? 10 : 3) } } };
      return { json: { status: { success: false, code: 'NO_ITEMS_FOUND' } } };
    });
    tp.on('GET', '/api/network/profile/a%2Fb', {
      json: { ...OK, network: { info: { shortcut: 'a/b', name: 'AB' } } },
    });
    const h = screenFor(ctrl, {
      state: state as SocialNetworkState,
      params: { shortcut: 'a/b' },
      root: { currentUser: { id: 5 }, selectedItem: { article_id: 1 }, showAlertPopup: vi.fn() },
      testPlatform: tp,
    });
    // Checked before anything is awaited: the post selected earlier is dropped on entry, not when
    // the list arrives.
    expect(h.root.selectedItem).toEqual({});
    // The first page comes under the loading overlay, which goes once it is in.
    expect(h.ctx.$growl.loading).toHaveBeenCalledOnce();
    expect(h.ctx.$growl.hide).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(h.scope.network.tiles).toHaveLength(10));
    await vi.waitFor(() => expect(h.ctx.$growl.hide).toHaveBeenCalledOnce());
    await h.scope.loadMore();
    expect(h.scope.list.state).toBe('error');
    await h.scope.loadMore();
    await h.scope.loadMore();
    // 10 entries from page 1 and 3 from the repeated page 2 make 13; the last load adds none and
    // ends the list.
    expect([h.scope.network.tiles.length, h.scope.list.state]).toEqual([13, 'done']);
    const pages = tp
      .apiLog()
      .filter((r) => r.path === path)
      .map((r) => r.query.page);
    // Page 2 appears twice because the refused request did not move the paging on.
    expect(pages).toEqual(['1', '2', '2', '3']);
    // No network was set on the root, so entering the list fetched its profile.
    expect(h.root.currentNetwork).toMatchObject({ info: { name: 'AB' } });
  });

  it('lends its cards the network page’s operations: a deleted entry leaves the list, a new one heads it', async () => {
    tp.on('GET', '/api/articles/article-wall-collection/ug/documents', {
      json: { ...OK, network: { tiles: tiles(1, 2) } },
    });
    // The two collection ids differ, so the 12 expected in the posted body can only be the
    // documents' collection.
    tp.on('GET', '/api/network/profile/ug', {
      json: { ...OK, network: { info: { shortcut: 'ug', wall_collection_id: 11, docs_collection_id: 12 } } },
    });
    tp.on('POST', '/api/articles/updateRemoveArticles/2', { json: OK });
    // The single confirmation is queued for the delete below.
    const h = screenFor(socialNetworkDocumentCtrl, {
      state: 'app.social-documents' as SocialNetworkState,
      params: { shortcut: 'ug' },
      root: { currentUser: { id: 5 }, showAlertPopup: vi.fn() },
      testPlatform: tp,
      confirms: [true],
    });
    await vi.waitFor(() => expect(h.scope.network.tiles).toHaveLength(2));
    // The second tile is post 2, the one whose removal route is mocked.
    await h.scope.page.deleteArticle(h.scope.network.tiles[1]!);
    expect(h.scope.network.tiles.map((t) => t.post?.article_id)).toEqual([1]);
    h.scope.page.openArticleDetail(h.scope.network.tiles[0]!, true);
    expect(h.root.articleModal?.shown).toBe(true);

    // A new document goes into its collection and heads this list, not the wall.
    tp.on('POST', '/api/articles/newpost', { json: { ...OK, post: { article_id: 9 } } });
    h.scope.createPost();
    h.scope.page.article.content = 'Minutes';
    await h.scope.page.postArticle(true);
    const body = tp.apiLog().find((r) => r.path === '/api/articles/newpost')!.body as Record<string, unknown>;
    expect([body.article_collection_id, h.scope.network.tiles.map((t) => t.post?.article_id)]).toEqual([
      12,
      [9, 1],
    ]);
    // The network object holds no wall entry either, so the new post was put in this list alone.
    expect(h.root.currentNetwork?.wall ?? []).toEqual([]);
  });
});
