import { computed, reactive } from 'vue';
import { createPager, type PageResult, type Pager } from '../../app/pager';
import { signedInUser } from '../../app/rootState';
import { defineController, type ScreenCtx } from '../../app/screen';
import type { ProductArticle } from '../../services/apiSocialCommerce.types';
import {
  oncePerComment,
  sameId,
  type ArticleDraft,
  type Attachment,
  type Comment,
  type Sticker,
} from '../../services/social.types';
import { isRecord, statusOf, textOf, type ApiResult } from '../../services/answer';
import type { DrawPhoto } from '../../services/socialService';
import { backOrHome } from '../frame/frameOps';
import { formatPoints, listingPrice, type PriceDisplay } from './price';
import { accepted, failureText, GENERAL_ERROR, settle, signedIn, type ShopCtx } from './shopCtx';

export type ProductReviewsCtx = Pick<
  ShopCtx<'app.sc-productReviews'>,
  'root' | 'frame' | 'params' | 'platform' | 't' | '$growl' | '$apiSocialCommerce' | '$apiService'
> &
  Pick<ScreenCtx<'app.sc-productReviews'>, 'resolves'>;

export const PHOTO_ERROR = 'Error on attaching photo';
/** The server's codes that end the reviews. */
const END_CODES = new Set(['NO_ITEMS_FOUND', 'PRODUCT_NOT_ACTIVE']);

/** The review being written besides its text: at most one photo, and a sticker or `{}`. */
export interface ReviewDraft {
  attachments: Attachment[];
  sticker: Sticker;
}

export interface ProductReviewsScope {
  productArticle: ProductArticle | undefined;
  /** The product could not be loaded: the screen says so and offers the way back. */
  readonly loadFailed: boolean;
  pager: Pager<Comment>;
  /** The reviews shown: the pager's, each once (a review written here moves the server's pages). */
  readonly reviews: Comment[];
  readonly price: PriceDisplay | undefined;
  readonly points: string | undefined;
  readonly canWrite: boolean;
  backnav: boolean;
  article: ArticleDraft;
  review: ReviewDraft;
  isPostArticle: boolean;
  sending: boolean;
  isModerator: false;
  refreshing: boolean;
  loadMoreComments(): Promise<void>;
  pullLatestReviews(): Promise<void>;
  createPost(): void;
  /** The editor's Post button; the editor hands over how its photo is drawn. */
  postArticle(isPost?: boolean, drawPhoto?: DrawPhoto): Promise<void>;
  createReview(): Promise<void>;
  closeMe(): void;
  reset(): void;
  showSticker(action: 'like' | 'dislike'): void;
  attachSticker(sticker: Sticker): void;
  removeSticker(): void;
  back(): void;
}

const commentsOf = (answer: unknown): unknown => {
  const response = isRecord(answer) && isRecord(answer.productResponse) ? answer.productResponse : undefined;
  const article = isRecord(response?.productArticle) ? response.productArticle : undefined;
  return article?.comments;
};

/** One page of reviews from a product answer; the end codes end the list. */
function reviewPage(res: ApiResult<unknown>): PageResult<Comment> {
  if (res.error || !isRecord(res.answer)) return { kind: 'failed' };
  const status = statusOf(res.answer);
  const comments = commentsOf(res.answer);
  if (status?.success === true && Array.isArray(comments))
    return { kind: 'page', items: comments.filter(isRecord) };
  return END_CODES.has(textOf(status?.code)) ? { kind: 'end' } : { kind: 'failed' };
}

/** The reviews of one product, page by page, and the editor for a new one. */
export const productReviewsCtrl = defineController(
  'productReviewsCtrl',
  (ctx: ProductReviewsCtx): ProductReviewsScope => {
    const { root } = ctx;
    const loaded = isRecord(ctx.resolves.$productReviews)
      ? (ctx.resolves.$productReviews as ProductArticle)
      : undefined;
    const pageSize = Number(ctx.params.count) > 0 ? Number(ctx.params.count) : 10;
    const productId = () => textOf(loaded?.product?.product_id) || textOf(ctx.params.product_id);
    // The answer that stands for the next first page: the loader's, then a refresh's.
    let firstPage: PageResult<Comment> | undefined = loaded
      ? { kind: 'page', items: (Array.isArray(loaded.comments) ? loaded.comments : []).filter(isRecord) }
      : undefined;

    const pager: Pager<Comment> = createPager<Comment>({
      pageSize,
      async source(page): Promise<PageResult<Comment>> {
        if (page === 1 && firstPage) {
          const first = firstPage;
          firstPage = undefined;
          return first;
        }
        const res = await settle(() =>
          ctx.$apiSocialCommerce.getProductInfo({ product_id: productId(), page, count: pageSize }),
        );
        return reviewPage(res);
      },
    });

    // The palette the product page fills; the reviews start with no strip open.
    root.sticker = { like: root.sticker?.like ?? [], dislike: root.sticker?.dislike ?? [], action: '' };
    root.attachmentData = {};
    root.photoAttachmentImage = {};

    const scope = reactive({
      productArticle: loaded,
      loadFailed: !loaded,
      pager,
      reviews: computed((): Comment[] => oncePerComment(pager.items)),
      price: computed((): PriceDisplay | undefined =>
        listingPrice(scope.productArticle?.productListing, root.platform),
      ),
      points: computed((): string | undefined => {
        const l = scope.productArticle?.productListing;
        return l?.quidelSupport ? formatPoints(l.quidel) : undefined;
      }),
      canWrite: computed((): boolean => signedIn(root)),
      backnav: !!ctx.params.backnav,
      // The draft starts without `action`: it is sent only once the editor has been closed.
      article: { content: '' } as ArticleDraft,
      review: { attachments: [], sticker: {} } as ReviewDraft,
      isPostArticle: false,
      sending: false,
      isModerator: false as const,
      refreshing: false,

      loadMoreComments: () => pager.load(),

      /** Page 1 afresh; on failure the list and its page counter stay as they were. */
      async pullLatestReviews() {
        scope.refreshing = true;
        try {
          ctx.$apiSocialCommerce.nocahing();
          const res = await settle(() =>
            ctx.$apiSocialCommerce.getProductInfo({ product_id: productId(), page: 1, count: pageSize }),
          );
          const page = reviewPage(res);
          if (page.kind === 'failed') return;
          const article =
            isRecord(res.answer) && isRecord(res.answer.productResponse)
              ? res.answer.productResponse.productArticle
              : undefined;
          if (isRecord(article) && scope.productArticle)
            scope.productArticle.comment_count = article.comment_count as number;
          pager.reset();
          firstPage = page;
          await pager.load();
        } finally {
          scope.refreshing = false;
        }
      },

      createPost() {
        if (signedIn(root)) scope.isPostArticle = true;
      },

      async postArticle(_isPost?: boolean, drawPhoto?: DrawPhoto) {
        if (scope.sending) return;
        scope.sending = true;
        ctx.$growl.loading();
        scope.review.attachments = [];
        try {
          const photo = isRecord(root.attachmentData) && textOf(root.attachmentData.url) !== '';
          if (photo) {
            const info = await uploadPhoto(drawPhoto);
            if (!info) {
              ctx.$growl.hide();
              root.showAlertPopup('', PHOTO_ERROR);
              return;
            }
            scope.review.attachments = [info];
          } else if (!scope.article.content && !scope.review.sticker.sticker_id) {
            ctx.$growl.hide();
            return;
          }
          await scope.createReview();
        } finally {
          scope.sending = false;
        }
      },

      async createReview() {
        // The product record's own id (a number), as the server wrote it; the address's only without one.
        const own = scope.productArticle?.product?.product_id;
        const body: Record<string, unknown> = {
          product_id: own ?? productId(),
          attachments: scope.review.attachments,
          // A photo alone goes with a blank; the draft keeps what the user typed.
          text: scope.article.content || (scope.review.attachments.length ? ' ' : ''),
          sticker_id: scope.review.sticker.sticker_id ?? '',
        };
        if (scope.article.action !== undefined) body.action = scope.article.action;
        const res = await settle(() => ctx.$apiSocialCommerce.createReview(body));
        ctx.$growl.hide();
        // A refusal or a failure says so; the draft stays in the open editor to send again.
        if (!accepted(res)) {
          root.showAlertPopup('', failureText(res, ctx.t) || ctx.t(GENERAL_ERROR));
          return;
        }
        if (root.isPlatformAndroid || root.isPlatformiOS) {
          ctx.platform.analytics.trackEvent('user-post', 'Make a post', textOf(signedInUser(root)?.id), 1);
        }
        const comment = isRecord(res.answer) ? res.answer.comment : undefined;
        if (!isRecord(comment)) return;
        const shown = scope.productArticle;
        if (!pager.items.some((c) => sameId(c.comment_id, comment.comment_id))) {
          if (shown) shown.comment_count = (Number(shown.comment_count) || 0) + 1;
          // First in the list; the pager's page count stays, so "LOAD MORE" stays as it was.
          pager.items.unshift(comment as Comment);
        }
        scope.closeMe();
      },

      closeMe() {
        scope.reset();
        scope.isPostArticle = false;
      },
      reset() {
        scope.article.content = '';
        scope.article.action = '';
        scope.review.attachments = [];
        scope.review.sticker = {};
        root.photoAttachmentImage = {};
        root.attachmentData = {};
      },
      showSticker(action: 'like' | 'dislike') {
        const palette = root.sticker;
        if (palette) palette.action = palette.action === action ? '' : action;
      },
      attachSticker(sticker: Sticker) {
        scope.review.sticker = sticker;
        const palette = root.sticker;
        scope.article.action = palette?.action ?? '';
        if (palette) palette.action = '';
      },
      removeSticker() {
        scope.review.sticker = {};
      },
      back: () => backOrHome(root, ctx.frame),
    });

    /** The picked photo drawn, uploaded and looked up: its attachment, or undefined on any failure. */
    async function uploadPhoto(drawPhoto: DrawPhoto | undefined): Promise<Attachment | undefined> {
      const data = await drawPhoto?.().catch(() => undefined);
      if (!data) return undefined;
      const up = await ctx.$apiService.articles.uploadBase64(data).catch(() => undefined);
      const link =
        up && !up.error && isRecord(up.answer) && up.answer.success === true ? up.answer.link : undefined;
      if (typeof link !== 'string' || link === '') return undefined;
      const found = await settle(() => ctx.$apiService.articles.articleUrlCache(link));
      const info = !found.error && isRecord(found.answer) ? found.answer.info : undefined;
      return isRecord(info) ? (info as Attachment) : undefined;
    }

    if (loaded) void pager.load();
    return scope as ProductReviewsScope;
  },
);
