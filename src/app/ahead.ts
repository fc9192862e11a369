// What the app does ahead of the user's taps, in a chunk of its own that comes just after the
// first screen: the requests a screen asks first go out as the move to it begins, and the code of
// the screens one tap away is fetched while the user looks at a screen.
import type { RootState } from './rootState';
import type { StateName } from './states';
import { headStarts, type HeadStartClients } from './headStarts';
import { createPrefetcher, savesData } from './prefetch';
import type { DataService, RequestsAhead } from '../services/dataService';
import { createRequestsAhead } from '../services/requestsAhead';

export interface AheadDeps {
  root: RootState;
  transport: DataService & RequestsAhead;
  clients: HeadStartClients;
  /** Loads a layout's code, as the router would. */
  load(layout: string): Promise<unknown>;
}

export function startAhead({ root, transport, clients, load }: AheadDeps) {
  const requests = createRequestsAhead(transport, root);
  const prefetcher = createPrefetcher({
    load,
    // Nearly every screen draws icons; their font is fetched only when the first one shows.
    loadShared: () => document.fonts.load('1em vant-icon'),
    whenQuiet: () => transport.whenIdle(),
    whenIdle: () =>
      new Promise<void>((resolve) => {
        if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 5000 });
        else setTimeout(resolve, 300);
      }),
    saveData: () => savesData(navigator),
    holds: (when) => (when === 'signedOut' ? !root.currentUser : root.hideShoppingCart === false),
  });
  return {
    /** A move to `state` has begun. */
    moved(state: StateName, params: Record<string, string>): void {
      prefetcher.moved();
      const start = headStarts[state];
      if (start) requests.ahead(() => start(clients, params));
    },
    /** `state` has drawn. */
    drawn: (state: StateName) => prefetcher.drawn(state),
  };
}
