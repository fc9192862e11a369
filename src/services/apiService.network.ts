// $apiService, group network: browse, profile, the wall, gallery, documents and downloads, followers,
// follows, albums and their unlock, the messaging unlock and the stickers.
import type { ApiAnswer, FetchOptions, Id } from './answer';
import type {
  AlbumParams,
  AlbumsAnswer,
  AlbumsParams,
  BrowseAnswer,
  NetworkAnswer,
  StickerParams,
  StickersAnswer,
  TilesAnswer,
  UserAnswer,
} from './apiService.types';
import { signedInUser } from '../app/rootState';
import { isRec, or, q, seg, text, type Rec, type Requests } from './apiService.requests';

export function networkGroup(r: Requests) {
  const { call, stored, stamped, post, dataService, rootState, now, siteHost } = r;
  return {
    explore: (page?: Id, count?: Id, tag?: string, opts?: FetchOptions) =>
      stored<BrowseAnswer>(
        () =>
          `/api/network/browse/${seg(tag)}?page=${q(or(page, 1))}&count=${q(count)}&domainName=${q(siteHost())}`,
        opts,
      ),

    profile: (name: string, opts?: FetchOptions) =>
      stamped<NetworkAnswer>(() => `/api/network/profile/${seg(name)}?domainName=${q(siteHost())}`, opts),

    getArticleWall: (networkname: string, page?: Id, count?: Id, tag?: string) =>
      stamped<NetworkAnswer>(() => {
        const t = text(tag);
        const section = t === '' ? 'wall' : 'walltag';
        return (
          `/api/articles/article-wall-collection/${seg(networkname)}/${section}` +
          `?page=${q(or(page, 1))}&count=${q(or(count, 30))}&t=${now()}&lastComment=1&tag=${q(t)}`
        );
      }),

    /** The gallery, without advertising tiles and without posts the viewer reported. */
    getMediaItems: (networkname: string, page?: Id, count?: Id, tag?: string, opts?: FetchOptions) =>
      call<TilesAnswer & NetworkAnswer>(
        () =>
          dataService.get(
            `/api/articles/article-wall-collection/${seg(networkname)}/gallery` +
              `?page=${q(or(page, 1))}&count=${q(or(count, 30))}&tag=${q(tag)}` +
              `&ignoreReported=${signedInUser(rootState) ? 1 : 0}`,
            !opts?.fresh,
          ),
        filterGalleryAnswer,
      ),

    /** Drafts come from the management list; the network page asks for published documents. */
    getArticleDocument: (
      networkname: string,
      page?: Id,
      count?: Id,
      isDraft?: boolean,
      opts?: FetchOptions,
    ) =>
      stored<NetworkAnswer>(() => {
        const query = `?page=${q(or(page, 1))}&count=${q(or(count, 30))}`;
        return isDraft
          ? `/api/management/network/listNetworkDraftArticles/articles/${seg(networkname)}${query}`
          : `/api/articles/article-wall-collection/${seg(networkname)}/documents${query}`;
      }, opts),

    getArticleDownload: (networkname: string, page?: Id, count?: Id, opts?: FetchOptions) =>
      stored<NetworkAnswer>(
        () =>
          `/api/articles/article-wall-collection/${seg(networkname)}/downloads` +
          `?page=${q(or(page, 1))}&count=${q(or(count, 30))}`,
        opts,
      ),

    // Carries the current time: a follow or unfollow shows in the list at the next visit.
    follower: (name: string, page?: Id, count?: Id) =>
      stored<TilesAnswer>(
        () =>
          `/api/network/follower/${seg(name)}?page=${q(or(page, 1))}&count=${q(or(count, 30))}&t=${now()}`,
      ),

    followNetwork: (name: string) =>
      post<ApiAnswer>(
        () => `/api/network/followNetwork/${seg(name)}`,
        () => false,
      ),

    unFollowNetwork: (name: string) =>
      post<ApiAnswer>(
        () => `/api/network/unfollowNetwork/${seg(name)}`,
        () => false,
      ),

    listAlbums: (params: AlbumsParams) =>
      stored<AlbumsAnswer>(() => {
        const p = params ?? {};
        return (
          `/api/network/listAlbums/${seg(p.shortcut)}` +
          `?page=${q(or(p.page, 1))}&count=${q(or(p.count, 10))}&ts=${now()}`
        );
      }),

    album: (params: AlbumParams) =>
      stored<TilesAnswer>(() => {
        const p = params ?? {};
        return (
          `/api/network/album/${seg(p.shortcut)}/${seg(p.albumid)}` +
          `?page=${q(or(p.page, 1))}&count=${q(or(p.count, 10))}&t=${now()}`
        );
      }),

    unlockAlbum: (params: AlbumParams) =>
      post<UserAnswer>(
        () => `/api/network/unlockAlbum/${seg(params?.shortcut)}/${seg(params?.albumid)}`,
        () => false,
      ),

    unlockMessaging: (params: { shortcut?: string }) =>
      post<UserAnswer>(
        () => `/api/network/unlockMessaging/${seg(params?.shortcut)}`,
        () => false,
      ),

    getStickers: (params: StickerParams, opts?: FetchOptions) =>
      stored<StickersAnswer>(() => {
        const p = params ?? {};
        // The defaults are written back: callers page on from the record they passed.
        p.page = or(p.page, 1);
        p.count = or(p.count, 10);
        return `/api/network/listStickers/?target=${q(p.target)}&page=${q(p.page)}&count=${q(p.count)}`;
      }, opts),
  };
}

/**
 * Drops advertising tiles, tiles without a post and posts the viewer reported; the rest keep their
 * order. Anything that is not a tile list is left alone.
 */
export function filterGalleryAnswer(answer: Rec): Rec {
  const network = answer.network;
  if (!isRec(network) || !Array.isArray(network.tiles)) return answer;
  const tiles = network.tiles.filter((tile: unknown) => {
    if (!isRec(tile) || tile.type === 'ads' || !isRec(tile.post)) return false;
    const privateData = tile.post.privateData;
    return !isRec(privateData) || !privateData.isReported;
  });
  return { ...answer, network: { ...network, tiles } };
}
