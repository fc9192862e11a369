import { reactive, type InjectionKey } from 'vue';
import type { Article, Network, Sticker, StickerPalette } from './social.types';

/** The shared modals of the social side, each built afresh on the screen that opens it. */
export type SocialModalKind = 'articlePost' | 'articleComment' | 'articleDetail' | 'commentList';

/** One built modal. Hiding keeps it (and what its form holds); removing destroys it. */
export interface ModalHandle {
  readonly id: number;
  readonly kind: SocialModalKind;
  readonly shown: boolean;
  hide(): void;
  remove(): void;
}

export interface ModalEntry {
  id: number;
  kind: SocialModalKind;
  /** The scope of the screen that opened it: its controls call that screen's operations. */
  scope: unknown;
  shown: boolean;
}

export interface ModalPort {
  open(kind: SocialModalKind, scope: unknown): ModalHandle;
}

/** The modals that are built now; a host component on each screen draws those opened on it. */
export interface ModalRegistry extends ModalPort {
  readonly entries: ModalEntry[];
}

export function createModalRegistry(): ModalRegistry {
  const entries = reactive<ModalEntry[]>([]);
  let nextId = 1;
  return {
    entries,
    open(kind, scope) {
      const id = nextId++;
      entries.push({ id, kind, scope, shown: true });
      const entry = () => entries.find((e) => e.id === id);
      return {
        id,
        kind,
        get shown() {
          return entry()?.shown ?? false;
        },
        hide() {
          const e = entry();
          if (e) e.shown = false;
        },
        remove() {
          const i = entries.findIndex((e) => e.id === id);
          if (i >= 0) entries.splice(i, 1);
        },
      };
    },
  };
}

/** Where screens find the registry, to draw the modals opened on them. */
export const SOCIAL_MODALS: InjectionKey<ModalRegistry> = Symbol('social-modals');

// The shared fields the social side's modals and the screens that open them work on.
declare module '../app/rootState' {
  interface RootState {
    /** The shared modals last built, one of each kind (a new one destroys the one before). */
    articlePostModal?: ModalHandle;
    messageModal?: ModalHandle;
    articleModal?: ModalHandle;
    commentModal?: ModalHandle;
    /** The network shown: an empty record until a network page opens, null while one loads. */
    currentNetwork: Network | null;
    /** The post whose detail, comment list or comment composer is open. */
    selectedItem?: Article | Record<string, never>;
    /** The sticker palette of the composer. */
    sticker?: StickerPalette;
    likeStickers?: Sticker[];
    dislikeStickers?: Sticker[];
    /** `sticker`: the sticker attached to the comment being written. */
    media?: { sticker?: Sticker | Record<string, never> };
    /** The uploaded address of a comment's photo, set just before the comment goes. */
    commentPhotoAttachmentImage?: string;
    /** The photo of an order inquiry, uploaded when picked. */
    photoAttachmentImage?: { url?: string; fsRef?: string };
  }
}
