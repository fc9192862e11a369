import type { CountryRow } from '../../app/reference/countries';
import type {
  CartListAnswer,
  LocalizedPrice,
  ShoppingCartItem,
  ShoppingCartMetadata,
} from '../../services/apiSocialCommerce.types';

/** One screen left behind by a forward move. */
export interface BackEntry {
  stateName: string;
  params: Record<string, string>;
}

export interface GenderChoice {
  id: 'm' | 'f';
  name: string;
}

/** The cart state shared by the frame, the cart screen and the checkout. */
export interface CartData {
  localized: LocalizedPrice | null | undefined;
  finalTotalPrice: number | string | undefined;
  grossTotalPrice?: number | string;
  price_loading: boolean;
  hasProductNotAvailable: boolean;
  shoppingCartMetadata?: ShoppingCartMetadata;
  [member: string]: unknown;
}

declare module '../../app/rootState' {
  /** The shared fields the frame sets when it starts, and the ones its operations keep. */
  interface RootState {
    attachmentData: Record<string, unknown>;
    /** A live update runs, or failed less than 2500 ms ago. */
    applicationUpdating: boolean;
    /** Last progress the live update reported. */
    updateProgress?: number;
    /** The live update's own text ("Updating (37)...", "Update Failed"), apart from the alerts' text. */
    updateMessage?: string;
    app_version: string;
    password_length: number;
    sdcard_folder_name: string;
    currentState: string;
    isLoginModal: boolean;
    country_list: readonly CountryRow[];
    pageCount: number;
    productListPageCount: number;
    wentBack: boolean;
    search: { value: string };
    targetWidth: number;
    targetHeight: number;
    backStateList: BackEntry[];
    gender_list: GenderChoice[];
    fsguid: string;
    viewActive: boolean;
    insideNetwork?: boolean;
    cartdata: CartData;
    listShoppingCart?: CartListAnswer | '';
    listShoppingCartItems?: ShoppingCartItem[];
    cartLoading?: boolean;
    microCode?: string;
  }
}
