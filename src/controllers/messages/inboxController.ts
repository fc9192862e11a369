import { reactive } from 'vue';
import { createPager } from '../../app/pager';
import { signedInUser } from '../../app/rootState';
import { defineController, type ScreenCtx } from '../../app/screen';
import { isRecord, type Id } from '../../services/answer';
import { sameId, type UserSummary } from '../../services/social.types';
import { pageFromAnswer } from '../../app/pager';
import { failureText, generalErrorOf } from '../social/peopleLists';

export const INBOX_PAGE_SIZE = 5;

export type InboxCtx = Pick<
  ScreenCtx<'app.my-messages'>,
  'root' | 't' | 'navigation' | '$growl' | '$apiService' | 'onEnter'
>;

export interface InboxThread {
  article_id?: Id;
  participants?: UserSummary[];
  timestamp?: unknown;
  short_text?: string;
  comment_count?: number;
}

/** A thread as its row shows it: the others' first photo and names. */
export interface InboxRow {
  thread: InboxThread;
  photo: string;
  names: string;
}

/** The signed-in user's message threads, five a page, rebuilt at every entry. */
export const inboxController = defineController('inboxController', (ctx: InboxCtx) => {
  const { root } = ctx;
  const generalError = generalErrorOf(ctx.t);
  const pager = createPager<InboxThread>({
    pageSize: INBOX_PAGE_SIZE,
    async source(page) {
      const me = signedInUser(root);
      if (!me) return { kind: 'end' };
      ctx.$growl.loading();
      try {
        const res = await ctx.$apiService.user.getInbox(
          String(me.shortcut ?? ''),
          (me.messages_article_collection_id ?? '') as Id,
          '',
          page,
          INBOX_PAGE_SIZE,
          1,
          1,
          1,
        );
        const result = pageFromAnswer(
          res,
          (a) => a.articleList,
          (t): t is InboxThread => isRecord(t),
        );
        scope.failure = result.kind === 'failed' ? failureText(res, generalError) : '';
        // Kept whole: a page that repeats a thread is still the full page it was, and paging goes
        // on to the threads after it. The rows show each thread once.
        return result;
      } finally {
        ctx.$growl.hide();
      }
    },
  });

  const scope = reactive({
    pager,
    failure: '',
    get signedIn() {
      return signedInUser(root) !== undefined;
    },
    /**
     * Threads with someone besides the user, in the order loaded. A thread whose activity moved it
     * onto a later page comes back there: it shows once, where it first came.
     */
    get rows(): InboxRow[] {
      const me = signedInUser(root);
      const seen = new Set<string>();
      return pager.items
        .filter((t) => Array.isArray(t.participants) && t.participants.length > 1)
        .filter((t) => {
          const id = t.article_id;
          if (id === undefined || id === null || id === '') return true;
          if (seen.has(String(id))) return false;
          seen.add(String(id));
          return true;
        })
        .map((thread) => {
          const others = (thread.participants ?? []).filter((p) => isRecord(p) && !sameId(p.id, me?.id));
          const photo = others[0]?.profilePhotoUrl;
          return {
            thread,
            photo: typeof photo === 'string' ? photo : '',
            names: others.map((p) => String(p.first_name ?? '')).join(', '),
          };
        });
    },
    loadMessages: () => pager.load(),
    getStarted: () => void ctx.navigation.go('app.get-started'),
  });

  ctx.onEnter(() => {
    // A chat opened from here runs by its thread; no network page's data stays current.
    root.currentNetwork = {};
    pager.reset();
    scope.failure = '';
    if (scope.signedIn) void pager.load();
  });
  return scope;
});
