/*
 * Exercises the private chat controller against mocked services and a fake platform. Each test
 * gets its screen from build, which attaches the controller to a reactive opener; open and close
 * flip that opener's flag, and the controller's watcher turns the change into a new or ended
 * visit. Default answers come from the mocks; a test overrides the next one with a Once variant,
 * or holds it back with a deferred promise to choose when it arrives. Fake timers drive the 20 s
 * poll, so no test waits for it in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { deferred } from '../../testing/async';
import { screenFor } from '../../testing/screen';
import { createFakePlatform } from '../../platform/fake';
import { chatController, POLL_MS, shortfallLine } from './chatController';

const ME = { id: 1, shortcut: 'alice', quidel: 50 };
const msg = (id: number, userid = 2) => ({
  comment_id: id,
  text: `m${id}`,
  timestamp: id,
  author: { userid },
});
/**
 * Comments are listed newest first, because the controller reverses a page before merging it: ids
 * [1, 2] arrive as 2, 1 and are held as 1, 2. The extra fields are spread last and can override
 * article_id or comment_count.
 */
const convo = (ids: number[], extra: Record<string, unknown> = {}) => ({
  error: false as const,
  answer: {
    status: { success: true },
    post: { article_id: 77, comment_count: ids.length, comments: ids.map((i) => msg(i)).reverse(), ...extra },
  },
});

function build(opts: { network?: Record<string, unknown>; thread?: string } = {}) {
  const platform = createFakePlatform();
  const getMessageReplies = vi.fn(async (..._a: unknown[]) => convo([1, 2]));
  const getMessageConversation = vi.fn(async (..._a: unknown[]) => convo([1, 2]));
  const replyMessage = vi.fn(async (..._a: unknown[]) => ({
    error: false as const,
    answer: { status: { success: true }, reply: msg(3, 1) },
  }));
  const createMessage = vi.fn(async (..._a: unknown[]) => ({
    error: false as const,
    answer: { status: { success: true } },
  }));
  const unlockMessaging = vi.fn(async (..._a: unknown[]) => ({
    error: false as const,
    answer: { status: { success: true }, user: { ...ME, quidel: 0 } },
  }));
  const h = screenFor(chatController, {
    root: {
      currentUser: ME,
      currentNetwork: opts.network ?? {},
      messageArticleId: opts.thread ?? '',
      messageParticipantes: [ME, { id: 2, first_name: 'Bob' }, { id: 3, first_name: 'Carol' }],
      iscalled: false,
      showAlertPopup: vi.fn(),
    },
    services: {
      platform,
      $apiService: {
        user: { getMessageReplies, getMessageConversation, replyMessage, createMessage },
        network: { unlockMessaging },
      } as never,
    },
  });
  // Reactive, because the controller watches chatOpen; on a plain object the watcher would not
  // notice the change and no visit would begin.
  const opener = reactive({
    chatOpen: false,
    openChat: vi.fn(() => {
      opener.chatOpen = true;
    }),
  });
  h.scope.attach(opener);
  // iscalled must be false first: opened() starts the first load only then, and sets it to true,
  // so a second open without the reset would load nothing until the poll. scope.open reads the
  // opener's flag and is true at once; the await gives the queued watcher its turn to run.
  const open = async () => {
    h.root.iscalled = false;
    opener.chatOpen = true;
    await vi.waitFor(() => expect(h.scope.open).toBe(true));
  };
  const close = async () => {
    opener.chatOpen = false;
    await Promise.resolve();
  };
  return {
    ...h,
    platform,
    opener,
    open,
    close,
    getMessageReplies,
    getMessageConversation,
    replyMessage,
    createMessage,
    unlockMessaging,
  };
}

const UNLOCKED = { info: { shortcut: 'maya', name: 'Maya', privateData: { hasUnlockedMessaging: true } } };

/** An unlocked network with which the user has no conversation yet. */
function noThreadYet() {
  const h = build({ network: UNLOCKED });
  // Only the first answer is NO_ITEMS_FOUND; later calls fall back to the default conversation
  // with thread 77.
  h.getMessageConversation.mockResolvedValueOnce({
    error: false,
    answer: { status: { success: false, code: 'NO_ITEMS_FOUND' } },
  } as never);
  return h;
}
/**
 * A function, so each test gets its own record: unlockChat writes privateData into info, and a
 * shared object could stay unlocked for the next test. The price of 200 against a balance of 50
 * gives the shortfall.
 */
const LOCKED = () => ({
  info: { shortcut: 'maya', name: 'Maya', privateData: null, settingsObj: { messaging_unlock_quidel: 200 } },
});

describe('chatController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens a thread by its id whatever network is current, titled with the others', async () => {
    // The thread id wins over the locked network: mode becomes 'thread', and the lock applies only
    // in 'network' mode.
    const h = build({ thread: '77', network: LOCKED() });
    await h.open();
    expect(h.scope.locked).toBe(false);
    expect(h.scope.title).toBe('Bob, Carol');
    await vi.waitFor(() => expect(h.scope.replies.map((m) => m.comment_id)).toEqual([1, 2]));
    expect(h.getMessageReplies).toHaveBeenCalledWith('77', 1, 70);
  });

  it('polls once every 20 s while open, without the overlay; closing or the background stops it', async () => {
    const h = build({ network: UNLOCKED });
    await h.open();
    expect(h.getMessageConversation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(h.getMessageConversation).toHaveBeenCalledTimes(2);
    expect(h.ctx.$growl.loading).toHaveBeenCalledTimes(1);
    h.platform.device.firePause();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(h.getMessageConversation).toHaveBeenCalledTimes(2);
    h.platform.device.fireResume();
    // No wait is needed: the resume handler calls doRefresh, which reaches the service before its
    // first await. It also arms a fresh timer, hence call 4 one interval later.
    expect(h.getMessageConversation).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(h.getMessageConversation).toHaveBeenCalledTimes(4);
    await h.close();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    h.platform.device.fireResume();
    expect(h.getMessageConversation).toHaveBeenCalledTimes(4);
  });

  it('drops an answer that arrives after the chat closed and another opened', async () => {
    const h = build({ thread: '77' });
    const late = deferred<ReturnType<typeof convo>>();
    // The first visit's request stays pending until the second thread has shown its messages. Its
    // visit number is then out of date, so neither its messages nor its thread id 77 may be
    // applied.
    h.getMessageReplies.mockImplementationOnce(() => late.promise);
    await h.open();
    await h.close();
    h.root.messageArticleId = '88';
    h.getMessageReplies.mockResolvedValueOnce(convo([5], { article_id: 88 }));
    await h.open();
    await vi.waitFor(() => expect(h.scope.replies.map((m) => m.comment_id)).toEqual([5]));
    late.resolve(convo([1, 2]));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.scope.replies.map((m) => m.comment_id)).toEqual([5]);
    expect(h.root.messageArticleId).toBe(88);
  });

  it('shows the lock with the shortfall, fetches nothing, and reopens unlocked after the unlock', async () => {
    const h = build({ network: LOCKED() });
    await h.open();
    expect(h.scope.locked).toBe(true);
    expect(h.scope.shortfall).toBe(shortfallLine(50));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(h.getMessageConversation).not.toHaveBeenCalled();
    // The locked visit returned before setting iscalled, so it is still false when unlockChat runs
    // opened() again, and that call makes the first load for 'maya'.
    await h.scope.unlockChat();
    expect(h.scope.locked).toBe(false);
    expect(h.root.currentUser).toMatchObject({ quidel: 0 });
    expect(h.getMessageConversation).toHaveBeenCalledWith('maya', 1, 70);
  });

  it('says why an unlock was refused and stays locked', async () => {
    const h = build({ network: LOCKED() });
    h.unlockMessaging.mockResolvedValueOnce({
      error: false,
      answer: { status: { success: false, err: 'Too few points' } },
    } as never);
    await h.open();
    await h.scope.unlockChat();
    expect(h.root.showAlertPopup).toHaveBeenCalledWith('', 'Too few points');
    expect(h.scope.locked).toBe(true);
  });

  it('a reply joins once by comment_id; a refused one keeps the text and says why', async () => {
    const h = build({ thread: '77' });
    await h.open();
    await vi.waitFor(() => expect(h.scope.replies).toHaveLength(2));
    // The refresh delivers message 3 before the send does, as a poll can. The reply's answer then
    // carries the same id 3, and merge drops it, leaving three messages.
    h.getMessageReplies.mockResolvedValueOnce(convo([1, 2, 3]));
    h.scope.doRefresh(false);
    await vi.waitFor(() => expect(h.scope.replies).toHaveLength(3));
    h.scope.message.content = 'hi';
    await h.scope.sendMessage();
    // The id is now the number 77: the first load replaced the string with the answer's
    // article_id.
    expect(h.replyMessage).toHaveBeenCalledWith(77, 'hi', []);
    expect(h.scope.replies.map((m) => m.comment_id)).toEqual([1, 2, 3]);
    expect(h.scope.message.content).toBe('');

    h.replyMessage.mockResolvedValueOnce({
      error: false,
      answer: { status: { success: false, err: 'Slow down' } },
    } as never);
    h.scope.message.content = 'again';
    await h.scope.sendMessage();
    expect(h.root.showAlertPopup).toHaveBeenCalledWith('', 'Slow down');
    expect(h.scope.message.content).toBe('again');
    const growl = vi.mocked(h.ctx.$growl);
    // There is at least one hide for every loading, the refused send included, so the overlay does
    // not stay up.
    expect(growl.hide.mock.calls.length).toBeGreaterThanOrEqual(growl.loading.mock.calls.length);
  });

  it('starts a conversation with the network, then refreshes to learn its thread', async () => {
    const h = noThreadYet();
    await h.open();
    h.scope.message.content = 'First';
    await h.scope.sendMessage();
    expect(h.createMessage).toHaveBeenCalledWith(
      expect.objectContaining({ networkShortcut: 'maya', message_text: 'First', type: 'private' }),
    );
    // createMessage's answer names no thread. The refresh that follows gets the default
    // conversation, whose article_id 77 is stored, so the next message would go as a reply.
    await vi.waitFor(() => expect(h.root.messageArticleId).toBe(77));
  });

  // The third case passes acceptedResult and fails only at the check that answer.reply is a
  // record; the other two stop one step earlier.
  it.each([
    ['refused', { error: false, answer: { status: { success: false, err: 'Slow down' } } }, 'Slow down'],
    ['lost', { error: true, answer: 0 }, 'Opps! Something wrong...'],
    [
      'answered a success that names no message',
      { error: false, answer: { status: { success: true } } },
      'Opps! Something wrong...',
    ],
  ])('a reply %s is a failure: said so, the text kept, nothing added', async (_n, answer, text) => {
    const h = build({ thread: '77' });
    await h.open();
    await vi.waitFor(() => expect(h.scope.replies).toHaveLength(2));
    h.replyMessage.mockResolvedValueOnce(answer as never);
    h.scope.message.content = 'hello';
    await h.scope.sendMessage();
    expect(h.root.showAlertPopup).toHaveBeenCalledWith('', text);
    expect(h.scope.message.content).toBe('hello');
    expect(h.scope.replies).toHaveLength(2);
  });

  it.each([
    ['lost', { error: true, answer: 0 }, 'Opps! Something wrong...'],
    [
      'refused',
      { error: false, answer: { status: { success: false, err: 'Thread not found.' } } },
      'Thread not found.',
    ],
  ])('a first load %s says so, and "Try again" loads it', async (_n, answer, text) => {
    const h = build({ thread: '77' });
    h.getMessageReplies.mockResolvedValueOnce(answer as never);
    await h.open();
    await vi.waitFor(() => expect(h.scope.loadFailed).toBe(text));
    expect(h.scope.showLoadMore).toBe(false);
    h.scope.retry();
    await vi.waitFor(() => expect(h.scope.replies).toHaveLength(2));
    expect(h.scope.loadFailed).toBe('');
    // Still page 1 and still the string '77': a failed load moves neither the page counter nor the
    // thread id.
    expect(h.getMessageReplies).toHaveBeenLastCalledWith('77', 1, 70);
  });

  it('a conversation with nothing in it yet is no failure', async () => {
    const h = noThreadYet();
    await h.open();
    await vi.waitFor(() => expect(h.getMessageConversation).toHaveBeenCalled());
    // loadFailed starts out empty, so the answer has to be processed before the assertion says
    // anything.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.scope.loadFailed).toBe('');
  });

  it('offers no "LOAD MORE" left from the thread shown before', async () => {
    const h = build({ thread: '77' });
    h.getMessageReplies.mockResolvedValueOnce(convo([1, 2], { comment_count: 100 }));
    await h.open();
    await vi.waitFor(() => expect(h.scope.showLoadMore).toBe(true));
    await h.close();
    h.root.messageArticleId = '88';
    const slow = deferred<ReturnType<typeof convo>>();
    // Held back so the test can look between opening and answer, where a leftover count of 100,
    // above the page size of 70, would still offer more.
    h.getMessageReplies.mockImplementationOnce(() => slow.promise);
    await h.open();
    expect(h.scope.showLoadMore).toBe(false);
    slow.resolve(convo([5], { article_id: 88, comment_count: 1 }));
    await vi.waitFor(() => expect(h.scope.replies).toHaveLength(1));
    expect(h.scope.showLoadMore).toBe(false);
  });

  it('a logout empties the messages and the draft; an answer still out is dropped', async () => {
    const h = build({ thread: '77' });
    await h.open();
    await vi.waitFor(() => expect(h.scope.replies).toHaveLength(2));
    h.scope.message.content = 'half a thought';
    const late = deferred<ReturnType<typeof convo>>();
    h.getMessageReplies.mockImplementationOnce(() => late.promise);
    h.scope.doRefresh(false);
    // The changed epoch stands for the logout; the watcher runs on the next flush, ends the visit
    // and clears the list and the draft.
    h.root.sessionEpoch += 1;
    await vi.advanceTimersByTimeAsync(0);
    expect(h.scope.replies).toEqual([]);
    expect(h.scope.message.content).toBe('');
    late.resolve(convo([1, 2, 3]));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(h.scope.replies).toEqual([]);
  });

  it('takes a page of 20,000 messages in one pass, each once', async () => {
    const ids = Array.from({ length: 20_000 }, (_v, i) => i + 1);
    const h = build({ thread: '77' });
    // 20,002 entries arrive, because 5 and 6 come twice; the merged list holds 20,000.
    h.getMessageReplies.mockResolvedValueOnce(convo([...ids, 5, 6]));
    await h.open();
    await vi.waitFor(() => expect(h.scope.replies).toHaveLength(20_000));
    h.getMessageReplies.mockResolvedValueOnce(convo([...ids, 20_001]));
    const started = performance.now();
    h.scope.doRefresh(false);
    await vi.waitFor(() => expect(h.scope.replies).toHaveLength(20_001));
    // Checking each new message against every one held took seconds at this size.
    expect(performance.now() - started).toBeLessThan(5000);
    expect(h.scope.replies.at(-1)?.comment_id).toBe(20_001);
  });
});
