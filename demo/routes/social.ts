/*
 * Serves the social side of the demo: walls, galleries, comments, reactions, following, picture
 * uploads, and the drawn pictures and small pages that posts link to. The routes share one
 * SocialDb and change it in place, so a new post, reaction or upload shows in the next request.
 * Handlers that read find the stored objects, build a View for the asker and hand both to the
 * record builders, which turn sets of user ids into counts and flags. Handlers that write check
 * the asker and the input before they change anything. A picture must be uploaded before a post
 * can carry it, because attachments are accepted through previewFor.
 */
import { sendUpload, uploadOf } from '../photos';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { findNetwork, findProduct, type DemoDb, type DemoUser, type SeedNetwork } from '../db';
import { ok, refuse } from '../envelope';
import { body, pageOf, paging, query, requestHost, viewer } from '../http';
import { avatarPicture, coverPicture, escapeXml, productPicture, sendSvg } from '../media';
import { listingRecord, networkSummary, productRecord, stickerRecord, type View } from '../present';
import {
  demoPages,
  findComment,
  findPost,
  socialOf,
  wallOf,
  type SocialComment,
  type SocialDb,
  type SocialPost,
  type SocialPreview,
} from '../social';
import { NO_ITEMS, viewOf } from './shop';

type Rec = Record<string, unknown>;

const NOT_SIGNED_IN = () => refuse('Please sign in first.', 'LOGIN_REQUIRED');
const POST_NOT_FOUND = () => refuse('Post not found.', 'ARTICLE_NOT_FOUND');
const NOT_ALLOWED = (what: string) => refuse(what, 'NOT_ALLOWED');

/** Largest picture the uploads take, in bytes. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

/**
 * Absolute links are built on the host the request came in on, so they lead back to whichever
 * address the app used.
 */
const origin = (req: FastifyRequest) => `http://${requestHost(req)}`;

/** A signed-in user: guests may shop but not post, react or follow. */
function member(v: View): DemoUser | undefined {
  // A guest and a missing viewer both come out as undefined, so callers need a single test for
  // "not signed in".
  return v.viewer && !v.viewer.temporary ? v.viewer : undefined;
}

/**
 * Either argument may be a failed lookup, which counts as no moderator, as does a network without
 * a moderators list.
 */
const isModerator = (n: SeedNetwork | undefined, u: DemoUser | undefined) =>
  !!n && !!u && (n.moderators ?? []).includes(u.id);

// ---- wire records ----

function authorOf(v: View, id: number): Rec | undefined {
  // An unknown id gives undefined rather than an error, so a post whose user is not found can
  // still be sent, without its author.
  const u = v.db.users.find((x) => x.id === id);
  return (
    u && {
      userid: u.id,
      shortcut: u.shortcut,
      profile_name: `${u.first_name} ${u.last_name}`.trim(),
      profilePhotoUrl: v.media + `users/${u.shortcut}.svg`,
    }
  );
}

function pagePreview(v: View, req: FastifyRequest, p: SocialPreview): Rec {
  // The last path segment names the player page too: /demo-pages/video/abc gives the slug abc and
  // the player address /demo-pages/player/abc.
  const slug = p.path.split('/').pop() ?? '';
  const thumbnail = v.media + p.thumbRef;
  const metadata: Rec = { description: p.description, url: thumbnail };
  if (p.kind === 'video') metadata.og_video_url = `${origin(req)}/demo-pages/player/${slug}`;
  return { type: p.kind, link_url: origin(req) + p.path, title: p.title, thumbnail, metadata };
}

function imagePreview(thumbnail: string, title: string): Rec {
  return {
    type: 'image',
    link_url: thumbnail,
    title,
    thumbnail,
    metadata: { url: thumbnail, description: '' },
  };
}

/**
 * What the URL cache knows of an address: the demo's own pages and its uploaded pictures, on the
 * origin that asks. Anything else has no preview, as for a page the server could not read.
 */
export function previewFor(db: DemoDb, req: FastifyRequest, address: unknown): Rec | undefined {
  // The address comes straight from a query or a JSON body, so it may be of any type; both tests
  // run before the parser sees it.
  if (typeof address !== 'string' || address.length > 2000) return undefined;
  let url: URL;
  try {
    // The constructor throws on relative and malformed addresses, which are then answered like an
    // address without a preview.
    url = new URL(address);
  } catch {
    return undefined;
  }
  // The host is compared together with its port, so the same machine on another port counts as a
  // different origin.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host !== requestHost(req))
    return undefined;
  const v = viewOf(db, req);
  let m: RegExpExecArray | null;
  // Only the path is matched, so a query or fragment makes no difference. The slug finds the
  // network, and the page must then have exactly this path, so kind and slug both have to agree.
  if ((m = /^\/demo-pages\/(article|video)\/([a-z0-9-]+)$/.exec(url.pathname))) {
    const n = findNetwork(db, m[2]);
    const page = n && demoPages(n).find((p) => p.path === url.pathname);
    return page && pagePreview(v, req, page);
  }
  // The captured part is the upload's key as storeUpload writes it:
  // /demo-media/social/uploads/12.png looks up social/uploads/12.png. A well-formed address of a
  // picture that is not stored gets no preview.
  if ((m = /^\/demo-media\/(social\/uploads\/\d+\.(?:png|jpg))$/.exec(url.pathname))) {
    return socialOf(db).uploads.has(m[1]!) ? imagePreview(v.media + m[1], 'Photo') : undefined;
  }
  return undefined;
}

/**
 * Guests get null instead of three false flags. Posts and comments both fit, since only the three
 * sets are read.
 */
function reactions(u: DemoUser | undefined, r: Pick<SocialPost, 'likes' | 'dislikes' | 'reports'>) {
  return u
    ? { isLiked: r.likes.has(u.id), isDisliked: r.dislikes.has(u.id), isReported: r.reports.has(u.id) }
    : null;
}

function commentRecord(v: View, c: SocialComment): Rec {
  const out: Rec = {
    comment_id: c.comment_id,
    text: c.text,
    timestamp: c.timestamp,
    author: authorOf(v, c.user_id),
    is_posted_as_network: c.asNetwork,
    like_count: c.likes.size,
    dislike_count: c.dislikes.size,
    privateData: reactions(member(v), c),
  };
  if (c.preview) out.previewAttachment = c.preview;
  // The test is against undefined and not for truthiness, so a sticker id of 0 would still be
  // looked up.
  const sticker = c.sticker_id === undefined ? undefined : stickerRecord(v, c.sticker_id);
  if (sticker) out.sticker = sticker;
  return out;
}

export function postRecord(
  v: View,
  req: FastifyRequest,
  p: SocialPost,
  opts: { lastComment?: boolean } = {},
): Rec {
  const n = findNetwork(v.db, p.network);
  const out: Rec = {
    article_id: p.article_id,
    text: p.text,
    author: authorOf(v, p.user_id),
    is_posted_as_network: p.asNetwork,
    posted_timestamp: p.posted,
    feed_details: p.feed ?? null,
    attachments: [],
    like_count: p.likes.size,
    dislike_count: p.dislikes.size,
    comment_count: p.comments.length,
    privateData: reactions(member(v), p),
    isStickyPost: p.sticky,
    permaLink: `${origin(req)}/#/app/social/${p.network}/${p.article_id}`,
    collection: n ? { owned_by_network_id: n.id, owned_by_network: networkSummary(v, n) } : null,
  };
  // Up to three sources can fill previewAttachment, and the later one wins: the photo, then the
  // seed preview, then the preview attached when posting.
  if (p.photo) {
    const image = imagePreview(v.media + p.photo.thumbRef, p.photo.title);
    out.attachments = [image];
    out.previewAttachment = image;
  }
  // A seed preview replaces only previewAttachment; the attachments list stays as the photo left
  // it, or empty.
  if (p.seedPreview) out.previewAttachment = pagePreview(v, req, p.seedPreview);
  // This record is sent as it was built when the post was made, whereas photo and seed previews
  // are built anew for the request at hand.
  if (p.preview) {
    out.previewAttachment = p.preview;
    out.attachments = [p.preview];
  }
  if (p.otherData) out.otherData = p.otherData;
  const product = p.product_id === undefined ? undefined : findProduct(v.db, p.product_id);
  if (product) {
    out.product = productRecord(v, product);
    out.productListing = listingRecord(v, product);
  }
  // Without the option the record has no comments member at all; with it, a post without comments
  // carries an empty list.
  if (opts.lastComment) {
    const last = newestFirst(p.comments)[0];
    out.comments = last ? [commentRecord(v, last)] : [];
  }
  return out;
}

/**
 * Sorts a copy, because sort works in place and would reorder the stored comments. Ids break ties:
 * of comments 8 and 9 made in the same millisecond, 9 comes first.
 */
const newestFirst = (list: SocialComment[]) =>
  [...list].sort((a, b) => b.timestamp - a.timestamp || b.comment_id - a.comment_id);

const tileOf = (v: View, req: FastifyRequest, p: SocialPost, lastComment = false): Rec => ({
  type: p.tileType,
  post: postRecord(v, req, p, { lastComment }),
});

// ---- pictures of the social seed ----

function drawSocial(db: DemoDb, s: SocialDb, ref: string): string | undefined {
  // Drops a number that follows the file name, so photos/12.svg_120 draws the same picture as
  // photos/12.svg. The patterns below are anchored at the end and would not match with the suffix
  // in place.
  const r = ref.replace(/_\d+$/, '');
  let m: RegExpExecArray | null;
  if ((m = /^photos\/(\d+)\.svg$/.exec(r))) {
    const post = findPost(s, m[1]);
    const n = post && findNetwork(db, post.network);
    if (!post?.photo || !n) return undefined;
    // Glyph and hue follow from the post's id, so a photo looks the same on each request without
    // being stored. Post 10 leaves remainder 3, which gives the book and a hue 54 above the
    // network's.
    const glyphs = ['camera', 'plant', 'mug', 'book', 'tent', 'lamp', 'gift'];
    return productPicture(
      post.photo.title,
      glyphs[post.article_id % glyphs.length]!,
      n.hue + (post.article_id % 7) * 18,
    );
  }
  if ((m = /^pages\/(article|video)-([a-z0-9-]+)\.svg$/.exec(r))) {
    const n = findNetwork(db, m[2]);
    if (!n) return undefined;
    const cover = coverPicture(m[1] === 'video' ? `▶ ${n.name}` : n.name, n.hue + 40, n.glyph);
    return cover;
  }
  if ((m = /^offers\/(\d+)(-cover)?\.svg$/.exec(r))) {
    // Offers are grouped by network but the address holds only an offer's id, so the lists are
    // searched in turn and the first match is drawn, as a cover when the name ends in -cover.
    for (const list of s.offers.values()) {
      const o = list.find((x) => x.id === Number(m![1]));
      if (o) return m[2] ? coverPicture(o.name, o.hue, 'gift') : avatarPicture(o.name, o.hue, 'gift');
    }
  }
  return undefined;
}

/**
 * The title is escaped here, but inner goes into the page as it stands, so callers must escape any
 * text they put in it. Unless frameable is set, the policy header forbids showing the page in a
 * frame, which the video player needs.
 */
function htmlPage(reply: FastifyReply, title: string, inner: string, frameable = false): FastifyReply {
  const doc =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${escapeXml(title)}</title><meta property="og:title" content="${escapeXml(title)}">` +
    `<style>body{margin:0;font:16px/1.5 Helvetica,Arial,sans-serif;color:#222}main{padding:16px}` +
    `.player{display:flex;align-items:center;justify-content:center;height:100vh;background:#111;color:#fff}` +
    `.player span{font-size:48px;animation:p 1.6s ease-in-out infinite}@keyframes p{50%{opacity:.4}}</style></head>` +
    `<body>${inner}</body></html>`;
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'${frameable ? '' : "; frame-ancestors 'none'"}`,
    )
    .send(doc);
}

// ---- uploads ----

/** The picture's own kind, read from its first bytes, or undefined when it is no PNG or JPEG. */
export function pictureKind(bytes: Buffer): 'image/png' | 'image/jpeg' | undefined {
  // Both length tests ask for at least one byte beyond the signature, so a bare signature does not
  // count as a picture.
  if (
    bytes.length > 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return undefined;
}

/**
 * Keeps an upload of `owner`, or answers undefined when it would take them, or all uploads
 * together, past their limit.
 */
function storeUpload(
  s: SocialDb,
  bytes: Buffer,
  mime: 'image/png' | 'image/jpeg',
  owner: number,
): string | undefined {
  // The totals are added up from the stored uploads each time, so there is no separate counter to
  // keep in step with the map.
  let mine = 0;
  let all = 0;
  for (const u of s.uploads.values()) {
    all += u.bytes.length;
    if (u.owner === owner) mine += u.bytes.length;
  }
  // An exact fit is accepted: with a limit of 100 and 60 bytes in use, 40 more are stored and 41
  // are refused. Nothing old is dropped to make room.
  if (mine + bytes.length > s.uploadLimits.perUser || all + bytes.length > s.uploadLimits.total)
    return undefined;
  // The number is taken only once there is room, so a refused upload uses none up. The shape of
  // this key must stay in step with the pattern in previewFor and with the social/ prefix of the
  // media route.
  const ref = `social/uploads/${s.nextUploadId++}.${mime === 'image/png' ? 'png' : 'jpg'}`;
  s.uploads.set(ref, { mime, bytes, owner });
  return ref;
}

const NO_ROOM = 'There is no room for more pictures.';

// ---- routes ----

export function socialRoutes(app: FastifyInstance, db: DemoDb): void {
  // Taken once for all routes. previewFor and offersOf call socialOf again for themselves and rely
  // on getting this same object, or a fresh upload could not be attached.
  const s = socialOf(db);

  app.get('/api/articles/article-wall-collection/:name/:section', async (req, reply) => {
    const { name, section } = req.params as { name: string; section: string };
    const n = findNetwork(db, name);
    // The section is tested before the network, so an unknown section is a plain 404, while an
    // unknown network gets a refusal in the envelope.
    if (section !== 'wall' && section !== 'walltag' && section !== 'gallery') return reply.callNotFound();
    if (!n) return refuse('Network not found.', 'NETWORK_NOT_FOUND');
    const v = viewOf(db, req);
    const q = query(req);
    let posts = wallOf(s, n.shortcut);
    const tag = (q.tag ?? '').trim().toLowerCase();
    // A walltag request with a blank tag falls through to the whole wall.
    if (section === 'walltag' && tag) posts = posts.filter((p) => p.text.toLowerCase().includes(`#${tag}`));
    if (section !== 'gallery') {
      const page = pageOf(posts, paging(q, 30));
      if (!page) return NO_ITEMS();
      return ok({ network: { tiles: page.map((p) => tileOf(v, req, p, q.lastComment === '1')) } });
    }
    const u = member(v);
    // A gallery photo is either a seeded photo or an uploaded picture attached to a post; posts
    // that link to a page or video stay out.
    let photos = posts.filter((p) => p.photo || p.preview?.type === 'image');
    // Reported photos go before paging, so pages stay full. For guests the flag has no effect, as
    // they have no reports.
    if (q.ignoreReported === '1' && u) photos = photos.filter((p) => !p.reports.has(u.id));
    const page = pageOf(photos, paging(q, 30));
    if (!page) return NO_ITEMS();
    // Advertising tiles sit among the photos, as on the real gallery.
    const tiles: Rec[] = [];
    page.forEach((p, i) => {
      tiles.push(tileOf(v, req, p));
      // An ad follows each fifth photo of the page and does not count towards the page size: 30
      // photos give 36 tiles. The count starts again on the next page.
      if (i % 5 === 4) tiles.push({ type: 'ads', ad: { title: 'Sponsored' } });
    });
    return ok({ network: { tiles } });
  });

  app.get('/api/network/follower/:name', async (req) => {
    const n = findNetwork(db, (req.params as { name: string }).name);
    if (!n) return refuse('Network not found.', 'NETWORK_NOT_FOUND');
    const v = viewOf(db, req);
    // Following is stored on the user alone, so a network's followers are found by searching the
    // users.
    const followers = db.users.filter((u) => !u.temporary && u.following_networks.includes(n.shortcut));
    const page = pageOf(followers, paging(query(req), 30));
    if (!page) return NO_ITEMS();
    return ok({
      tiles: page.map((u) => ({
        type: 'follower',
        user: {
          id: u.id,
          shortcut: u.shortcut,
          first_name: u.first_name,
          profile_name: `${u.first_name} ${u.last_name}`.trim(),
          profilePhotoUrl: v.media + `users/${u.shortcut}.svg`,
        },
      })),
    });
  });

  app.get('/api/network/listStickers/', async (req) => {
    const v = viewOf(db, req);
    const page = pageOf(db.catalog.stickers, paging(query(req), 10));
    if (!page) return NO_ITEMS();
    return ok({ stickers: page.map((x) => stickerRecord(v, x.sticker_id)) });
  });

  // One page of a post's comments, newest first, with the post itself. The first page of a post
  // without comments still carries the post, so a single post always shows.
  app.get('/api/articles/article-comments/:name/:id', async (req) => {
    const { name, id } = req.params as { name: string; id: string };
    const post = findPost(s, id);
    // An empty name in the path skips the network test and finds the post by id alone; any other
    // name must lead to the post's own network.
    if (!post || (name !== '' && findNetwork(db, name)?.shortcut !== post.network)) return POST_NOT_FOUND();
    const v = viewOf(db, req);
    const pg = paging(query(req), 10);
    const page = pageOf(newestFirst(post.comments), pg);
    // Only a later page may answer that there is nothing more, which tells the app to stop paging.
    if (!page && pg.page > 1) return NO_ITEMS();
    return ok({
      post: { ...postRecord(v, req, post), comments: (page ?? []).map((c) => commentRecord(v, c)) },
      pageNum: pg.page,
    });
  });

  app.get('/api/articles/urlcache/get', async (req) => {
    const info = previewFor(db, req, query(req).url);
    return info ? ok({ info }) : ok({});
  });

  app.post('/api/articles/newpost', async (req) => {
    const v = viewOf(db, req);
    const u = member(v);
    if (!u) return NOT_SIGNED_IN();
    const b = body(req);
    const collection = Number(b.article_collection_id);
    // A network owns two collection ids, ten times its id plus 1 and plus 2: network 12 has 121
    // and 122. A missing or unreadable id becomes NaN and matches none.
    const n = db.networks.find((x) => x.id * 10 + 1 === collection || x.id * 10 + 2 === collection);
    if (!n) return refuse('This wall does not exist.', 'COLLECTION_NOT_FOUND');
    const moderator = isModerator(n, u);
    // Members who are no moderators may post only in a community that is not set to announcements.
    if (!moderator && (n.announcementOnly || n.type !== 'community'))
      return NOT_ALLOWED('Only the moderators post here.');
    const asNetwork = b.post_as_network === 1 || b.post_as_network === true || b.post_as_network === '1';
    if (asNetwork && !moderator) return NOT_ALLOWED('Only moderators post as the network.');
    const text = typeof b.text === 'string' ? b.text : '';
    if (text.length > 5000) return refuse('The post is too long.', 'TOO_LONG');
    const attached = attachmentOf(b.attachments, req);
    // The comparison must be with false itself, since undefined means that no attachment was sent,
    // which is allowed.
    if (attached === false) return refuse('The attachment is not valid.', 'BAD_ATTACHMENT');
    if (!text.trim() && !attached) return refuse('Write something first.', 'EMPTY_POST');
    // The id is drawn after the last check, so a refused post leaves no gap in the numbering.
    const post: SocialPost = {
      article_id: s.nextArticleId++,
      network: n.shortcut,
      tileType: 'wall-post',
      user_id: u.id,
      asNetwork,
      text,
      posted: Date.now(),
      sticky: false,
      comments: [],
      likes: new Set(),
      dislikes: new Set(),
      reports: new Set(),
    };
    if (attached) post.preview = attached;
    // The second collection of a network is its documents.
    if (collection === n.id * 10 + 2) post.collection = 'documents';
    s.posts.push(post);
    return ok({ post: postRecord(v, req, post) });
  });

  /** The attachment list as the URL cache made it: false when it holds anything the cache did not. */
  function attachmentOf(list: unknown, req: FastifyRequest): Rec | undefined | false {
    if (list === undefined || list === null) return undefined;
    if (!Array.isArray(list) || list.length > 1) return false;
    if (list.length === 0) return undefined;
    const entry = list[0] as Rec | null;
    // Only link_url is read from what the client sent, and the record is built again from it, so a
    // title or thumbnail made up by the client is never stored.
    const info = entry && typeof entry === 'object' ? previewFor(db, req, entry.link_url) : undefined;
    return info ?? false;
  }

  app.post('/api/articles/newcomment', async (req) => {
    const v = viewOf(db, req);
    const u = member(v);
    if (!u) return NOT_SIGNED_IN();
    const b = body(req);
    const post = findPost(s, b.article_id);
    if (!post) return POST_NOT_FOUND();
    const n = findNetwork(db, post.network);
    const asNetwork = b.post_as_network === true || b.post_as_network === 1;
    // Speaking for the network takes a moderator of the post's own network, and the request must
    // name that same network.
    if (asNetwork && (!isModerator(n, u) || b.network_shortcut !== n?.shortcut))
      return NOT_ALLOWED('Only moderators comment as the network.');
    const text = typeof b.text === 'string' ? b.text : '';
    if (text.length > 2000) return refuse('The comment is too long.', 'TOO_LONG');
    let sticker_id: number | undefined;
    // An empty text means no sticker. Text that is no number becomes NaN, equals no sticker id and
    // is refused.
    if (b.sticker_id !== undefined && b.sticker_id !== '') {
      sticker_id = Number(b.sticker_id);
      if (!db.catalog.stickers.some((x) => x.sticker_id === sticker_id))
        return refuse('Unknown sticker.', 'BAD_STICKER');
    }
    const attached = attachmentOf(b.attachments, req);
    if (attached === false) return refuse('The attachment is not valid.', 'BAD_ATTACHMENT');
    if (!text.trim() && !attached && sticker_id === undefined)
      return refuse('Write something first.', 'EMPTY_COMMENT');
    const c: SocialComment = {
      comment_id: s.nextCommentId++,
      article_id: post.article_id,
      user_id: u.id,
      text,
      timestamp: Date.now(),
      asNetwork,
      likes: new Set(),
      dislikes: new Set(),
      reports: new Set(),
    };
    if (sticker_id !== undefined) c.sticker_id = sticker_id;
    if (attached) c.preview = attached;
    post.comments.push(c);
    return ok({ comment: commentRecord(v, c) });
  });

  // Changes the sets of a post or comment and tells whether the action was known. Like and dislike
  // exclude each other, so each removes the other first. Sets make repeats harmless: liking twice
  // counts once.
  const react = (
    target: Pick<SocialPost, 'likes' | 'dislikes' | 'reports'>,
    uid: number,
    action: string,
  ): boolean => {
    switch (action) {
      case 'like':
        target.dislikes.delete(uid);
        target.likes.add(uid);
        return true;
      case 'undolike':
        target.likes.delete(uid);
        return true;
      case 'dislike':
        target.likes.delete(uid);
        target.dislikes.add(uid);
        return true;
      case 'undodislike':
        target.dislikes.delete(uid);
        return true;
      case 'report':
        target.reports.add(uid);
        return true;
      default:
        return false;
    }
  };

  app.post('/api/articles/article/:name/:id/:action', async (req) => {
    const { name, id, action } = req.params as { name: string; id: string; action: string };
    const u = member(viewOf(db, req));
    if (!u) return NOT_SIGNED_IN();
    const post = findPost(s, id);
    const n = findNetwork(db, name);
    // The named network must be the post's own, so the moderator test below is made against the
    // right network. An unknown name fails here too.
    if (!post || n?.shortcut !== post.network) return POST_NOT_FOUND();
    if (action === 'stick' || action === 'unstick') {
      if (!isModerator(n, u)) return NOT_ALLOWED('Only moderators stick posts.');
      post.sticky = action === 'stick';
      return ok();
    }
    return react(post, u.id, action) ? ok() : refuse('Unknown action.', 'BAD_ACTION');
  });

  app.post('/api/articles/article-comment/:name/:id/:action', async (req) => {
    const { name, id, action } = req.params as { name: string; id: string; action: string };
    const u = member(viewOf(db, req));
    if (!u) return NOT_SIGNED_IN();
    const c = findComment(s, id);
    // A comment knows only its post, so its network is reached through the post before the path's
    // name is compared.
    const post = c && findPost(s, c.article_id);
    if (!c || !post || findNetwork(db, name)?.shortcut !== post.network)
      return refuse('Comment not found.', 'COMMENT_NOT_FOUND');
    return react(c, u.id, action) ? ok() : refuse('Unknown action.', 'BAD_ACTION');
  });

  app.post('/api/articles/updateRemoveArticles/:id', async (req) => {
    const u = member(viewOf(db, req));
    if (!u) return NOT_SIGNED_IN();
    const post = findPost(s, (req.params as { id: string }).id);
    if (!post) return POST_NOT_FOUND();
    if (body(req).action !== 'remove') return refuse('Unknown action.', 'BAD_ACTION');
    if (post.user_id !== u.id && !isModerator(findNetwork(db, post.network), u))
      return NOT_ALLOWED('You can only delete your own posts.');
    // The array is changed in place, with no await between finding the post and removing it, so
    // the index still holds. The comments are kept on the post and go with it.
    s.posts.splice(s.posts.indexOf(post), 1);
    return ok();
  });

  for (const [path, follow] of [
    ['/api/network/followNetwork/:name', true],
    ['/api/network/unfollowNetwork/:name', false],
  ] as const) {
    app.post(path, async (req) => {
      const u = member(viewOf(db, req));
      if (!u) return NOT_SIGNED_IN();
      const n = findNetwork(db, (req.params as { name: string }).name);
      if (!n) return refuse('Network not found.', 'NETWORK_NOT_FOUND');
      // The network is removed first in both cases, so following twice leaves one entry and
      // unfollowing a network that was not followed does nothing.
      u.following_networks = u.following_networks.filter((x) => x !== n.shortcut);
      if (follow) u.following_networks.push(n.shortcut);
      return ok();
    });
  }

  // A picture drawn in the app, as a data address; only a PNG or JPEG that is what it says.
  app.post('/api/media/upload/base64', { bodyLimit: Math.ceil(MAX_UPLOAD_BYTES * 1.4) }, async (req) => {
    // This asks for any viewer and not for a member, so a guest can upload as well.
    const who = viewer(db, req);
    if (!who) return { success: false, err: 'Please sign in first.' };
    const data = body(req).data;
    const m =
      typeof data === 'string'
        ? /^data:(image\/png|image\/jpeg);base64,([A-Za-z0-9+/]+={0,2})$/.exec(data)
        : null;
    const bytes = m ? Buffer.from(m[2]!, 'base64') : undefined;
    // The declared type must equal the kind read from the bytes, so a JPEG labelled as PNG is
    // refused.
    if (!m || !bytes || bytes.length > MAX_UPLOAD_BYTES || pictureKind(bytes) !== m[1])
      return { success: false, err: 'Not a picture.' };
    const ref = storeUpload(s, bytes, m[1] as 'image/png', who.id);
    if (!ref) return { success: false, err: NO_ROOM };
    return { success: true, link: viewOf(db, req).media + ref };
  });

  // The file upload of the device's file-transfer component, with the app's token.
  void app.register(async (scope) => {
    // The plugin is registered in a scope of its own, so multipart parsing applies to this route
    // and not to the rest of the app.
    await scope.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4 } });
    scope.post('/api/media/upload', async (req, reply) => {
      const bad = () =>
        reply.code(400).send({ status: { success: false, err: 'Not a picture.', code: 'BAD_IMAGE' } });
      const who = viewer(db, req);
      if (!who)
        return reply
          .code(401)
          .send({ status: { success: false, err: 'Please sign in first.', code: 'LOGIN_REQUIRED' } });
      if (!req.isMultipart()) return bad();
      const file = await req.file();
      if (!file || file.fieldname !== 'file') return bad();
      // Reading rejects when the file passes the size limit; the rejection becomes undefined and
      // so ends in the same 400 as a file that is no picture.
      const bytes = await file.toBuffer().catch(() => undefined);
      const kind = bytes && !file.file.truncated ? pictureKind(bytes) : undefined;
      if (!bytes || !kind) return bad();
      const ref = storeUpload(s, bytes, kind, who.id);
      if (!ref)
        return reply.code(413).send({ status: { success: false, err: NO_ROOM, code: 'UPLOAD_LIMIT' } });
      // The answer carries the bare key and not a link; the profile update takes this key as
      // profile_photo_fsref.
      return { status: { success: true }, fsRef: ref };
    });
  });

  app.get('/demo-media/social/*', async (req, reply) => {
    const ref = (req.params as { '*'?: string })['*'] ?? '';
    // The route has already consumed social/, which is part of an upload's key, so it is put back
    // here. drawSocial works with the shorter name.
    const upload = uploadOf(db, `social/${ref}`);
    if (upload) return sendUpload(reply, upload);
    const doc = drawSocial(db, s, ref);
    return doc === undefined ? reply.callNotFound() : sendSvg(reply, doc);
  });

  app.get('/demo-pages/:kind/:slug', async (req, reply) => {
    const { kind, slug } = req.params as { kind: string; slug: string };
    const n = findNetwork(db, slug);
    if (!n || !['article', 'video', 'player'].includes(kind)) return reply.callNotFound();
    if (kind === 'player')
      return htmlPage(
        reply,
        `${n.name} video`,
        `<div class="player" aria-label="Video"><span>▶</span></div>`,
        true,
      );
    // The assertion relies on demoPages listing both an article and a video page for each network;
    // the player kind has been answered above.
    const page = demoPages(n).find((p) => p.path === `/demo-pages/${kind}/${slug}`)!;
    return htmlPage(
      reply,
      page.title,
      `<main><h1>${escapeXml(page.title)}</h1><p>${escapeXml(page.description)}</p></main>`,
    );
  });
}

/** The support offers of a network, as its profile carries them. */
export function offersOf(db: DemoDb, req: FastifyRequest, shortcut: string): Rec[] {
  const media = viewOf(db, req).media;
  // A network without offers gives an empty list. Both addresses lead to drawSocial: offer 3 is
  // drawn from offers/3.svg and its cover from offers/3-cover.svg.
  return (socialOf(db).offers.get(shortcut) ?? []).map((o) => ({
    id: o.id,
    code: o.code,
    name_language: o.name,
    description_language: o.description,
    previewUrl: media + `social/offers/${o.id}.svg`,
    coverUrl: media + `social/offers/${o.id}-cover.svg`,
  }));
}
