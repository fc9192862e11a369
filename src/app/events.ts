// A typed event bus standing in for app-wide broadcasts.
export interface AppEvents {
  REFRESH_DATA: undefined;
  HOME_UPDATE: undefined;
  refreshUserInfo: undefined;
  OPEN_ADD_NEW_ADDRESS: unknown;
  OPEN_PROFILE_ACTION: unknown;
  CLEAR_LOGIN_ERROR_MESSAGE: undefined;
  ON_APP_UPDATE: unknown;
  HIDE_GAME_OFFER_MODAL: undefined;
  SHOW_GAME_OFFER_DONE_MODAL: unknown;
  GAME_OFFER_RESET: unknown;
  GAME_OFFER_UPDATE_EVENT: unknown;
  /** A tab of the shop's tab bar was chosen. */
  ON_HOME_INDEX_CHANGED: { index: number };
}

export type EventName = keyof AppEvents;
type Handler<K extends EventName> = (payload: AppEvents[K]) => void;

export interface EventBus {
  broadcast<K extends EventName>(
    name: K,
    ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]
  ): void;
  on<K extends EventName>(name: K, handler: Handler<K>): () => void;
}

export function createEventBus(onHandlerError: (err: unknown) => void = (e) => console.error(e)): EventBus {
  const handlers = new Map<EventName, Set<(payload: unknown) => void>>();
  return {
    broadcast(name, ...payload) {
      const set = handlers.get(name);
      if (!set) return;
      // Copy first: a handler may remove itself or add others while we iterate.
      for (const h of [...set]) {
        try {
          h(payload[0]);
        } catch (err) {
          // One failing listener must not silence the others.
          onHandlerError(err);
        }
      }
    },
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) {
        set = new Set();
        handlers.set(name, set);
      }
      const h = handler as (payload: unknown) => void;
      set.add(h);
      return () => {
        set.delete(h);
      };
    },
  };
}
