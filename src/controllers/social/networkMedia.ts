import { mediaAlbumCtrl } from './mediaAlbumCtrl';
import type { NetworkPageKit } from './networkPageKit';
import { openDetail } from './postComments';

/** The albums and media pane: the album box at its head, then the network's gallery. */
export function networkMedia(page: NetworkPageKit) {
  // The album box's photos open in this page's detail.
  const albums = !page.ownPage
    ? undefined
    : mediaAlbumCtrl(page.ctx, {
        openArticleDetail: (tile, forced) => openDetail(page, tile, forced),
      });

  return {
    albums,
    loadMedia: () => page.lists.media.load(),
  };
}
