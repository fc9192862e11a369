import { appendAll } from '../../app/lists';
import { createPager, pageFromAnswer, type Pager } from '../../app/pager';
import { isRecord } from '../../services/answer';
import { sameId, type Article, type Comment, type Tile } from '../../services/social.types';
import { succeeded } from '../../services/socialService';
import { num, PAGE_SIZE, postOf, type CommentPaging, type NetworkPageKit } from './networkPageKit';

export const SHARE_SUBJECT = 'Share this...';
export const LINK_COPIED = 'Link copied';
/** A post opens in the detail on a tap only when it has more to show than its card does. */
const DETAIL_TEXT_MIN = 50;

const longer = (text: unknown, n: number) => typeof text === 'string' && text.length > n;

/** A tap on a card opens the detail only for an embedded page or a description the card cuts. */
export function opensDetail(post: Article): boolean {
  const page = post.otherData?.html_fsref_url;
  return (
    (typeof page === 'string' && page !== '') ||
    longer(post.otherData?.description, DETAIL_TEXT_MIN) ||
    longer(post.previewAttachment?.metadata?.description, DETAIL_TEXT_MIN)
  );
}

/** A new paging of the post's comments: its list is emptied and filled from page 1 on. */
function startPaging(page: NetworkPageKit, post: Article): CommentPaging {
  const { ctx, networkOf } = page;
  const pager: Pager<Comment> = createPager<Comment>({
    pageSize: PAGE_SIZE,
    async source(n) {
      const res = await ctx.$apiService.articles.getArticleComments(
        networkOf(post),
        post.article_id ?? '',
        n,
        PAGE_SIZE,
      );
      const got = pageFromAnswer(
        res,
        (a) => (isRecord(a.post) ? a.post.comments : undefined),
        (c): c is Comment => isRecord(c),
        (a) =>
          isRecord(a.post) && a.post.comment_count !== undefined ? num(a.post.comment_count) : undefined,
      );
      if (got.kind !== 'page') return got;
      // A page may repeat comments already held (new ones pushed older ones along).
      const held = post.comments ?? [];
      const fresh = got.items.filter((c) => !held.some((h) => sameId(h.comment_id, c.comment_id)));
      appendAll(held, fresh);
      post.comments = held;
      return { kind: 'page', items: fresh, total: got.total };
    },
  });
  post.comments = [];
  const p: CommentPaging = { post, pager };
  page.paging.value = p;
  return p;
}

/** The next page of the selected post's comments, under the loading overlay. */
async function loadComments(page: NetworkPageKit) {
  const post = page.selected();
  if (!post) return;
  const p = page.paging.value?.post === post ? page.paging.value : startPaging(page, post);
  page.ctx.$growl.loading();
  try {
    await p.pager.load();
  } finally {
    page.ctx.$growl.hide();
  }
}

async function restartComments(page: NetworkPageKit, post: Article) {
  startPaging(page, post);
  await loadComments(page);
}

/** The first comment page again: comments not yet held go first and raise the count. */
export async function refreshComments(page: NetworkPageKit) {
  const { ctx, busy, networkOf } = page;
  const post = page.selected();
  if (!post || post.article_id === undefined || busy.comments) return;
  busy.comments = true;
  try {
    const res = await ctx.$apiService.articles.getArticleComments(
      networkOf(post),
      post.article_id,
      1,
      PAGE_SIZE,
    );
    const got =
      succeeded(res) && isRecord(res.answer.post) && Array.isArray(res.answer.post.comments)
        ? (res.answer.post.comments.filter(isRecord) as Comment[])
        : [];
    const list = (post.comments ??= []);
    const fresh = got.filter((c) => !list.some((h) => sameId(h.comment_id, c.comment_id)));
    list.splice(0, 0, ...fresh);
    if (fresh.length) post.comment_count = num(post.comment_count) + fresh.length;
  } finally {
    busy.comments = false;
  }
}

/**
 * Opens a post in the article detail: forced (a media tile, an album photo), or when the post
 * has more to show than its card. Its comments load from the first page when it has any.
 */
export function openDetail(page: NetworkPageKit, item: Tile | Article, forced = false) {
  const post = postOf(item);
  if (!post || (!forced && !opensDetail(post))) return;
  page.select(post);
  page.fields.shareArticleURL = typeof post.permaLink === 'string' ? post.permaLink : '';
  if (num(post.comment_count) > 0) void restartComments(page, post);
  else {
    page.paging.value = undefined;
    post.comments ??= [];
  }
  page.social.showArticleDetail(page.fields);
}

/** The article detail and the comment list of the selected post: its comments, page by page. */
export function postComments(page: NetworkPageKit) {
  const { ctx, root, social, paging, signedIn, fields: scope } = page;

  return {
    /** The last comment page loaded for the selected post. */
    get comment_page() {
      return paging.value?.pager.page ?? 0;
    },
    /** The selected post's comments are all loaded: "LOAD MORE" hides. */
    get no_more_comment() {
      const p = paging.value;
      return !p || p.post !== page.selected() || p.pager.state === 'done';
    },

    openArticleDetail(item: Tile | Article, forced = false) {
      openDetail(page, item, forced);
    },

    /** Opens the post's comment list, readable signed out; its first page loads afresh. */
    showComments(item: Tile | Article) {
      const post = page.select(item);
      if (!post) return;
      scope.article = {};
      void restartComments(page, post);
      social.showCommentList(scope);
    },

    /** The next page of the selected post's comments ("LOAD MORE"); with the flag, a refresh. */
    async loadMoreComments(refresh = false) {
      if (refresh) return refreshComments(page);
      await loadComments(page);
    },

    closeDetail() {
      root.articleModal?.hide();
    },

    closeList() {
      root.commentModal?.hide();
    },

    /** Like, dislike or report a comment of the selected post, by the rules of the post actions. */
    async articleCommentAction(action: 'like' | 'dislike' | 'report', comment: Comment) {
      if (!signedIn.value) {
        root.commentModal?.hide();
        return void ctx.navigation.go('app.get-started');
      }
      if (!isRecord(comment)) return;
      const sc = page.networkOf(page.selected());
      const flags = comment.privateData;
      if (action === 'report') {
        if (flags?.isReported === true) return;
        return void (await social.articleCommentAction(sc, comment, action));
      }
      if (isRecord(flags)) {
        const mine = action === 'like' ? flags.isLiked : flags.isDisliked;
        const theirs = action === 'like' ? flags.isDisliked : flags.isLiked;
        if (mine === true) return void (await social.articleCommentAction(sc, comment, action, true));
        if (theirs === true)
          await social.articleCommentAction(sc, comment, action === 'like' ? 'dislike' : 'like', true);
      }
      await social.articleCommentAction(sc, comment, action);
    },

    /** Shares the opened post's address; where no share sheet exists the link is copied. */
    async shareArticle() {
      if (!signedIn.value) return page.toGetStarted();
      const share = ctx.platform.share;
      if (!share) return;
      const outcome = await share.share({ message: '', subject: SHARE_SUBJECT, link: scope.shareArticleURL });
      if (outcome === 'copied') root.showAlertPopup('', LINK_COPIED);
    },
  };
}
