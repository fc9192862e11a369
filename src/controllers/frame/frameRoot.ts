import type { CountryRow } from '../../app/reference/countries';

/** One screen left behind by a forward move. */
export interface BackEntry {
  stateName: string;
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
    microCode?: string;
    /** The product's variant picker while it shows; a successful add closes it. */
    productVariantsModal?: { hide(): void };
    /** Set by a screen whose text field holds the focus: a back move with the menu open drops it. */
    unfocus?: () => void;
  }
}
