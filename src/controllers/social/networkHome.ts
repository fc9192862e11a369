/*
 * Supplies the home pane's part of the network page, reading the network and its follow state from
 * the shared kit on each access. Following goes through the social service, while offers and
 * products hand over to a root popup, navigation or the frame.
 */
import { to } from '../../app/destinations';
import type { NetworkPageKit } from './networkPageKit';

/** The home pane: the follow button, the support offers and the suggested products. */
export function networkHome(page: NetworkPageKit) {
  const { ctx, root, social, shortcut, busy, network, info, signedIn } = page;

  return {
    get isFollower() {
      return info.value?.privateData?.isFollower === true;
    },
    get offers() {
      return network.value?.microPayments ?? [];
    },
    get products() {
      return network.value?.relatedProducts ?? [];
    },

    async toggleFollowNetwork() {
      if (!signedIn.value) {
        void ctx.navigation.go('app.get-started');
        return;
      }
      // The flag is raised before the first await, so a second tap during the request is dropped
      // and can't undo the first.
      if (busy.follow) return;
      busy.follow = true;
      try {
        if (info.value?.privateData?.isFollower === true) await social.unfollowNetwork(shortcut);
        else await social.followNetwork(shortcut);
      } finally {
        // Released even when the request throws, or the button would stay dead.
        busy.follow = false;
      }
    },

    openOffer(code: unknown) {
      if (typeof code === 'string' && code !== '') root.showMicroPayment(code);
    },

    /** A suggested product of the home pane. */
    openProduct(productId: unknown) {
      if (typeof productId === 'string' || typeof productId === 'number')
        void ctx.navigation.go(...to.productInfo(productId));
    },

    viewMoreProducts() {
      ctx.frame.setHomeIndex(2);
    },
  };
}
