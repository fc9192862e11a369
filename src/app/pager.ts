import { reactive } from 'vue';
import { isRecord, statusOf, type ApiResult } from '../services/answer';
import { appendAll } from './lists';

/**
 * The one state every paged list keeps. `idle`: more may follow (or nothing asked yet);
 * `loading`: a page is under way; `done`: the end is reached; `error`: the last page failed and
 * may be asked again.
 */
export type PagerState = 'idle' | 'loading' | 'done' | 'error';

/** What a source makes of one page's answer. */
export type PageResult<T> =
  /** A page of items; `total`, when the server tells it, is the length of the whole list. */
  | { kind: 'page'; items: T[]; total?: number }
  /** The server has nothing (more) to give: final. */
  | { kind: 'end' }
  /** A transport failure, a refusal or an answer we cannot read: the same page may be asked again. */
  | { kind: 'failed' };

/** Asks one page (from 1). `fresh` asks the server itself, not the response store. */
export type PageSource<T> = (page: number, opts: { fresh: boolean }) => Promise<PageResult<T>>;

export interface PagerOptions<T> {
  pageSize: number;
  source: PageSource<T>;
}

export interface Pager<T> {
  /** Every item loaded so far. The array itself is kept for the pager's life (a reset empties it). */
  readonly items: T[];
  readonly state: PagerState;
  /** Pages loaded so far. */
  readonly page: number;
  /**
   * Loads the next page; after a failure, the same page again, fresh. While a page is under way it
   * returns that load instead of starting another; at the end it does nothing.
   */
  load(): Promise<void>;
  /** Drops what is loaded and goes back to `idle`; an answer still under way is then ignored. */
  reset(): void;
  /** A reset followed by a fresh first page (pull to refresh). */
  refresh(): Promise<void>;
}

/** The answer code with which the server says a list has no (more) items. */
export const NO_ITEMS_FOUND = 'NO_ITEMS_FOUND';

/**
 * Reads a list answer of the API clients: the list under `list` makes a page; "NO_ITEMS_FOUND"
 * is the end; anything else (no answer, a refusal, a list that is not a list) has failed.
 */
export function pageFromAnswer<A, T>(
  res: ApiResult<A>,
  list: (answer: A) => unknown,
  keep: (item: unknown) => item is T,
  total?: (answer: A) => number | undefined,
): PageResult<T> {
  if (res.error || !isRecord(res.answer)) return { kind: 'failed' };
  const got = list(res.answer);
  if (Array.isArray(got)) return { kind: 'page', items: got.filter(keep), total: total?.(res.answer) };
  const code = statusOf(res.answer)?.code;
  return code === NO_ITEMS_FOUND ? { kind: 'end' } : { kind: 'failed' };
}

/**
 * One paged list: a page is final when it is empty, when the list holds the server's `total`, or,
 * without a total, when it is shorter than `pageSize`.
 */
export function createPager<T>(opts: PagerOptions<T>): Pager<T> {
  let generation = 0;
  let inFlight: Promise<void> | undefined;
  let fresh = false;

  const pager = reactive({
    items: [] as T[],
    state: 'idle' as PagerState,
    page: 0,
    load(): Promise<void> {
      if (inFlight) return inFlight;
      if (pager.state === 'done') return Promise.resolve();
      inFlight = run();
      return inFlight;
    },
    reset() {
      generation += 1;
      inFlight = undefined;
      fresh = false;
      pager.items.splice(0);
      pager.page = 0;
      pager.state = 'idle';
    },
    refresh() {
      pager.reset();
      fresh = true;
      return pager.load();
    },
  });

  async function run(): Promise<void> {
    const mine = generation;
    pager.state = 'loading';
    let res: PageResult<T>;
    try {
      res = await opts.source(pager.page + 1, { fresh });
    } catch {
      // Sources resolve their failures; one that throws still leaves a list that can be retried.
      res = { kind: 'failed' };
    }
    // A reset while the page was under way: this answer belongs to a list that is gone.
    if (mine !== generation) return;
    inFlight = undefined;
    if (res.kind === 'failed') {
      // After a failure the stored answer must not stand in for the server.
      fresh = true;
      pager.state = 'error';
      return;
    }
    fresh = false;
    if (res.kind === 'end') {
      pager.state = 'done';
      return;
    }
    pager.page += 1;
    appendAll(pager.items as T[], res.items);
    const { total } = res;
    const end =
      res.items.length === 0 ||
      (total !== undefined ? pager.items.length >= total : res.items.length < opts.pageSize);
    pager.state = end ? 'done' : 'idle';
  }

  return pager as Pager<T>;
}
