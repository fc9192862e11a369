import { reactive, watch } from 'vue';
import { signedInUser, type RootState } from '../../app/rootState';
import type { ScreenCtx } from '../../app/screen';
import { keepForSession, markSession } from '../../app/sessionWrites';
import type { User } from '../../services/apiService.types';
import type { Album, Network, Tile } from '../../services/social.types';
import { accepted, isRecord, statusOf, textOf } from '../../services/answer';
import { succeeded } from '../../services/socialService';

// None of these depend on the screen's state: the box serves any network page.
export type MediaAlbumCtx = Pick<ScreenCtx, 'root' | 'navigation' | '$apiService' | '$growl' | '$store'>;

/** What the album box asks of the network page it sits in. */
export interface AlbumHost {
  /** Selects the photo's post, loads its first comment page and opens the detail. */
  openArticleDetail(tile: Tile, forced: boolean): void;
}

export const ALBUM_COUNT = 10;
export const LOGIN_TO_UNLOCK = 'Please login to unlock album!';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

const shortcutOf = (network: RootState['currentNetwork']): string => {
  const sc = isRecord(network) && isRecord(network.info) ? network.info.shortcut : undefined;
  return typeof sc === 'string' ? sc : '';
};

/** The album has to be unlocked and the viewer has not done so. */
export const isShut = (album: Album | undefined): boolean =>
  album?.locked === true && album.privateData?.isUnlocked !== true;

/**
 * The album box at the head of the network page's albums pane: the current network's first
 * albums, the album modal with its photos, and the unlock that spends the viewer's points.
 */
export function mediaAlbumCtrl(ctx: MediaAlbumCtx, host: AlbumHost) {
  const { root } = ctx;
  let listing = 0;

  const box = reactive({
    albums: [] as Album[],
    album_page: 1,
    album_count: ALBUM_COUNT,
    currentAlbum: {} as Album,
    /** The album modal: built afresh at every opening (a new key), hidden on close. */
    modal: { key: 0, shown: false },
    unlocking: false,

    /**
     * The signed-in viewer's points, and whether they fall short of the open album's price. A
     * visitor has no balance to speak of: the unlock asks them to sign in.
     */
    get balance(): number {
      return num(signedInUser(root)?.quidel);
    },
    get tooPoor(): boolean {
      return signedInUser(root) !== undefined && box.balance < num(box.currentAlbum.unlockQuidel);
    },
    get shut(): boolean {
      return isShut(box.currentAlbum);
    },

    openAlbum(album: Album) {
      box.currentAlbum = album;
      box.modal = { key: box.modal.key + 1, shown: true };
      if (!isShut(album)) void loadPhotos(album);
    },

    closeAlbum() {
      box.modal.shown = false;
    },

    /** Spends the album's price; one request at a time. */
    async unlockAlbum() {
      if (!signedInUser(root)?.id) {
        root.showAlertPopup('', LOGIN_TO_UNLOCK);
        return void ctx.navigation.go('app.get-started');
      }
      if (box.unlocking) return;
      const album = box.currentAlbum;
      const shortcut = shortcutOf(root.currentNetwork);
      box.unlocking = true;
      const mark = markSession(root);
      ctx.$growl.loading();
      try {
        const res = await ctx.$apiService.network.unlockAlbum({ shortcut, albumid: album.album_id });
        if (res.error) return;
        if (!accepted(res.answer)) {
          root.showAlertPopup('', textOf(statusOf(res.answer)?.err) || 'Opps! Something wrong...');
          return;
        }
        // The new balance shows at once wherever the user is shown.
        if (isRecord(res.answer.user))
          keepForSession(root, ctx.$store, mark, { currentUser: res.answer.user as User });
        album.privateData = { ...(album.privateData ?? {}), isUnlocked: true };
        void loadPhotos(album);
      } finally {
        box.unlocking = false;
        ctx.$growl.hide();
      }
    },

    /** A photo of the album: its post in the article detail, with its first comments. */
    openMedia(tile: Tile) {
      host.openArticleDetail(tile, true);
    },

    /** Only the first page of albums is shown. */
    loadmore_album() {},
  });

  /** The first 10 photos of the album; anything but a page leaves it without photos. */
  async function loadPhotos(album: Album) {
    const network = root.currentNetwork;
    const res = await ctx.$apiService.network.album({
      shortcut: shortcutOf(network),
      albumid: album.album_id,
      page: 1,
      count: ALBUM_COUNT,
    });
    if (root.currentNetwork !== network) return;
    if (succeeded(res) && Array.isArray(res.answer.tiles))
      album.media = res.answer.tiles.filter(isRecord) as Tile[];
  }

  /** Starts over for the network now shown; an answer for one no longer shown is dropped. */
  async function listAlbums(network: Network | Record<string, never>) {
    const mine = ++listing;
    box.album_page = 1;
    box.album_count = ALBUM_COUNT;
    box.albums = [];
    const shortcut = shortcutOf(network);
    if (!shortcut) return;
    const res = await ctx.$apiService.network.listAlbums({
      shortcut,
      page: box.album_page,
      count: box.album_count,
    });
    if (mine !== listing) return;
    if (succeeded(res) && Array.isArray(res.answer.albums))
      box.albums = res.answer.albums.filter(isRecord) as Album[];
  }

  watch(
    () => root.currentNetwork,
    (network) => {
      if (isRecord(network)) void listAlbums(network);
      else listing += 1;
    },
    { immediate: true },
  );

  return box;
}

export type MediaAlbumScope = ReturnType<typeof mediaAlbumCtrl>;
