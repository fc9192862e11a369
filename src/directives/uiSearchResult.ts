// The grouped platform search of one search modal: the search itself, a group revealed three
// results at a time (its rest asked once), and the page each result opens.
import { reactive } from 'vue';
import { to } from '../app/destinations';
import { appendAll } from '../app/lists';
import { signedInUser } from '../app/rootState';
import type { ScreenCtx } from '../app/screen';
import type { Article } from '../services/social.types';
import { acceptedResult, isRecord, statusOf, textOf, type ApiResult } from '../services/answer';
import { formatPoints, localizedAmount } from '../controllers/shop/price';
import { failureText, generalErrorOf } from '../controllers/social/peopleLists';
import { reactToPost } from '../controllers/social/postActions';

export const SEARCH_GROUPS = 'networks,products,productcollections,merchants,posts,users';
export const SEARCH_PAGE_SIZE = 9;
/** Results a group shows at first, and how many more each "load more" reveals. */
export const SHOWN_AT_FIRST = 3;

/** One group of the answer: the server's count and the results held. */
export interface SearchGroup {
  total: number;
  items: Record<string, unknown>[];
}

declare module '../app/rootState' {
  interface RootState {
    /** The groups of the last search; a group's items grow when its rest is fetched. */
    searchGroup?: Record<string, SearchGroup>;
  }
}

/** Answer member: the group name the request asks for it by. */
const REQUEST_NAME: Record<string, string> = {
  products: 'products',
  collections: 'productcollections',
  networks: 'networks',
  articles: 'posts',
  users: 'users',
};

/** What tells two results of a group apart. */
function resultKey(group: string, r: Record<string, unknown>): string {
  const pick = (v: unknown) => (isRecord(v) ? v : {});
  switch (group) {
    case 'products':
      return textOf(pick(r.product).product_id);
    case 'collections':
      return textOf(r.product_collection_id);
    case 'articles':
      return textOf(pick(r.data).article_id);
    default:
      return textOf(r.shortcut) || textOf(r.id);
  }
}

/** A result as its row shows it: plain texts and one picture. */
export interface ResultView {
  title: string;
  lines: string[];
  picture: string;
  /** The owning network's photo and name, for posts. */
  owner?: { name: string; picture: string };
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

export function resultView(group: string, r: Record<string, unknown>): ResultView {
  const rec = (v: unknown) => (isRecord(v) ? v : {});
  switch (group) {
    case 'products': {
      const product = rec(r.product);
      const price = localizedAmount(rec(r.productListing).localized);
      return {
        title: str(product.title_language),
        lines: price ? [price] : [],
        picture: str(product.product_image_language),
      };
    }
    case 'collections':
      return { title: str(r.title_language), lines: [], picture: '' };
    case 'networks':
      return {
        title: str(r.name),
        lines: str(r.description) ? [str(r.description)] : [],
        picture: r.mobileProfilePhotoUrl_200 ? str(r.profilePhotoUrl) : '',
      };
    case 'articles': {
      const post = rec(r.data);
      const preview = isRecord(post.previewAttachment) ? post.previewAttachment : undefined;
      const owner = rec(rec(post.collection).owned_by_network);
      const lines = [preview ? str(preview.title) : '', str(post.text)].filter((l) => l.trim() !== '');
      return {
        title: '',
        lines,
        picture: str(preview?.thumbnail) || str(rec(post.author).profilePhotoUrl),
        owner: { name: str(owner.name), picture: str(owner.mobileProfilePhotoUrl_200) },
      };
    }
    default:
      return { title: str(r.profile_name), lines: [], picture: str(r.profilePhotoUrl) };
  }
}

/** A group's block: its head, the results revealed, and whether "load more" shows. */
export interface SearchBlock {
  name: string;
  head: string;
  results: Array<{ item: Record<string, unknown>; view: ResultView }>;
  more: boolean;
}

export type SearchCtx = Pick<
  ScreenCtx,
  'root' | 't' | 'navigation' | '$growl' | '$apiService' | '$socialService'
>;

/** The search of one modal; each opening builds a new one. */
export function uiSearchResult(ctx: SearchCtx) {
  const { root } = ctx;
  const generalError = generalErrorOf(ctx.t);
  const groups = () => root.searchGroup ?? {};

  const scope = reactive({
    searchText: '',
    page: 0,
    pageSize: SEARCH_PAGE_SIZE,
    isSearchGroupReady: false,
    isSearchResultEmpty: false,
    /** Why the last search or group fetch failed; empty otherwise. */
    failure: '',
    selectedItem: undefined as Article | undefined,
    /** Per group: the results revealed beyond the first three. */
    extensions: {} as Record<string, Record<string, unknown>[]>,
    /** Per group: its rest has been fetched. */
    restAsked: {} as Record<string, boolean>,
    busy: false,
    // The post detail opened from here shows the post; its comments live on the network page.
    no_more_comment: true,

    /** The blocks shown, in the answer's order: merchants and empty groups left out. */
    get blocks(): SearchBlock[] {
      return Object.entries(groups())
        .filter(([name, g]) => name !== 'merchants' && g.items.length > 0)
        .map(([name, g]): SearchBlock => ({
          name,
          head: `${name.toUpperCase()} (${formatPoints(g.total)})`,
          results: [...g.items.slice(0, SHOWN_AT_FIRST), ...(scope.extensions[name] ?? [])].map((item) => ({
            item,
            view: resultView(name, item),
          })),
          more: scope.isMoreInGroup(name),
        }));
    },

    /** Enter in the box (and the modal's building): searches what the box holds, as typed. */
    initSearch() {
      const value = root.search.value;
      if (value.length === 0 || scope.busy) return;
      scope.page = 0;
      scope.pageSize = SEARCH_PAGE_SIZE;
      scope.isSearchGroupReady = false;
      scope.isSearchResultEmpty = false;
      scope.failure = '';
      scope.selectedItem = undefined;
      root.selectedItem = {};
      root.searchGroup = {};
      scope.extensions = {};
      scope.restAsked = {};
      root.unfocus?.();
      return scope.loadMore();
    },

    async loadMore() {
      scope.busy = true;
      ctx.$growl.loading();
      scope.page = 1;
      scope.searchText = root.search.value;
      root.search.value = '';
      try {
        const res = await ctx.$apiService.search.getPlatformGroupSearch(
          scope.searchText,
          SEARCH_GROUPS,
          1,
          SEARCH_PAGE_SIZE,
        );
        const found =
          acceptedResult(res) && isRecord(res.answer.searchResults) ? res.answer.searchResults : undefined;
        const nothing = !res.error && statusOf(res.answer)?.code === 'NO_ITEMS_FOUND';
        if (!found && !nothing) {
          // A failure is no empty result: say so and give the text back to try again.
          scope.failure = failureText(res, generalError);
          root.search.value = scope.searchText;
          return;
        }
        const kept: Record<string, SearchGroup> = {};
        for (const [name, g] of Object.entries(found ?? {})) {
          if (!isRecord(g)) continue;
          const items = Array.isArray(g.items) ? g.items.filter(isRecord) : [];
          kept[name] = { total: Number(g.total) || items.length, items };
        }
        root.searchGroup = kept;
        scope.isSearchGroupReady = true;
        scope.isSearchResultEmpty = Object.values(kept).every((g) => g.items.length === 0);
      } finally {
        scope.busy = false;
        ctx.$growl.hide();
      }
    },

    /** Whether a group still has results to reveal, held or on the server. */
    isMoreInGroup(name: string): boolean {
      const g = groups()[name];
      if (!g) return false;
      const shown = Math.min(SHOWN_AT_FIRST, g.items.length) + (scope.extensions[name]?.length ?? 0);
      return shown < g.items.length || (!scope.restAsked[name] && g.total > g.items.length);
    },

    /** Reveals three more results of a group, fetching its rest once when all held ones show. */
    async extendList(name: string) {
      const g = groups()[name];
      if (!g || scope.busy) return;
      const ext = (scope.extensions[name] ??= []);
      const start = ext.length + SHOWN_AT_FIRST;
      if (start >= g.items.length && !scope.restAsked[name] && g.total > g.items.length) {
        const asked = REQUEST_NAME[name];
        if (!asked) return;
        scope.busy = true;
        scope.failure = '';
        ctx.$growl.loading();
        try {
          // The whole group once from its start; what is already held is dropped.
          const answer = await ctx.$socialService.loadSearchGroup(scope.searchText, asked, 1, g.total);
          const rest =
            isRecord(answer) && isRecord(answer.searchResults) ? answer.searchResults[name] : undefined;
          if (!isRecord(rest) || !Array.isArray(rest.items)) {
            scope.failure = failureText({ error: false, answer } as ApiResult<unknown>, generalError);
            return;
          }
          const held = new Set(g.items.map((r) => resultKey(name, r)));
          for (const r of rest.items.filter(isRecord)) {
            const key = resultKey(name, r);
            if (key === '' || held.has(key)) continue;
            held.add(key);
            g.items.push(r);
          }
          scope.restAsked[name] = true;
        } catch {
          scope.failure = generalError();
          return;
        } finally {
          scope.busy = false;
          ctx.$growl.hide();
        }
      }
      const from = ext.length + SHOWN_AT_FIRST;
      if (g.items.length > from) appendAll(ext, g.items.slice(from, Math.min(from + 3, g.items.length)));
    },

    /** Opens the page a result stands for; a post opens its detail over the search. */
    gotoDetailsPage(name: string, r: Record<string, unknown>) {
      const group = name.toLowerCase();
      const leave = () => ctx.$socialService.hideSearch();
      const id = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined);
      if (group === 'products') {
        const pid = id(isRecord(r.product) ? r.product.product_id : undefined);
        if (pid === undefined) return;
        leave();
        void ctx.navigation.go(...to.productInfo(pid, { backnav: 'true' }));
      } else if (group === 'collections') {
        const cid = id(r.product_collection_id);
        if (cid === undefined) return;
        leave();
        void ctx.navigation.go(...to.collectionProducts(cid));
      } else if (group === 'networks' || group === 'users') {
        const shortcut = str(r.shortcut);
        if (!shortcut) return;
        leave();
        void ctx.navigation.go(group === 'networks' ? 'app.social' : 'app.user-follower-profile', {
          shortcut,
        });
      } else if (group === 'articles' && isRecord(r.data)) {
        scope.selectedItem = r.data as Article;
        root.selectedItem = scope.selectedItem;
        ctx.$socialService.showArticleDetail(scope);
      }
    },

    closeSearch: () => ctx.$socialService.hideSearch(),
    closeDetail: () => root.articleModal?.hide(),

    // The detail's controls, acting on the post's own network.
    async articleAction(action: string, post: Article) {
      if (!signedInUser(root)) {
        root.articleModal?.hide();
        ctx.$socialService.hideSearch();
        return void ctx.navigation.go('app.get-started');
      }
      const shortcut = post.collection?.owned_by_network?.shortcut;
      if (typeof shortcut === 'string' && shortcut !== '')
        await reactToPost(ctx.$socialService, shortcut, post, action);
    },
    /** Comments are written on the post's own page. */
    commentArticle(post: Article) {
      const shortcut = post.collection?.owned_by_network?.shortcut;
      if (typeof shortcut !== 'string' || shortcut === '' || post.article_id === undefined) return;
      root.articleModal?.hide();
      ctx.$socialService.hideSearch();
      void ctx.navigation.go(...to.socialArticle(shortcut, post.article_id));
    },
    loadMoreComments() {},
    pullLatest() {},
  });
  return scope;
}

export type SearchScope = ReturnType<typeof uiSearchResult>;
