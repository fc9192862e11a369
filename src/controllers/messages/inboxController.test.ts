/*
 * Pages the inbox three times with a mocked service, the first page being loaded on entry, and
 * checks that a thread repeated across pages neither stops the paging nor shows twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenFor } from '../../testing/screen';
import { inboxController } from './inboxController';

const ME = { id: 1, shortcut: 'alice', messages_article_collection_id: 7001 };
const thread = (id: number) => ({
  article_id: id,
  participants: [ME, { id: 100 + id, first_name: `P${id}` }],
  short_text: `t${id}`,
});
const page = (ids: number[]) => ({
  error: false as const,
  answer: { status: { success: true }, articleList: ids.map(thread) },
});

describe('inbox', () => {
  it('goes on paging after a full page that repeats a thread, and shows each thread once', async () => {
    const pages = [page([1, 2, 3, 4, 5]), page([5, 6, 7, 8, 9]), page([10, 11])];
    const getInbox = vi.fn(async (..._a: unknown[]) => pages.shift()!);
    const h = screenFor(inboxController, {
      root: { currentUser: ME },
      services: { $apiService: { user: { getInbox } } as never },
    });
    await vi.waitFor(() => expect(h.scope.rows).toHaveLength(5));
    await h.scope.loadMessages();
    // Thread 5 repeats, so only four rows are new, but the page itself has five entries and counts
    // as full; the last page, with two, ends the paging.
    expect(h.scope.pager.state).toBe('idle');
    await h.scope.loadMessages();
    expect(h.scope.pager.state).toBe('done');
    expect(getInbox.mock.calls.map((c) => c[3])).toEqual([1, 2, 3]);
    expect(h.scope.rows.map((r) => r.thread.article_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });
});
