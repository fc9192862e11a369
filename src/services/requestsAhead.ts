// Requests sent ahead of the screen that will make them: as a move begins, what the screen will
// ask first goes out beside its code (headStarts.ts). When the screen then makes the same request
// (identical but for its time stamp, by the same user, within a few seconds), the transport hands
// it the answer of the one sent ahead instead of asking again. Each answer is handed over once; one
// that nobody takes is dropped at the next move or after that time.
import type { ApiResult } from './answer';
import type { RootState } from '../app/rootState';
import { chooseToken, type OutgoingRequest, type RequestsAhead } from './dataService';

/** How long an answer asked for ahead waits for its screen. */
export const AHEAD_MS = 10_000;

/** A request's address without its time stamps: what two otherwise identical requests share. */
export function withoutStamps(path: string): string {
  const q = path.indexOf('?');
  if (q < 0) return path;
  const kept = path
    .slice(q + 1)
    .split('&')
    .filter((pair) => !/^(t|ts)=/.test(pair));
  return kept.length ? `${path.slice(0, q)}?${kept.join('&')}` : path.slice(0, q);
}

const keyOf = ({ method, path, body }: OutgoingRequest) =>
  `${method} ${withoutStamps(path)}${method === 'POST' ? ` ${JSON.stringify(body ?? {})}` : ''}`;

interface Early {
  result: Promise<ApiResult<unknown>>;
  token: string;
  session: number;
  at: number;
  /** It went to the server whatever the store held. */
  fresh: boolean;
}

export interface AheadOfScreens {
  /** Runs `start`, whose requests go out at once and wait for their screen. */
  ahead(start: () => void): void;
}

export function createRequestsAhead(
  transport: RequestsAhead,
  root: RootState,
  now: () => number = () => Date.now(),
): AheadOfScreens {
  const early = new Map<string, Early>();
  let sendingAhead = false;

  transport.intercept((req, send) => {
    const key = keyOf(req);
    if (sendingAhead) {
      const result = send();
      early.set(key, {
        result,
        token: chooseToken(root),
        session: transport.session(),
        at: now(),
        fresh: !req.cache,
      });
      return result;
    }
    const e = early.get(key);
    if (!e) return send();
    early.delete(key);
    const usable =
      e.session === transport.session() &&
      e.token === chooseToken(root) &&
      now() - e.at <= AHEAD_MS &&
      (e.fresh || req.cache);
    return usable ? e.result : send();
  });

  return {
    ahead(start) {
      // What the last move asked for ahead and its screen did not take is of no use any more.
      early.clear();
      sendingAhead = true;
      try {
        start();
      } catch (err) {
        console.error('request ahead not made:', err instanceof Error ? err.message : err);
      } finally {
        sendingAhead = false;
      }
    },
  };
}
