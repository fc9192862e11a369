/*
 * These tests drive the demo server's social API in process, through Fastify's inject, and judge
 * it by the JSON it answers. A new server is built before each test and closed after it, and as
 * socialOf keeps its data per database, posts, likes and follows made in one test are gone in the
 * next. Requests go through the small helpers at the top, which send the same Host and, where
 * given, a sign-in token. The groups cover reading walls, galleries and profiles, then link
 * previews and uploads, then the writing actions with their refusals.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from './server';

/**
 * Nothing listens on this address. It is sent as the Host header and also built into the links
 * under test, and the two must agree: a link preview is given only for pages on the origin the
 * request came to.
 */
const HOST = '127.0.0.1:8123';
const ALICE = 'demo-token-alice'; // moderates urban-gardeners
/**
 * Signed in but no moderator of urban-gardeners, which is why the NOT_ALLOWED cases send this
 * token.
 */
const BOB = 'demo-token-bob';
type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let app: FastifyInstance;
beforeEach(async () => {
  // With a folder that does not exist, buildDemoServer skips the static file plugin, so the tests
  // run without a built app.
  app = await buildDemoServer({ distDir: '/nonexistent/' });
});
afterEach(async () => {
  await app.close();
});

/**
 * Sends one request and parses the answer. The body must be JSON, since res.json() throws on
 * anything else; refusals are therefore read from status.code in the body.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, token?: string) {
  const headers: Record<string, string> = { host: HOST };
  if (token) headers['x-qv-authtoken'] = token;
  // The comparison is with undefined, not a truth test, so a payload of false, as the follow calls
  // pass, is still handed to inject.
  const res = await app.inject({
    method,
    url,
    headers,
    ...(payload !== undefined && { payload: payload as Rec }),
  });
  return { code: res.statusCode, json: res.json() as Rec };
}

/**
 * Pass a token when the answer depends on the viewer, as privateData.isLiked does; without one the
 * wall is read as nobody signed in.
 */
const wall = (name: string, page = 1, token?: string) =>
  call(
    'GET',
    `/api/articles/article-wall-collection/${name}/wall?page=${page}&count=12&lastComment=1&tag=`,
    undefined,
    token,
  );
const gallery = (name: string, page: number, count = 12) =>
  call(
    'GET',
    `/api/articles/article-wall-collection/${name}/gallery?page=${page}&count=${count}&tag=&ignoreReported=0`,
  );
/**
 * Kept as bytes, so the same picture serves both the base64 upload and the multipart one.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('network content', () => {
  it('pages every wall to its end, with the post kinds the screens show', async () => {
    const networks = (await call('GET', '/api/network/browse/?page=1&count=50')).json.networklist as Rec[];
    for (const n of networks) {
      const first = await wall(n.shortcut);
      expect(first.json.network.tiles).toHaveLength(12);
      // Two full pages make 24 posts, so more than five on the third means at least 30. seedSocial
      // gives a network 12 photo posts plus 24 mixed ones, 36 in total, which leaves 12 for this
      // page.
      const third = await wall(n.shortcut, 3);
      expect(third.json.network.tiles.length).toBeGreaterThan(5); // 30 or more posts
    }
    // Gathers three pages before looking for the kinds, because the wall is sorted by time and not
    // by seeding order: post i lies i times 3 to 7 hours back, so a given kind may land on any of
    // them.
    const tiles: Rec[] = [];
    for (const p of [1, 2, 3])
      for (const t of (await wall('urban-gardeners', p)).json.network.tiles) tiles.push(t);
    const kinds = tiles.map((t) => t.post);
    // Seeded post 2 of a network is its sticky one, and wallOf sorts sticky posts ahead of newer
    // ones.
    expect(kinds[0].isStickyPost).toBe(true);
    expect(
      kinds.some((p) => p.previewAttachment?.type === 'video' && p.previewAttachment.metadata.og_video_url),
    ).toBe(true);
    expect(kinds.some((p) => p.previewAttachment?.type === 'website')).toBe(true);
    // Seeded only when the catalogue has products matching the network; without them, posts 5, 13
    // and 21 stay plain text and this check fails.
    expect(kinds.some((p) => p.product && p.productListing)).toBe(true);
    expect(kinds.some((p) => p.feed_details?.rss_title)).toBe(true);
    // Comes from seeded post 10, and only because this network has a moderator to write it.
    expect(kinds.some((p) => p.is_posted_as_network)).toBe(true);
    // The count covers the whole thread while the wall carries a single comment: seeded post 1,
    // for instance, has 13 comments.
    expect(kinds.some((p) => p.comment_count > 0 && p.comments.length === 1)).toBe(true);
    // A page past the end is answered with a code, not with an empty list.
    expect((await wall('urban-gardeners', 99)).json.status.code).toBe('NO_ITEMS_FOUND');
  });

  it('mixes advertising tiles into the gallery, and one gallery holds over a thousand photos', async () => {
    const page = (await gallery('urban-gardeners', 1)).json.network.tiles as Rec[];
    expect(page.some((t) => t.type === 'ads')).toBe(true);
    // Advertising tiles are left out here, as the photo attachment is expected of the other tiles
    // only.
    expect(page.filter((t) => t.type !== 'ads').every((t) => t.post.attachments[0].thumbnail)).toBe(true);
    // At 100 a page, page 11 begins after the first 1000 entries. The seed gives this network 1040
    // photo posts plus nine among its first 24, so something is left to show.
    expect((await gallery('maya-lens', 11, 100)).json.network.tiles.length).toBeGreaterThan(0);
  });

  it('lists 20 or more followers per network and carries the offers and viewer flags in the profile', async () => {
    const followers = await call('GET', '/api/network/follower/home-cooks?page=1&count=30');
    // Of the 24 seeded fans, a network is skipped by those whose index fits (k + i) % 5 === 4,
    // which leaves 19 or 20. Reaching 20 can thus depend on the other seeded users who follow this
    // network.
    expect(followers.json.tiles.length).toBeGreaterThanOrEqual(20);
    expect(followers.json.tiles[0].user).toMatchObject({
      shortcut: expect.any(String),
      first_name: expect.any(String),
    });
    const profile = await call('GET', '/api/network/profile/maya-lens?domainName=x', undefined, ALICE);
    expect(profile.json.network.microPayments).toHaveLength(3);
    expect(profile.json.network.info.privateData).toMatchObject({ isFollower: false, isModerator: false });
    const mod = await call('GET', '/api/network/profile/urban-gardeners?domainName=x', undefined, ALICE);
    expect(mod.json.network.info.privateData).toMatchObject({ isFollower: true, isModerator: true });
  });

  it('answers a single post with its first comment page, also when it has no comments', async () => {
    const tiles = (await wall('home-cooks')).json.network.tiles as Rec[];
    // Page 1 is sure to hold such a post: seeded post 0 is the newest, and posts whose index
    // divides by four get no comments.
    const none = tiles.find((t) => t.post.comment_count === 0)!.post;
    const one = await call(
      'GET',
      `/api/articles/article-comments/home-cooks/${none.article_id}?page=1&count=12`,
    );
    expect(one.json.post).toMatchObject({ article_id: none.article_id, comments: [] });
    const later = await call(
      'GET',
      `/api/articles/article-comments/home-cooks/${none.article_id}?page=2&count=12`,
    );
    // An empty first page still brings the post, but an empty later page is the end of the list.
    expect(later.json.status.code).toBe('NO_ITEMS_FOUND');
    // The post exists, but under another network, so the network in the path has to match too.
    const elsewhere = await call('GET', `/api/articles/article-comments/maya-lens/${none.article_id}?page=1`);
    expect(elsewhere.json.status.code).toBe('ARTICLE_NOT_FOUND');
  });
});

describe('link previews and uploads', () => {
  it.each([
    ['a demo video page', `http://${HOST}/demo-pages/video/trail-runners`, 'video'],
    ['a demo article', `http://${HOST}/demo-pages/article/trail-runners`, 'website'],
    ['a page of another site', 'http://example.com/demo-pages/video/trail-runners', undefined],
    ['an unknown page', `http://${HOST}/demo-pages/video/nobody`, undefined],
    ['no address', 'not a url', undefined],
  ])('previews %s only when it is the demo’s own', async (_c, url, type) => {
    const { json } = await call('GET', `/api/articles/urlcache/get?url=${encodeURIComponent(url)}`);
    expect(json.status.success).toBe(true);
    // An address without a preview is no error: the status stays successful and info is simply
    // absent.
    expect(json.info?.type).toBe(type);
  });

  it('stores a drawn PNG and previews it; refuses what is not a picture or comes from nobody', async () => {
    const data = `data:image/png;base64,${PNG.toString('base64')}`;
    const up = await call('POST', '/api/media/upload/base64', { data }, BOB);
    expect(up.json).toMatchObject({
      success: true,
      link: expect.stringMatching(/\/demo-media\/social\/uploads\/\d+\.png$/),
    });
    const info = (await call('GET', `/api/articles/urlcache/get?url=${encodeURIComponent(up.json.link)}`))
      .json.info;
    expect(info).toMatchObject({ type: 'image', thumbnail: up.json.link });
    const picture = await app.inject({
      url: new URL(up.json.link).pathname + '_400',
      headers: { host: HOST },
    });
    expect(picture.headers['content-type']).toBe('image/png');

    // The label says image/png but the bytes are SVG text, so the refusal has to come from the
    // content, not the stated type.
    const fake = `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}`;
    expect((await call('POST', '/api/media/upload/base64', { data: fake }, BOB)).json.success).toBe(false);
    expect((await call('POST', '/api/media/upload/base64', { data })).json.success).toBe(false);
  });

  it('takes a multipart file upload and answers its storage reference; a non-picture gets no fsRef', async () => {
    // Builds the multipart body by hand. The CRLFs, the blank line after the part headers and the
    // closing "--" belong to the format, and dropping one breaks parsing. An empty token sends no
    // token header, whereas undefined would fall back to the default one.
    const send = async (bytes: Buffer, token = 'demo-token-bob') => {
      const b = '----demo';
      const payload = Buffer.concat([
        Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="resize"\r\n\r\n200,400,800\r\n`),
        Buffer.from(
          `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${b}--\r\n`),
      ]);
      const res = await app.inject({
        method: 'POST',
        url: '/api/media/upload',
        headers: {
          host: HOST,
          'content-type': `multipart/form-data; boundary=${b}`,
          ...(token && { 'x-qv-authtoken': token }),
        },
        payload,
      });
      return res.json() as Rec;
    };
    // The part calls itself a.jpg of type image/jpeg, yet the reference ends in .png: the stored
    // type follows the bytes.
    expect((await send(PNG)).fsRef).toMatch(/^social\/uploads\/\d+\.png$/);
    expect((await send(Buffer.from('hello'))).fsRef).toBeUndefined();
    // Files come only from someone the platform knows.
    expect(await send(PNG, '')).toMatchObject({ status: { code: 'LOGIN_REQUIRED' } });
    expect((await send(PNG, 'made-up-token')).fsRef).toBeUndefined();
  });
});

describe('posting and acting', () => {
  const UG_WALL = 11; // wall_collection_id of urban-gardeners
  const NORTHWIND_WALL = 111;

  // The payloads are chosen to break one rule at a time, so the expected code names that rule.
  // Text of blanks alone counts as empty, and the attachment case carries valid text so that only
  // the link can be at fault.
  it.each([
    ['nobody signed in', { article_collection_id: UG_WALL, text: 'hi' }, undefined, 'LOGIN_REQUIRED'],
    [
      'an announcement-only network',
      { article_collection_id: NORTHWIND_WALL, text: 'hi' },
      BOB,
      'NOT_ALLOWED',
    ],
    [
      'posting as the network',
      { article_collection_id: UG_WALL, text: 'hi', post_as_network: 1 },
      BOB,
      'NOT_ALLOWED',
    ],
    ['an empty post', { article_collection_id: UG_WALL, text: '  ' }, BOB, 'EMPTY_POST'],
    [
      'a foreign attachment',
      { article_collection_id: UG_WALL, text: 'x', attachments: [{ link_url: 'http://x.org' }] },
      BOB,
      'BAD_ATTACHMENT',
    ],
  ])('refuses a post from %s', async (_c, payload, token, code) => {
    expect((await call('POST', '/api/articles/newpost', payload, token)).json.status.code).toBe(code);
  });

  it('puts a new post with its preview at the head of the wall; its author may delete it, others may not', async () => {
    const link = `http://${HOST}/demo-pages/video/urban-gardeners`;
    const info = (await call('GET', `/api/articles/urlcache/get?url=${encodeURIComponent(link)}`)).json.info;
    const made = await call(
      'POST',
      '/api/articles/newpost',
      { article_collection_id: UG_WALL, text: link, post_as_network: 0, attachments: [info] },
      BOB,
    );
    const post = made.json.post;
    expect(post.previewAttachment.type).toBe('video');
    const head = (await wall('urban-gardeners')).json.network.tiles as Rec[];
    // Index 0 is taken by the network's one seeded sticky post, so the newest post comes at index
    // 1.
    expect(head[1]!.post.article_id).toBe(post.article_id); // after the sticky post

    const del = (token: string) =>
      call(
        'POST',
        `/api/articles/updateRemoveArticles/${post.article_id}`,
        { article_id: post.article_id, action: 'remove' },
        token,
      );
    // Tried while the post still exists, and without a token. A signed-in user who is not the
    // author is covered by the next test.
    const stranger = await app.inject({
      method: 'POST',
      url: `/api/articles/updateRemoveArticles/${post.article_id}`,
      headers: { host: HOST },
      payload: { action: 'remove' },
    });
    expect(stranger.json().status.code).toBe('LOGIN_REQUIRED');
    expect((await del(BOB)).json.status.success).toBe(true);
    // The second delete finds nothing, which shows that the first one really removed the post.
    expect((await del(BOB)).json.status.code).toBe('ARTICLE_NOT_FOUND');
  });

  it('counts likes per user, lets only moderators stick, and refuses a stranger’s delete', async () => {
    const tiles = (await wall('urban-gardeners', 1, BOB)).json.network.tiles as Rec[];
    // Skips user 2, so that the delete refused at the end is not the author's own, and the sticky
    // post, so that sticking changes something.
    const index = tiles.findIndex((t) => t.post.author.userid !== 2 && !t.post.isStickyPost);
    const target = tiles[index]!.post;
    const act = (word: string, token = BOB) =>
      call('POST', `/api/articles/article/urban-gardeners/${target.article_id}/${word}`, {}, token);
    // The seed hands out random likes and dislikes to followers, so both are cleared before the
    // base count is taken; an earlier like would make the expected base + 1 wrong.
    await act('undolike');
    await act('undodislike');
    const base = ((await wall('urban-gardeners', 1, BOB)).json.network.tiles as Rec[])[index]!.post
      .like_count;
    await act('like');
    await act('like');
    // Reading by the same index works because likes do not affect the wall's order. Sticking would
    // move the post, so it comes only after this read.
    const after = ((await wall('urban-gardeners', 1, BOB)).json.network.tiles as Rec[])[index]!.post;
    expect(after).toMatchObject({ like_count: base + 1, privateData: { isLiked: true } });
    expect((await act('stick')).json.status.code).toBe('NOT_ALLOWED');
    expect((await act('stick', ALICE)).json.status.success).toBe(true);
    expect((await act('shout')).json.status.code).toBe('BAD_ACTION');
    const del = await call(
      'POST',
      `/api/articles/updateRemoveArticles/${target.article_id}`,
      { action: 'remove' },
      BOB,
    );
    expect(del.json.status.code).toBe('NOT_ALLOWED');
  });

  it('follows and unfollows a network for the signed-in user only', async () => {
    const count = async () =>
      (await call('GET', `/api/user/profile/authtoken/${BOB}?isEncrypted=1`, undefined, BOB)).json.user
        .network_followings_count;
    const before = await count();
    expect((await call('POST', '/api/network/followNetwork/maya-lens', false, BOB)).json.status.success).toBe(
      true,
    );
    // Following twice must count once, hence before + 1 below.
    await call('POST', '/api/network/followNetwork/maya-lens', false, BOB);
    expect(await count()).toBe(before + 1);
    await call('POST', '/api/network/unfollowNetwork/maya-lens', false, BOB);
    expect(await count()).toBe(before);
    expect((await call('POST', '/api/network/followNetwork/maya-lens', false)).json.status.code).toBe(
      'LOGIN_REQUIRED',
    );
  });

  it('takes a comment with only a sticker, as a moderator in the network’s name only when allowed', async () => {
    const post = ((await wall('urban-gardeners')).json.network.tiles as Rec[])[0]!.post;
    // Takes the first sticker on offer, so the test does not depend on a fixed id.
    const sticker = (await call('GET', '/api/network/listStickers/?target=2&page=1&count=10')).json
      .stickers[0];
    const c = await call(
      'POST',
      '/api/articles/newcomment',
      { article_id: post.article_id, text: '', sticker_id: sticker.sticker_id },
      BOB,
    );
    expect(c.json.comment.sticker.sticker_id).toBe(sticker.sticker_id);
    // The same body is sent with both tokens, so only the moderator role can explain the different
    // outcomes.
    const asNet = {
      article_id: post.article_id,
      text: 'hi',
      network_shortcut: 'urban-gardeners',
      post_as_network: true,
    };
    expect((await call('POST', '/api/articles/newcomment', asNet, BOB)).json.status.code).toBe('NOT_ALLOWED');
    expect(
      (await call('POST', '/api/articles/newcomment', asNet, ALICE)).json.comment.is_posted_as_network,
    ).toBe(true);
  });
});
