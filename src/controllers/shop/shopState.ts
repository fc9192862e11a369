// Shared fields the shop's screens own: the product page's, the cart's choices that the payment
// screen reads, and the payment page handle.
import type { InAppBrowserPage } from '../../platform/types';
import type { Id } from '../../services/answer';

/** The address chosen for checkout: a position in the buyer's addresses, or "new" for none. */
export interface SelectedAddress {
  index: number | 'new';
  current_address?: Record<string, unknown>;
}

/** A cart line's points box. */
export interface QuidelEntry {
  item_id: Id;
  enable: boolean;
}

declare module '../../app/rootState' {
  interface RootState {
    /** A loaded product shows on the product page. */
    productIsReady?: boolean;
    /** The variants modal open on the product page; the cart model hides it after an add. */
    productVariantsModal?: { hide(): void };
    /** The code in force in the cart ("" for none), read by the payment screen. */
    applied_coupon_code?: string;
    selected_address?: SelectedAddress;
    /** Reprices the cart of the last cart screen built; absent before the first one. */
    callRecomputeCheckout?: () => void;
    /** The points boxes of the last cart screen, by line id; the payment screen sends the ticked ones. */
    quidelData?: Record<string, QuidelEntry>;
    /** The payment page open in the in-app browser. */
    refInAppBrowser?: InAppBrowserPage;
  }
}

export {};
