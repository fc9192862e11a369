// The documents and downloads of a network: one list each, shown as the wall shows its posts,
// with the network page's post and comment operations lent to their cards.
import { reactive } from 'vue';
import type { Network } from '../../services/social.types';
import { accepted, isRecord } from '../../services/answer';
import type { CollectionKind } from '../../services/socialService';
import { backOrHome } from '../frame/frameOps';
import { networkPage, type SocialNetworkCtx } from './socialNetworkMainCtrl';

/** The network page's context: the lists lend their cards its post operations. */
export type CollectionCtx = SocialNetworkCtx;

export const COLLECTION_PAGE_SIZE = 10;

export const COLLECTION_TITLE: Record<CollectionKind, string> = {
  documents: 'social.Documents',
  downloads: 'social.Downloads',
};

/** Where a new post of the list goes: the documents' own collection, else the wall. */
const POSTON: Record<CollectionKind, string> = { documents: 'document', downloads: 'download' };

export function networkCollection(ctx: CollectionCtx, kind: CollectionKind) {
  const { root } = ctx;
  const shortcut = (ctx.params as Record<string, string | undefined>).shortcut ?? '';
  const list = ctx.$socialService.collectionList(kind, () => shortcut, COLLECTION_PAGE_SIZE);
  const page = networkPage(ctx, {
    posts: list,
    poston: POSTON[kind],
    page: false,
  });

  const scope = reactive({
    kind,
    shortcut,
    /** The post operations of the cards and the shared modals. */
    page,
    network: {
      get tiles() {
        return list.items;
      },
    },
    list,
    /** A page of entries has arrived. */
    get ready() {
      return list.items.length > 0;
    },
    get name(): string {
      const name = isRecord(root.currentNetwork) ? root.currentNetwork.info?.name : undefined;
      return typeof name === 'string' ? name : '';
    },

    /** The next page; the first when the list is entered. */
    loadMore: () => list.load(),

    /** The post composer, for a post into this list's collection. No control offers it. */
    createPost() {
      page.createPost();
    },

    back() {
      backOrHome(root, ctx.frame);
    },

    /** The bottom bar: the shop, the network page, and the two lists. */
    goTo(where: 'shop' | 'network' | CollectionKind) {
      if (where === 'shop') return void ctx.navigation.go('app.sc');
      if (where === 'network') return void ctx.navigation.go('app.social', { shortcut });
      if (where !== kind)
        void ctx.navigation.go(where === 'documents' ? 'app.social-documents' : 'app.social-downloads', {
          shortcut,
        });
    },
  });

  /** The cards read the network shown (its moderators, its name): it is this list's network. */
  async function ensureNetwork() {
    const current = isRecord(root.currentNetwork) ? (root.currentNetwork as Network) : undefined;
    if (current?.info?.shortcut === shortcut) return;
    const res = await ctx.$apiService.network.profile(shortcut);
    if (!res.error && accepted(res.answer) && isRecord(res.answer.network))
      root.currentNetwork = res.answer.network as Network;
  }

  /** The first page comes under the loading overlay; later ones show on their button. */
  async function firstPage() {
    ctx.$growl.loading();
    try {
      await scope.loadMore();
    } finally {
      ctx.$growl.hide();
    }
  }

  ctx.onEnter(() => {
    page.init();
    void ensureNetwork();
    void firstPage();
  });
  return scope;
}

export type NetworkCollectionScope = ReturnType<typeof networkCollection>;
