import { reactive, type InjectionKey } from 'vue';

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
