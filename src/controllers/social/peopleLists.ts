// What the lists of networks and people around the signed-in user share: a page source that
// always reaches the server, shows the overlay while it asks, and says why a page failed.
import { reactive } from 'vue';
import { createPager, pageFromAnswer, type Pager, type PageResult } from '../../app/pager';
import { signedInUser, type RootState } from '../../app/rootState';
import { isRecord, statusOf, textOf, type ApiResult } from '../../services/answer';
import type { Growl } from '../../services/growl';
import { GENERAL_ERROR } from '../../services/socialService';

export interface PeopleList<T> {
  pager: Pager<T>;
  /** Why the last page failed (the server's text, else the general one); empty otherwise. */
  failure: string;
  /** The list belongs to a signed-in user; signed out nothing is asked. */
  readonly signedIn: boolean;
  /** Starts again from the first page (each entry of the screen). */
  restart(): void;
  load(): Promise<void>;
}

export interface PeopleListOptions<A> {
  root: RootState;
  $growl: Pick<Growl, 'loading' | 'hide'>;
  pageSize: number;
  /** Asks page `page` for the user with id `userId`; the lists change with every follow, so always fresh. */
  fetch(userId: string | number, page: number): Promise<ApiResult<A>>;
  list(answer: A): unknown;
  /** Only "NO_ITEMS_FOUND" or an empty page ends the list; a short page may be followed by more. */
  endsOnlyWhenEmpty?: boolean;
  generalError: () => string;
}

/** The text that says why a request failed: the server's, else the general one. */
export function failureText(res: ApiResult<unknown>, generalError: () => string): string {
  return (!res.error && textOf(statusOf(res.answer)?.err)) || generalError();
}

export const generalErrorOf = (t: (key: string) => string) => () => {
  const text = t('error.general_message.' + GENERAL_ERROR);
  return text.startsWith('error.') ? GENERAL_ERROR : text;
};

export function createPeopleList<T, A>(opts: PeopleListOptions<A>): PeopleList<T> {
  const { root } = opts;
  const pager = createPager<T>({
    pageSize: opts.pageSize,
    async source(page): Promise<PageResult<T>> {
      const me = signedInUser(root);
      if (!me) return { kind: 'end' };
      opts.$growl.loading();
      try {
        const res = await opts.fetch(me.id as string | number, page);
        const result = pageFromAnswer<A, T>(
          res,
          opts.list,
          (item): item is T => isRecord(item),
          opts.endsOnlyWhenEmpty ? () => Infinity : undefined,
        );
        scope.failure = result.kind === 'failed' ? failureText(res, opts.generalError) : '';
        return result;
      } finally {
        opts.$growl.hide();
      }
    },
  });
  const scope: PeopleList<T> = reactive({
    pager,
    failure: '',
    get signedIn() {
      return signedInUser(root) !== undefined;
    },
    restart() {
      pager.reset();
      scope.failure = '';
      if (scope.signedIn) void pager.load();
    },
    load: () => pager.load(),
  }) as PeopleList<T>;
  return scope;
}
