import type { AddressItem } from '../account/addressPickers';
import { createInjection } from '../../app/inject';

/** Which of the frame's six modals shows. They are built once and hidden, not destroyed, when closed. */
export interface FrameModals {
  login: boolean;
  signup: boolean;
  forgotPassword: boolean;
  changePassword: boolean;
  changeProfilePic: boolean;
  addNewAddress: boolean;
}

/** Every modal hidden: the frame's start. */
export const noModals = (): FrameModals => ({
  login: false,
  signup: false,
  forgotPassword: false,
  changePassword: false,
  changeProfilePic: false,
  addNewAddress: false,
});

/** A price display record as the server sends it. */
export interface LocalizedPrice {
  rate?: { display_type?: number | string; [k: string]: unknown };
  [k: string]: unknown;
}

export type Qty = number | string;

/**
 * The frame's scope: what every routed screen and every modal of the frame reaches as its own.
 * Operations that services must reach too live on rootState instead (showAlertPopup, logOut,
 * backnow ...).
 */
export interface FrameScope {
  /** The side menu is open. */
  menuOpen: boolean;
  modals: FrameModals;
  /** Number of items of the last successful cart listing; undefined before the first one. */
  listShoppingCartItemsCount?: number;

  getDecimalValue(localized: LocalizedPrice | null | undefined): number;
  setHomeIndex(index: number): void;
  /** Server markup made safe for display (sanitised). */
  toHTML(val: unknown): string;
  /** The address forms' pickers: states of the entry's country, cities of its state, the chosen city's name. */
  getCountryStates(item: AddressItem, old?: AddressItem): Promise<void>;
  getStateCities(item: AddressItem): Promise<void>;
  getCityInfo(item: AddressItem): void;
  closeApp(): void;
  openLeftMenu(): void;
  /** Closes the side menu when it is open (menu entries close it when tapped). */
  closeLeftMenu(): void;
  shoppingCart(): void;

  login(): void;
  closeLogin(): void;
  signUp(): void;
  closeSignUp(): void;
  forgotPassword(): void;
  closeForgotPassword(): void;
  changePassword(): void;
  closeChangePassword(): void;
  changeProfilePic(): void;
  closeChangeProfilePic(): void;
  addNewAddress(): void;
  closeAddNewAddressModal(): void;

  /** The provider sign-ins that `socialconnect` runs. */
  facebookLogin(): Promise<void>;
  twitterLogin(): Promise<void>;
  googlePlusLogin(): Promise<void>;

  checkAuthToken(): Promise<void>;
  /** Returns false when an update is already running. */
  doAppUpdate(): false | undefined;
  listShoppingCartWidget(): Promise<void>;
  addToCart(
    id: Qty,
    listingId: Qty,
    qty: Qty,
    selectVariants: Record<string, unknown>,
    combinationId: string,
  ): Promise<void>;
  addToCartPress(
    id: Qty,
    listingId: Qty,
    qty: Qty,
    selectVariants: Record<string, unknown>,
    combinationId: string,
  ): void;
  addCartFBTrackPixel(fbTrackingId: string, fbValue: number): void;
}

export const frameScope = createInjection<FrameScope>('frame scope');
export const FRAME_SCOPE = frameScope.key;
export const useFrame = frameScope.use;
