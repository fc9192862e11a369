import type { CountryRow } from '../../app/reference/countries';
import type { StateName } from '../../app/states';
import type { User } from '../../services/apiService.types';

/** One screen left behind by a forward move. */
export interface BackEntry {
  stateName: StateName;
  params: Record<string, string>;
}

export interface GenderChoice {
  id: 'm' | 'f';
  name: string;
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
    /** The state of the screen shown; empty before the first. */
    currentState: StateName | '';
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
    /** The network was lost and the app could not end: a notice stays up until it is back. */
    offlineNotice: boolean;
    /** Rises each time the network comes back: pictures that failed meanwhile load again. */
    onlineCount: number;
    /** The frame's header hides while it is true: the game screen has the whole height. */
    hideHeader: boolean;
    /** The shop tab last picked on the tab bar; 1 at frame start. */
    selectedTab: number;
    /** The user record last read: the refreshed signed-in user, or another user's profile. */
    viewed_user_profile?: User;
    insideNetwork?: boolean;
    microCode?: string;
    /** The product's variant picker while it shows; a successful add closes it. */
    productVariantsModal?: { hide(): void };
    /** Set by a screen whose text field holds the focus: a back move with the menu open drops it. */
    unfocus?: () => void;
  }
}
