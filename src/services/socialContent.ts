// What the social service reads: a network page's content in one sequence, the paged lists of
// walls, galleries, followers and collections, the promise wrappers of the other reads, and the
// sticker palette.
import { createPager, type Pager } from '../app/pager';
import { isRecord, type ApiResult, type Id } from './answer';
import type { UserAnswer } from './apiService.types';
import type { Network, Tile, Sticker, StickerPalette } from './social.types';
import { codeOf, num, refusalText, succeeded, WALL_ERROR, type SocialKit } from './socialKit';

/** The three lists of a network page, each on the one pager. */
export type ListKind = 'wall' | 'media' | 'followers';
/** A network's other collections. */
export type CollectionKind = 'documents' | 'downloads';

/** A network list: the pager, and why its last page failed. */
export interface NetworkList extends Pager<Tile> {
  readonly failure: 'transport' | 'refused' | undefined;
}

/** What the content load reads and writes of a network page. */
export interface NetworkPageState {
  shortcut: string;
  lists: Record<ListKind, NetworkList>;
  network?: Network | null;
  /** Set when the network itself could not be loaded: the page offers to try again. */
  loadError?: string;
}

/** The tiles of a page: `network.tiles`, or the top-level `tiles` of the followers list. */
export function tilesOf(answer: unknown, topLevel: boolean): Tile[] | undefined {
  if (!isRecord(answer)) return undefined;
  const list = topLevel ? answer.tiles : isRecord(answer.network) ? answer.network.tiles : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as Tile[]) : undefined;
}

/** Rejects with the error flag on a transport failure; refusals resolve, for the caller to read. */
async function settle<T>(call: Promise<ApiResult<T>>): Promise<T> {
  const res = await call;
  if (res.error) throw true;
  return res.answer;
}

export function socialContent(kit: SocialKit) {
  const { apiService, root, growl, generalError, alert, current } = kit;
  // Each network load supersedes the one before: answers of an older load are dropped.
  let loadSeq = 0;

  /**
   * A list of tiles on the pager. A page ends the list only when the server says there are no
   * more items: a short page may be followed by another.
   */
  function tilePager(
    count: number,
    topLevel: boolean,
    fetch: (page: number, fresh: boolean) => Promise<ApiResult<unknown>>,
  ): NetworkList {
    let failure: NetworkList['failure'];
    const pager = createPager<Tile>({
      pageSize: count,
      async source(n, { fresh }) {
        const res = await fetch(n, fresh);
        failure = undefined;
        if (res.error) {
          failure = 'transport';
          return { kind: 'failed' };
        }
        const tiles = succeeded(res) ? tilesOf(res.answer, topLevel) : undefined;
        if (tiles) return tiles.length ? { kind: 'page', items: tiles, total: Infinity } : { kind: 'end' };
        if (codeOf(res) === 'NO_ITEMS_FOUND') return { kind: 'end' };
        failure = 'refused';
        return { kind: 'failed' };
      },
    });
    return Object.defineProperty(pager, 'failure', { get: () => failure }) as NetworkList;
  }

  return {
    userAuthToken: (token: string): Promise<UserAnswer> => settle(apiService.user.getAuthToken(token)),
    userProfile: (shortcut: string) => settle(apiService.user.getProfile(shortcut)),
    loadWall: (shortcut: string, page?: Id, count?: Id, tag?: string) =>
      settle(apiService.network.getArticleWall(shortcut, page, count, tag)),
    loadMedia: (shortcut: string, page?: Id, count?: Id, tag?: string) =>
      settle(apiService.network.getMediaItems(shortcut, page, count, tag)),
    loadFollowers: (shortcut: string, page?: Id, count?: Id) =>
      settle(apiService.network.follower(shortcut, page, count)),
    loadNewsfeed: (page?: Id, count?: Id) => settle(apiService.user.fetchNewsfeeds(page, count)),
    loadSearchGroup: (query: string, groups: string, page: Id, size: Id) =>
      settle(apiService.search.getPlatformGroupSearch(query, groups, page, size)),

    /**
     * Loads a network page: the profile, then the first wall, gallery and followers pages, one
     * after the other. The caller has shown the overlay; this hides it when the chain ends.
     * Resolves true when the network itself was loaded.
     */
    async loadNetworkContent(page: NetworkPageState): Promise<boolean> {
      const seq = ++loadSeq;
      const live = () => seq === loadSeq;
      root.currentNetwork = null;
      page.loadError = undefined;
      const profile = await apiService.network.profile(page.shortcut);
      if (!live()) return false;
      const network = !profile.error && isRecord(profile.answer) ? profile.answer.network : undefined;
      if (!succeeded(profile) || !isRecord(network)) {
        // Without the network there is nothing to show or to add pages to.
        root.currentNetwork = {};
        page.network = null;
        page.loadError = refusalText(profile) ?? generalError();
        growl.hide();
        return false;
      }
      root.currentNetwork = network;
      const net = current()!;
      page.network = net;
      // The lists of the network shown are the pagers' own item lists.
      net.wall = page.lists.wall.items;
      net.media = page.lists.media.items;
      net.followers = page.lists.followers.items;

      await page.lists.wall.load();
      if (!live()) return true;
      if (page.lists.wall.failure === 'transport') {
        growl.hide();
        alert(WALL_ERROR);
        return true;
      }
      await page.lists.media.load();
      if (!live()) return true;
      if (page.lists.media.failure === 'transport') {
        growl.hide();
        return true;
      }
      await page.lists.followers.load();
      if (live()) growl.hide();
      return true;
    },

    /**
     * One of a network page's lists on the pager. A page ends the list only when the server says
     * there are no more items: a short page may be followed by another.
     */
    networkList(
      kind: ListKind,
      shortcut: () => string,
      count: number,
      tag: () => string = () => '',
    ): NetworkList {
      return tilePager(count, kind === 'followers', (n, fresh) =>
        kind === 'wall'
          ? apiService.network.getArticleWall(shortcut(), n, count, tag())
          : kind === 'media'
            ? apiService.network.getMediaItems(shortcut(), n, count, tag(), { fresh })
            : apiService.network.follower(shortcut(), n, count),
      );
    },

    /** A network's documents (published only) or downloads, page by page like its wall. */
    collectionList(kind: CollectionKind, shortcut: () => string, count: number): NetworkList {
      return tilePager(count, false, (n, fresh) =>
        kind === 'documents'
          ? apiService.network.getArticleDocument(shortcut(), n, count, false, { fresh })
          : apiService.network.getArticleDownload(shortcut(), n, count, { fresh }),
      );
    },

    /** Fills the sticker palette; a failed load leaves it as it was. */
    loadStickers(req: { target?: Id; page?: Id; count?: Id }): void {
      void apiService.network
        .getStickers({ target: req.target, page: req.page ?? 1, count: req.count ?? 10 })
        .then((res) => {
          if (res.error || !isRecord(res.answer) || !Array.isArray(res.answer.stickers)) return;
          const all = res.answer.stickers.filter(isRecord) as Sticker[];
          const like = all.filter((s) => num(s.type) === 1);
          const dislike = all.filter((s) => num(s.type) !== 1);
          root.likeStickers = like;
          root.dislikeStickers = dislike;
          root.sticker = { like, dislike, action: '' } satisfies StickerPalette;
        });
    },
  };
}
