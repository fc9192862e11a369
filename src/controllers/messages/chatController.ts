import { computed, reactive, watch } from 'vue';
import { signedInUser } from '../../app/rootState';
import { defineController, type ScreenCtx } from '../../app/screen';
import { keepForSession, markSession, sameSession } from '../../app/sessionWrites';
import {
  oncePerComment,
  sameId,
  type Comment,
  type Network,
  type UserSummary,
} from '../../services/social.types';
import { acceptedResult, isRecord, statusOf, type ApiResult } from '../../services/answer';
import { appendAll } from '../../app/lists';
import { byTime } from '../social/cards';
import { failureText, generalErrorOf } from '../social/peopleLists';

declare module '../../app/rootState' {
  interface RootState {
    /** The messages of the chat shown, in the order they were merged. */
    user_replies?: Comment[];
  }
}

export const CHAT_PAGE_SIZE = 70;
export const POLL_MS = 20_000;

export const shortfallLine = (balance: number) =>
  `You do not have enough Quidel to message this Model. You only have ${balance} Quidel. Please reload Quidel.`;

/** What the chat needs of the frame's chat opener. */
export interface ChatOpener {
  readonly chatOpen: boolean;
  openChat(articleId?: unknown, participants?: unknown): void;
}

export type ChatCtx = Pick<
  ScreenCtx,
  'root' | 't' | '$growl' | '$apiService' | '$store' | 'platform' | 'later' | 'own'
>;

/** How the conversation is addressed for this visit: by its thread, by the current network, or not at all. */
type Mode = 'thread' | 'network' | 'none';

const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0);

/**
 * The private chat with a network or with the people of a thread: its first load, older pages,
 * the refresh every 20 s while it shows, sends, and the unlock with points.
 */
export const chatController = defineController('chatController', (ctx: ChatCtx) => {
  const { root } = ctx;
  const generalError = generalErrorOf(ctx.t);
  let opener: ChatOpener | undefined;
  let cancelTimer: (() => void) | undefined;
  // Every opening and closing starts a new visit: answers of an earlier one change nothing.
  let visit = 0;
  let scrollToEnd: () => void = () => {};

  const network = (): Network | undefined =>
    isRecord(root.currentNetwork) && isRecord(root.currentNetwork.info)
      ? (root.currentNetwork as Network)
      : undefined;

  const scope = reactive({
    message: { page: 0, count: CHAT_PAGE_SIZE, content: '', attachments: [] as unknown[] },
    comment_count: 0,
    networkShortcut: '',
    showRefreshText: false,
    hideLoadMore: false,
    isRefresh: false,
    isStopFetching: true,
    mode: 'none' as Mode,
    locked: false,
    unlocking: false,
    sending: false,
    /** Why this visit's first load failed ('' while it has not): the message area offers a retry. */
    loadFailed: '',
    /** This visit's first load has answered with its messages (or with none): an empty thread is empty. */
    loaded: false,

    get open(): boolean {
      return opener?.chatOpen === true;
    },
    get title(): string {
      if (scope.mode === 'network') return String(network()?.info?.name ?? '');
      const me = signedInUser(root);
      return (root.messageParticipantes ?? [])
        .filter((p): p is UserSummary => isRecord(p) && !sameId(p.id, me?.id))
        .map((p) => String(p.first_name ?? ''))
        .join(', ');
    },
    /** The messages, oldest at the top; sorted again only when the list changes. */
    replies: computed(() => byTime(root.user_replies)),
    get showLoadMore(): boolean {
      return scope.comment_count > CHAT_PAGE_SIZE && !scope.hideLoadMore;
    },
    get price(): number {
      return num(network()?.info?.settingsObj?.messaging_unlock_quidel);
    },
    get shortfall(): string {
      const balance = num(signedInUser(root)?.quidel);
      return balance < scope.price ? shortfallLine(balance) : '';
    },
    isMine(m: Comment): boolean {
      return sameId(m.author?.userid, signedInUser(root)?.id);
    },

    /** Ties the chat to its opener: showing the modal opens a visit, hiding it ends the visit. */
    attach(o: ChatOpener, ports: { scrollToEnd?: () => void } = {}) {
      opener = o;
      if (ports.scrollToEnd) scrollToEnd = ports.scrollToEnd;
      watch(
        () => o.chatOpen,
        (shown) => (shown ? scope.opened() : scope.closed()),
        { immediate: o.chatOpen },
      );
      // In the background nothing is fetched; back with the chat shown, one refresh re-arms the cycle.
      ctx.own(ctx.platform.device.onPause(() => stopTimer()));
      ctx.own(
        ctx.platform.device.onResume(() => {
          if (scope.open && !scope.locked && !scope.isStopFetching) scope.doRefresh(false);
        }),
      );
    },

    opened() {
      visit += 1;
      reset();
      // The count of the thread shown before must not offer its "LOAD MORE" here.
      scope.comment_count = 0;
      scope.loadFailed = '';
      scope.loaded = false;
      scope.isRefresh = false;
      scope.isStopFetching = false;
      // A thread chat runs on its thread whatever network page was shown before.
      const net = network();
      scope.mode = given(root.messageArticleId) ? 'thread' : net ? 'network' : 'none';
      scope.locked = scope.mode === 'network' && net?.info?.privateData?.hasUnlockedMessaging !== true;
      if (scope.locked) return;
      arm();
      if (root.iscalled === false) {
        if (scope.mode === 'network') scope.networkShortcut = String(net?.info?.shortcut ?? '');
        firstLoad();
        root.iscalled = true;
      }
    },

    /** The message area's "Try again" after a failed first load. */
    retry() {
      if (!scope.open || scope.locked || !scope.loadFailed) return;
      scope.isRefresh = false;
      firstLoad();
    },

    closed() {
      visit += 1;
      stopTimer();
      scope.isStopFetching = true;
    },

    doRefresh(manual: boolean | number = false) {
      if (scope.isStopFetching || scope.locked) return;
      arm();
      if (manual) reset();
      scope.isRefresh = true;
      if (scope.mode === 'network') void fetch('network', Boolean(manual));
      else if (scope.mode === 'thread') void fetch('thread', Boolean(manual));
      root.iscalled = true;
    },

    loadMore() {
      scope.isRefresh = false;
      if (scope.message.page === 0) scope.message.page = 1;
      void fetch(given(root.messageArticleId) ? 'thread' : 'network', false);
    },

    /** Sends the box's text: a reply in the thread, or the first message to the network. */
    async sendMessage() {
      if (scope.sending) return;
      const text = scope.message.content;
      const me = signedInUser(root);
      if (text === '' || !me) return;
      scope.sending = true;
      ctx.$growl.loading();
      try {
        if (given(root.messageArticleId)) await reply(text);
        else if (scope.mode === 'network') await create(text);
      } finally {
        // On every road, so the overlay never stays over the chat.
        ctx.$growl.hide();
        scope.sending = false;
      }
    },

    async unlockChat() {
      const net = network();
      const info = net?.info;
      if (scope.unlocking || !info || !signedInUser(root)) return;
      scope.unlocking = true;
      const mark = markSession(root);
      ctx.$growl.loading();
      let res: ApiResult<unknown>;
      try {
        res = await ctx.$apiService.network.unlockMessaging({ shortcut: String(info.shortcut ?? '') });
      } finally {
        ctx.$growl.hide();
        scope.unlocking = false;
      }
      // Answered after a logout: nothing of it is kept, and the chat has gone with the user.
      if (!sameSession(root, mark)) return;
      if (!acceptedResult(res)) return void root.showAlertPopup('', failureText(res, generalError));
      // The stored record keeps the balance the menu shows at the next start.
      if (isRecord(res.answer.user)) keepForSession(root, ctx.$store, mark, { currentUser: res.answer.user });
      info.privateData = { ...(info.privateData ?? {}), hasUnlockedMessaging: true };
      opener?.openChat(root.messageArticleId);
      if (scope.open) scope.opened();
    },
  });

  // A logout empties what the previous user read and typed; an answer still on its way is dropped.
  watch(
    () => root.sessionEpoch,
    () => {
      visit += 1;
      stopTimer();
      scope.isStopFetching = true;
      reset();
      scope.comment_count = 0;
    },
  );

  function reset() {
    scope.message.page = 0;
    scope.message.count = CHAT_PAGE_SIZE;
    scope.message.content = '';
    scope.message.attachments = [];
    root.user_replies = [];
    root.attachmentData = {};
    scope.hideLoadMore = false;
  }

  function stopTimer() {
    cancelTimer?.();
    cancelTimer = undefined;
  }

  /** At most one automatic refresh is ever pending. */
  function arm() {
    stopTimer();
    cancelTimer = ctx.later(POLL_MS, () => {
      cancelTimer = undefined;
      scope.doRefresh(false);
    });
  }

  function firstLoad() {
    if (scope.mode === 'thread') void fetch('thread', false, true);
    else if (scope.mode === 'network') void fetch('network', false, true);
  }

  /** Adds the messages not yet held, by `comment_id`; one pass, whatever the page's size. */
  function merge(messages: Comment[]) {
    const held = (root.user_replies ??= []);
    // What is held is each there once (it came through here), so it leads the joined list whole.
    appendAll(held, oncePerComment([...held, ...messages]).slice(held.length));
  }

  async function fetch(by: 'network' | 'thread', manual: boolean, first = false) {
    if (!signedInUser(root)) return;
    const mine = visit;
    const refresh = scope.isRefresh;
    const page = refresh ? 1 : scope.message.page + 1;
    if (!refresh) ctx.$growl.loading();
    else if (manual) scope.showRefreshText = true;
    const res =
      by === 'network'
        ? await ctx.$apiService.user.getMessageConversation(scope.networkShortcut, page, CHAT_PAGE_SIZE)
        : await ctx.$apiService.user.getMessageReplies(root.messageArticleId ?? '', page, CHAT_PAGE_SIZE);
    if (!refresh) ctx.$growl.hide();
    if (mine !== visit) return;
    scope.showRefreshText = false;
    const answer: unknown = res.answer;
    const ended = !res.error && statusOf(answer)?.code === 'NO_ITEMS_FOUND';
    // A first load that brought nothing readable says so in the message area; a refresh that later
    // succeeds takes the note away.
    if (first && (res.error || (!acceptedResult(res) && !ended))) {
      scope.loadFailed = failureText(res, generalError);
      return;
    }
    if (res.error) return;
    if (acceptedResult(res) || ended) scope.loaded = true;
    if (acceptedResult(res)) {
      scope.loadFailed = '';
      const post = res.answer.post;
      if (isRecord(post)) {
        if (!refresh) scope.message.page = page;
        if (given(post.article_id)) root.messageArticleId = post.article_id as string | number;
        scope.comment_count = num(post.comment_count);
        const comments = Array.isArray(post.comments) ? (post.comments.filter(isRecord) as Comment[]) : [];
        merge([...comments].reverse());
      }
      scrollToEnd();
    } else if (ended) scope.hideLoadMore = true;
  }

  async function reply(text: string) {
    const res = await ctx.$apiService.user.replyMessage(root.messageArticleId ?? '', text, [
      ...(scope.message.attachments as never[]),
    ]);
    // A message that did not go keeps its text, and the user is told. A success that names no
    // message is no proof that it went.
    if (!acceptedResult(res)) return void root.showAlertPopup('', failureText(res, generalError));
    if (!isRecord(res.answer.reply)) return void root.showAlertPopup('', generalError());
    root.attachmentData = {};
    merge([res.answer.reply as Comment]);
    scrollToEnd();
    scope.message.content = '';
    scope.message.attachments = [];
  }

  async function create(text: string) {
    const res = await ctx.$apiService.user.createMessage({
      networkShortcut: String(network()?.info?.shortcut ?? ''),
      message_text: text,
      attachments: scope.message.attachments as never[],
      type: 'private',
    });
    if (!acceptedResult(res)) return void root.showAlertPopup('', failureText(res, generalError));
    root.attachmentData = {};
    scope.message.content = '';
    scope.message.attachments = [];
    // Page 1 of the new conversation brings its thread id: later messages go as replies.
    scope.doRefresh(false);
  }

  return scope;
});

export type ChatScope = ReturnType<typeof chatController>;
