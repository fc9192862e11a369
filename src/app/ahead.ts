// What the app does ahead of the user's taps, in a chunk of its own that comes just after the
// first screen: the requests a screen asks first go out as the move to it begins, and the code of
// the screens one tap away is fetched while the user looks at a screen. The code is not run ahead:
// a screen's modules take up to a tenth of a second to run on a slow phone, in one task that
// would hold whatever the user does on the screen at that moment; the tap runs them.
import type { RootState } from './rootState';
import type { StateName } from './states';
import { headStarts, type HeadStartClients } from './headStarts';
import { filesOf } from './layoutChunks';
import { createPrefetcher, savesData } from './prefetch';
import type { DataService, RequestsAhead } from '../services/dataService';
import { createRequestsAhead } from '../services/requestsAhead';

export interface AheadDeps {
  root: RootState;
  transport: DataService & RequestsAhead;
  clients: HeadStartClients;
  /** Loads a layout's code, as the router does: where the build has not named its files. */
  load(layout: string): Promise<unknown>;
}

const asked = new Set<string>();

/**
 * Fetches files into the browser without running them: scripts as module preloads (the router's
 * own load then finds them), styles as preloads (applied only when the screen's own link asks).
 */
function fetchFiles(doc: Document, files: string[]): Promise<unknown> {
  return Promise.all(
    files.map((href) => {
      if (asked.has(href) || doc.querySelector(`link[href="${href}"], script[src="${href}"]`)) return;
      asked.add(href);
      const link = doc.createElement('link');
      const style = href.endsWith('.css');
      link.rel = style ? 'preload' : 'modulepreload';
      if (style) link.as = 'style';
      // As the router's loader asks for them, so that the preloaded copy is the one it gets.
      link.crossOrigin = '';
      link.href = href;
      return new Promise<void>((resolve) => {
        link.onload = link.onerror = () => resolve();
        doc.head.append(link);
      });
    }),
  );
}

export function startAhead({ root, transport, clients, load }: AheadDeps) {
  const requests = createRequestsAhead(transport, root);
  const prefetcher = createPrefetcher({
    // Over the network alone; where the build has not named the files (a development server),
    // loading the layout fetches them.
    fetch: (layout) => {
      const files = filesOf(layout);
      return files ? fetchFiles(document, files) : load(layout);
    },
    // Nearly every screen draws icons; their font is fetched only when the first one shows.
    fetchShared: () => document.fonts.load('1em vant-icon'),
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
