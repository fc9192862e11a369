/*
 * Drives a search scope from typed text to grouped blocks, further results and opened pages, with
 * mocked services in place of the server. The first answer fills the root's groups during
 * initSearch; the second feeds the one fetch extendList makes when the held results run out.
 * Blocks and extendList work on those stored groups, so the tests await initSearch first.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenFor } from '../testing/screen';
import { defineController } from '../app/screen';
import { SEARCH_GROUPS, uiSearchResult } from './uiSearchResult';

/**
 * Products are told apart by product_id, so products(1, 20) repeats the nine of products(1, 9) and
 * adds 10 to 20.
 */
const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    product: { product_id: from + i, title_language: `P${from + i}` },
  }));
const answer = (searchResults: Record<string, unknown>) => ({
  error: false as const,
  answer: { status: { success: true }, searchResults } as never,
});

function build(first: unknown, rest?: unknown) {
  const getPlatformGroupSearch = vi.fn(async (..._a: unknown[]) => first as never);
  // Resolves to the bare answer, without the error flag around it, because extendList reads
  // searchResults straight from what it gets.
  const loadSearchGroup = vi.fn(async (..._a: unknown[]) => rest as never);
  const hideSearch = vi.fn();
  const showArticleDetail = vi.fn();
  const h = screenFor(defineController('uiSearchResult', uiSearchResult), {
    root: { search: { value: 'garden' }, unfocus: vi.fn() },
    services: {
      $apiService: { search: { getPlatformGroupSearch } } as never,
      $socialService: { loadSearchGroup, hideSearch, showArticleDetail } as never,
    },
  });
  return { ...h, getPlatformGroupSearch, loadSearchGroup, hideSearch, showArticleDetail };
}

describe('uiSearchResult', () => {
  it('searches the text as typed, empties the box, and shows groups without merchants or empty ones', async () => {
    const h = build(
      answer({
        networks: { total: 1, items: [{ shortcut: 'urban', name: 'Urban' }] },
        merchants: { total: 1, items: [{ merchant_id: 2 }] },
        users: { total: 0, items: [] },
      }),
    );
    h.root.search.value = '  garden ';
    await h.scope.initSearch();
    expect(h.getPlatformGroupSearch).toHaveBeenCalledWith('  garden ', SEARCH_GROUPS, 1, 9);
    expect(h.root.search.value).toBe('');
    // Merchants are left out by name although one is held, users because their items are empty.
    expect(h.scope.blocks.map((b) => b.head)).toEqual(['NETWORKS (1)']);
    expect(h.scope).toMatchObject({
      isSearchGroupReady: true,
      isSearchResultEmpty: false,
      searchText: '  garden ',
    });
    // The box is empty by now, so this call returns before any request and needs no await.
    void h.scope.initSearch();
    expect(h.getPlatformGroupSearch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { error: false, answer: { status: { success: false, err: 'Busy' } } }, 'Busy'],
    ['a transport failure', { error: true, answer: 502 }, 'Opps! Something wrong...'],
  ])('after %s says why, not "no results", and gives the text back', async (_w, bad, text) => {
    const h = build(bad);
    await h.scope.initSearch();
    expect(h.scope).toMatchObject({ failure: text, isSearchResultEmpty: false, isSearchGroupReady: false });
    // The box was emptied before the request went out, so the text has to be put back for another
    // try.
    expect(h.root.search.value).toBe('garden');
  });

  it('takes NO_ITEMS_FOUND as a search that found nothing', async () => {
    const h = build({ error: false, answer: { status: { success: false, code: 'NO_ITEMS_FOUND' } } });
    await h.scope.initSearch();
    expect(h.scope).toMatchObject({ failure: '', isSearchResultEmpty: true });
  });

  it('reveals three at a time, asks the rest once from page 1 with count total, drops what it holds', async () => {
    const h = build(answer({ products: { total: 20, items: products(1, 9) } }), {
      status: { success: true },
      searchResults: { products: { total: 20, items: products(1, 20) } },
    });
    await h.scope.initSearch();
    const shown = () => h.scope.blocks[0]!.results.map((r) => r.view.title);
    expect(shown()).toEqual(['P1', 'P2', 'P3']);
    await h.scope.extendList('products');
    await h.scope.extendList('products');
    expect(h.loadSearchGroup).not.toHaveBeenCalled();
    await h.scope.extendList('products');
    // Two reveals used up the nine held results (3, 6, 9), so the third must fetch. The nine known
    // ids are dropped, eleven are added, and three of those show, making 12.
    expect(h.loadSearchGroup).toHaveBeenCalledWith('garden', 'products', 1, 20);
    expect(shown()).toHaveLength(12);
    // The count goes 12, 15, 18, 20: the last step has two left to reveal.
    for (let i = 0; i < 3; i++) await h.scope.extendList('products');
    expect(shown().at(-1)).toBe('P20');
    expect(new Set(shown()).size).toBe(20);
    expect(h.scope.blocks[0]!.more).toBe(false);
    expect(h.loadSearchGroup).toHaveBeenCalledTimes(1);
  });

  it('leaves for a product page, and opens a post over the search', async () => {
    const post = { article_id: 5, text: 'hi' };
    const h = build(
      answer({
        products: { total: 1, items: products(7, 1) },
        articles: { total: 1, items: [{ data: post }] },
      }),
    );
    await h.scope.initSearch();
    h.scope.gotoDetailsPage('articles', { data: post });
    expect(h.showArticleDetail).toHaveBeenCalledWith(h.scope);
    expect(h.scope.selectedItem).toEqual(post);
    // This must come before the product is opened, since that path does hide the search.
    expect(h.hideSearch).not.toHaveBeenCalled();
    // The group name is lowercased before the branch is chosen, so 'Products' takes the products
    // path.
    h.scope.gotoDetailsPage('Products', products(7, 1)[0]!);
    expect(h.hideSearch).toHaveBeenCalled();
    expect(h.moves.at(-1)).toMatchObject({ name: 'app.sc-productInfo', params: { product_id: 7 } });
  });
});
