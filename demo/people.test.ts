/*
 * Checks the demo's follows, private messages and search through its HTTP routes, reading the
 * status codes and records in the JSON answers. Many expected figures come from the constants or
 * the seed in people.ts, so a change to the seeded follows, threads or goods can fail a test here.
 * The effect of a write is read back with a further request rather than from the stores. Only the
 * test of the delayed network answer moves the clock, and the hook after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDemoApp } from './testing';
import { LONG_CHAT, NETWORK_ANSWER_DELAY, NO_CHAT_NETWORK, SEARCH_WORD } from './people';

/**
 * Alice is the signed-in user of most tests because the seed builds its follows and threads around
 * her; Bob stands for somebody else's view.
 */
const ALICE = 'demo-token-alice';
const BOB = 'demo-token-bob';

describe('demo people, messages and search', () => {
  const { call } = useDemoApp();
  // Runs after a failed test too, so a frozen date cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('pages the followed networks, friends and followed people to the end, signed in only', async () => {
    // Route, the member of the answer that holds the list, and the fewest entries expected. The
    // twelve people are Bob and eleven fans, whom the seed makes follow Alice back.
    for (const [path, member, least] of [
      ['/api/user/getFollowingNetworks/1', 'networks', 10],
      ['/api/user/getMutualFollowers/1', 'users', 12],
      ['/api/user/getFollowingUsers/1', 'users', 12],
    ] as const) {
      let all: unknown[] = [];
      // No page count is assumed: only the status of an empty page ends the loop, so the end of
      // the list is tested as well.
      for (let page = 1; ; page++) {
        const res = await call('GET', `${path}?page=${page}&count=10`, undefined, ALICE);
        if (res.json.status.code === 'NO_ITEMS_FOUND') break;
        all = all.concat(res.json[member]);
      }
      expect(all.length, path).toBeGreaterThanOrEqual(least);
      expect((await call('GET', `${path}?page=1&count=10`)).json.status.code, path).toBe('LOGIN_REQUIRED');
    }
    expect(
      (await call('GET', '/api/user/getFollowingUsers/999?page=1&count=10', undefined, ALICE)).json.status,
    ).toMatchObject({ success: false, code: 'USER_NOT_FOUND' });
  });

  it('follows a person and says so on the profile and in the counter', async () => {
    // Functions, not values, so that each check asks the server again and sees the state of that
    // moment.
    const profile = async () =>
      (await call('GET', '/api/user/profile/carol?t=1', undefined, ALICE)).json.user;
    const counter = async () =>
      (await call('GET', `/api/user/profile/authtoken/${ALICE}?isEncrypted=1`, undefined, ALICE)).json.user
        .user_followings_count;
    const before = await counter();
    expect((await profile()).privateData.isFollowing).toBe(false);
    expect((await call('POST', '/api/user/followUser/3', false, ALICE)).json.status.success).toBe(true);
    expect((await profile()).privateData.isFollowing).toBe(true);
    // Compared with the count read at the start, so the test does not depend on how many people
    // the seed lets her follow.
    expect(await counter()).toBe(before + 1);
    await call('POST', '/api/user/unfollowUser/3', false, ALICE);
    expect(await counter()).toBe(before);
    expect((await call('POST', '/api/user/followUser/3', false)).json.status.code).toBe('LOGIN_REQUIRED');
  });

  it('gives alice a news feed of 25 posts or more', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((page) => call('GET', `/api/user/fetchNewsFeed?page=${page}&count=10`, undefined, ALICE)),
    );
    // Three full pages of ten, which proves more than the 25 of the title.
    expect(pages.flatMap((p) => p.json.feeds).length).toBe(30);
    expect(pages[0]!.json.feeds[0].post.collection.owned_by_network.shortcut).toEqual(expect.any(String));
  });

  it('lists the inbox of its owner only, with the thread of three and the one of herself', async () => {
    const list = async (page: number, token = ALICE, who = 'alice/7001') =>
      (await call('GET', `/api/inbox/list/${who}?page=${page}&count=5`, undefined, token)).json;
    const threads = [...(await list(1)).articleList, ...(await list(2)).articleList];
    // The seed opens seven threads for Alice: five on the first page, two on the second, and none
    // left for the third.
    expect(threads).toHaveLength(7);
    expect(threads.map((t: { participants: unknown[] }) => t.participants.length)).toEqual(
      expect.arrayContaining([1, 3]),
    );
    expect((await list(3)).status.code).toBe('NO_ITEMS_FOUND');
    // Bob's valid token on Alice's address: being signed in is not enough, the inbox has to be
    // one's own.
    expect((await list(1, BOB)).status.code).toBe('NOT_ALLOWED');
  });

  it('keeps a long chat with one network, none with another, and answers a message a little later', async () => {
    const chat = async (page: number) =>
      (
        await call(
          'GET',
          `/api/inbox/modelMessage/${LONG_CHAT.network}?page=${page}&count=70`,
          undefined,
          ALICE,
        )
      ).json;
    const first = await chat(1);
    expect(first.post.comment_count).toBe(LONG_CHAT.messages);
    expect(first.post.comments).toHaveLength(70);
    // 110 messages at 70 a page fill one page and put 40 on the second, so the third is empty.
    expect((await chat(3)).status.code).toBe('NO_ITEMS_FOUND');
    expect(
      (await call('GET', `/api/inbox/modelMessage/${NO_CHAT_NETWORK}`, undefined, ALICE)).json.status.code,
    ).toBe('NO_ITEMS_FOUND');

    // Only the date is faked; real timers go on, so requests can still finish. The date now stands
    // still, and the answer cannot fall due until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const reply = await call(
      'POST',
      '/api/inbox/replyMessage',
      { article_id: first.post.article_id, reply_body: 'Hello there' },
      ALICE,
    );
    expect(reply.json.reply).toMatchObject({ text: 'Hello there', author: { userid: 1 } });
    expect((await chat(1)).post.comment_count).toBe(LONG_CHAT.messages + 1);
    // Exactly the delay is enough, as `deliverDue` takes answers whose due time equals the
    // present.
    vi.setSystemTime(Date.now() + NETWORK_ANSWER_DELAY);
    const later = await chat(1);
    // The seeded messages, Alice's own and the network's answer: 110 + 2 = 112.
    expect(later.post.comment_count).toBe(LONG_CHAT.messages + 2);
    // The newest comment comes first, and a negative author id marks the network as the writer.
    expect(later.post.comments[0].author.userid).toBeLessThan(0);
  });

  it('starts a chat with a network, then takes replies in it', async () => {
    const made = await call(
      'POST',
      '/api/inbox/createNewMessage',
      { networkShortcut: NO_CHAT_NETWORK, message_body: 'First!', private: 1 },
      ALICE,
    );
    const id = made.json.post.article_id;
    const thread = (
      await call('GET', `/api/articles/article-comments/${id}?page=1&count=70`, undefined, ALICE)
    ).json;
    expect(thread.post.comments.map((c: { text: string }) => c.text)).toEqual(['First!']);
    // Bob is not in the thread and is told that it does not exist, rather than that it is closed
    // to him.
    expect((await call('GET', `/api/articles/article-comments/${id}`, undefined, BOB)).json.status.code).toBe(
      'ARTICLE_NOT_FOUND',
    );
  });

  it('locks messaging with maya-lens until points are spent; bob without points is refused', async () => {
    const locked = await call('GET', '/api/inbox/modelMessage/maya-lens', undefined, ALICE);
    expect(locked.json.status.code).toBe('MESSAGING_LOCKED');
    const refused = await call('POST', '/api/network/unlockMessaging/maya-lens', false, BOB);
    // The message has to name the 200 points, so a refusal for some other reason does not pass.
    expect(refused.json.status).toMatchObject({ success: false, err: expect.stringContaining('200') });
    const unlocked = await call('POST', '/api/network/unlockMessaging/maya-lens', false, ALICE);
    // The balance left after paying; the repeated unlock below has to return the same figure.
    expect(unlocked.json.user.quidel).toBe(1000);
    const profile = await call('GET', '/api/network/profile/maya-lens', undefined, ALICE);
    expect(profile.json.network.info.privateData.hasUnlockedMessaging).toBe(true);
    // A second unlock spends nothing more.
    expect(
      (await call('POST', '/api/network/unlockMessaging/maya-lens', false, ALICE)).json.user.quidel,
    ).toBe(1000);
  });

  it('finds the search word in every group, pages a group, and nothing for blanks', async () => {
    const groups = 'networks,products,productcollections,merchants,posts,users';
    const res = await call('GET', `/api/search/platformGrouped/${SEARCH_WORD}/${groups}/1/9`);
    const r = res.json.searchResults;
    // Two groups come back under other names than requested: "productcollections" as "collections"
    // and "posts" as "articles". The order is checked too.
    expect(Object.keys(r)).toEqual(['networks', 'products', 'collections', 'merchants', 'articles', 'users']);
    for (const g of Object.values(r) as { total: number; items: unknown[] }[])
      expect(g.items.length).toBeGreaterThan(0);
    // `total` counts all hits while `items` holds one page, here of 9.
    expect(r.products.total).toBeGreaterThanOrEqual(20);
    expect(r.products.items).toHaveLength(9);
    // Asking for as many items as `total` states shows that the count and the list agree.
    const rest = await call(
      'GET',
      `/api/search/platformGrouped/${SEARCH_WORD}/products/1/${r.products.total}`,
    );
    expect(rest.json.searchResults.products.items).toHaveLength(r.products.total);
    // The blanks are encoded so that they reach the route as a search word of their own.
    const blank = await call('GET', `/api/search/platformGrouped/${encodeURIComponent('  ')}/${groups}/1/9`);
    expect(Object.values(blank.json.searchResults).every((g) => (g as { total: number }).total === 0)).toBe(
      true,
    );
  });
});
