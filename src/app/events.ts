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

type Payload<K extends EventName> = AppEvents[K] extends undefined ? [] : [AppEvents[K]];

export interface EventBus {
  broadcast<K extends EventName>(name: K, ...payload: Payload<K>): void;
  /**
   * Broadcasts the event that opens a modal: heard at once, and also by each listener that
   * registers later while `open()` still holds. A modal whose content is built after it was shown
   * (its code still on the way) so still hears what opened it; one closed meanwhile hears nothing.
   */
  broadcastOpening<K extends EventName>(name: K, open: () => boolean, ...payload: Payload<K>): void;
  on<K extends EventName>(name: K, handler: Handler<K>): () => void;
}

export function createEventBus(onHandlerError: (err: unknown) => void = (e) => console.error(e)): EventBus {
  const handlers = new Map<EventName, Set<(payload: unknown) => void>>();
  // The last opening of each event, for listeners that come while its modal is still open.
  const openings = new Map<EventName, { payload: unknown; open: () => boolean }>();

  function call(h: (payload: unknown) => void, payload: unknown): void {
    try {
      h(payload);
    } catch (err) {
      // One failing listener must not silence the others.
      onHandlerError(err);
    }
  }

  const bus: EventBus = {
    broadcast(name, ...payload) {
      const set = handlers.get(name);
      if (!set) return;
      // Copy first: a handler may remove itself or add others while we iterate.
      for (const h of [...set]) call(h, payload[0]);
    },
    broadcastOpening(name, open, ...payload) {
      openings.set(name, { payload: payload[0], open });
      bus.broadcast(name, ...payload);
    },
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) {
        set = new Set();
        handlers.set(name, set);
      }
      const h = handler as (payload: unknown) => void;
      set.add(h);
      const opening = openings.get(name);
      if (opening) {
        if (!opening.open()) openings.delete(name);
        // Once the listener's own setup is over; it may have gone, or the modal closed, by then.
        else
          queueMicrotask(() => {
            if (set.has(h) && openings.get(name) === opening && opening.open()) call(h, opening.payload);
          });
      }
      return () => {
        set.delete(h);
      };
    },
  };
  return bus;
}
