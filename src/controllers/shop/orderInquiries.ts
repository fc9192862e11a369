// The buyer's conversation with each merchant of an order: the thread's pages, and an inquiry with
// a text and a photo uploaded when picked, or else one link preview of its text.
import { computed, reactive } from 'vue';
import type { ScreenCtx } from '../../app/screen';
import { createPager, pageFromAnswer, type Pager } from '../../app/pager';
import type { MerchantThread } from '../../services/apiSocialCommerce.types';
import { oncePerComment, sameId, type Attachment, type Comment } from '../../services/social.types';
import { createPhotoUpload } from '../../directives/uiUploadPhotoAttachment';
import { isRecord, textOf, type ApiResult } from '../../services/answer';
import { pickLinkPreview, type PreviewOptions } from '../../services/linkPreview';
import { formatAmount, platformSign } from './price';
import { settle, type ShopCtx } from './shopCtx';

export const SENDING = 'Sending...';
export const SEND_FAILED = 'Cannot send inquiry!';

export type InquiryCtx = Pick<
  ShopCtx,
  'root' | 'platform' | 'ui' | '$growl' | '$apiSocialCommerce' | '$apiService'
> &
  Pick<ScreenCtx, '$dataService'>;

/** The inquiry being written. */
export interface InquiryDraft {
  text: string;
  uploaded_images: Array<Record<string, unknown>>;
  attachments: Attachment[];
  preview_links: Attachment[];
}

/** An order item of the thread's merchant, as the modal lists it. */
export interface InquiryItem {
  key: string;
  picture: string;
  title: string;
  price: string;
}

export interface OrderInquiries {
  /** The modal shows. */
  open: boolean;
  /** The thread shown; undefined when the order has none for the chosen merchant. */
  merchant_message: MerchantThread | undefined;
  pager: Pager<Comment>;
  /** The thread's comments, each once: a reply put first moves the server's pages under it. */
  readonly comments: Comment[];
  readonly items: InquiryItem[];
  /** "by " and the merchant of the thread's first item. */
  readonly merchantTitle: string;
  /** The uploaded photo's preview address ("_400"), when one is waiting to go. */
  readonly photoPreview: string;
  inquiry: InquiryDraft;
  inquiry_ready: boolean;
  orderInquiryList(merchantId: unknown): void;
  closeOrderInquiryList(): void;
  loadMoreInquiries(): Promise<void>;
  createInquiry(): Promise<void>;
  getImage(): Promise<void>;
}

const emptyDraft = (): InquiryDraft => ({
  text: '',
  uploaded_images: [],
  attachments: [],
  preview_links: [],
});

/** The order items a thread covers: those of its first attachment's invoice details. */
function threadItems(thread: MerchantThread | undefined): Array<Record<string, unknown>> {
  const first = thread?.attachments?.[0] as Attachment | undefined;
  const metadata = isRecord(first) && isRecord(first.metadata) ? first.metadata : undefined;
  const details = isRecord(metadata?.invoiceDetails) ? metadata.invoiceDetails : undefined;
  return Array.isArray(details?.items) ? details.items.filter(isRecord) : [];
}

/**
 * The inquiries of an order details screen. `threads` gives the order's threads (`messages`);
 * `preview` bounds the link lookups.
 */
export function createOrderInquiries(
  ctx: InquiryCtx,
  threads: () => MerchantThread[],
  preview: PreviewOptions = {},
): OrderInquiries {
  const { root } = ctx;
  const pageSize = () => (typeof root.pageCount === 'number' && root.pageCount > 0 ? root.pageCount : 10);
  const photo = createPhotoUpload({
    root,
    camera: ctx.platform.camera,
    fileUpload: ctx.platform.fileUpload,
    actionSheet: (req) => ctx.ui.actionSheet(req),
    growl: ctx.$growl,
    alert: (title) => root.showAlertPopup('', title),
    // The platform takes files only from a user it knows.
    headers: () => ctx.$dataService.headers(),
  });

  const lookup = async (address: string): Promise<Attachment | undefined> => {
    const res = await settle(() => ctx.$apiService.articles.articleUrlCache(address));
    const info = !res.error && isRecord(res.answer) ? res.answer.info : undefined;
    return isRecord(info) ? (info as Attachment) : undefined;
  };

  const pager: Pager<Comment> = createPager<Comment>({
    pageSize: pageSize(),
    async source(page) {
      const articleId = state.merchant_message?.article_id;
      if (articleId === undefined) return { kind: 'end' };
      // Every page from the server: a reply sent earlier must show when the thread opens again.
      const res: ApiResult<unknown> = await settle(() =>
        ctx.$apiSocialCommerce.fetchInvoiceComments(
          { article_id: articleId, page, count: pageSize() },
          { fresh: true },
        ),
      );
      const result = pageFromAnswer(
        res,
        (a: unknown) => (isRecord(a) && isRecord(a.post) ? a.post.comments : undefined),
        isRecord,
      );
      // The order gone from the server ends its thread as "no more" does.
      if (result.kind === 'failed' && !res.error && isRecord(res.answer)) {
        const status = isRecord(res.answer.status) ? res.answer.status : undefined;
        if (status?.code === 'INVOICE_NOT_FOUND') return { kind: 'end' };
      }
      return result;
    },
  });

  const state = reactive({
    open: false,
    merchant_message: undefined as MerchantThread | undefined,
    pager,
    comments: computed((): Comment[] => oncePerComment(pager.items)),
    items: computed((): InquiryItem[] =>
      threadItems(state.merchant_message).map((item, i) => {
        const product = isRecord(item.product) ? item.product : {};
        const picture = textOf(product.product_image_language);
        const price = formatAmount(item.final_price, 2);
        return {
          key: `${i}:${textOf(product.product_id)}`,
          picture: picture ? `${picture}_100` : '',
          title: textOf(product.title_language),
          price: price && `${platformSign(root.platform)}${price}`,
        };
      }),
    ),
    merchantTitle: computed((): string => {
      const first = threadItems(state.merchant_message)[0];
      const product = isRecord(first?.product) ? first.product : undefined;
      return isRecord(product?.merchant) ? textOf(product.merchant.title) : '';
    }),
    photoPreview: computed((): string => {
      const url = root.photoAttachmentImage?.url;
      return typeof url === 'string' && url !== '' ? `${url}_400` : '';
    }),
    inquiry: emptyDraft(),
    inquiry_ready: true,

    orderInquiryList(merchantId: unknown) {
      // A photo picked for another thread and not sent is dropped; the text stays.
      root.photoAttachmentImage = {};
      state.open = true;
      state.merchant_message = threads().find((t) => sameId(t.merchant_id, merchantId));
      // A page of the thread shown before, still on its way, is dropped by the reset.
      pager.reset();
      void pager.load();
    },
    closeOrderInquiryList() {
      state.open = false;
    },
    loadMoreInquiries: () => pager.load(),

    async createInquiry() {
      const uploaded = root.photoAttachmentImage?.url;
      const hasPhoto = typeof uploaded === 'string' && uploaded !== '';
      const thread = state.merchant_message;
      if ((!state.inquiry.text && !hasPhoto) || !state.inquiry_ready || thread?.article_id === undefined)
        return;
      state.inquiry_ready = false;
      state.inquiry.attachments = [];
      // The reply goes to the thread shown now, whatever is opened while the lookups run.
      let attachment: Attachment | undefined;
      let text = state.inquiry.text;
      if (hasPhoto) {
        attachment = await lookup(uploaded);
        if (!text) text = ' ';
      } else {
        attachment = await pickLinkPreview(text, lookup, preview);
      }
      if (attachment) state.inquiry.attachments = [attachment];
      await sendInquiry(thread, text);
    },

    getImage: () => photo.getImage(),
  });

  async function sendInquiry(thread: MerchantThread, text: string): Promise<void> {
    ctx.$growl.loading(SENDING);
    const res = await settle(() =>
      ctx.$apiSocialCommerce.invoiceReply({
        article_id: thread.article_id,
        reply_body: text,
        attachments: state.inquiry.attachments,
      }),
    );
    state.inquiry_ready = true;
    ctx.$growl.hide();
    const answer = isRecord(res.answer) ? res.answer : undefined;
    const status = isRecord(answer?.status) ? answer.status : undefined;
    const reply = answer?.reply;
    // A success without the reply it made is no proof the inquiry went: the draft stays to send again.
    if (res.error || status?.success !== true || !isRecord(reply)) {
      root.showAlertPopup('', SEND_FAILED);
      return;
    }
    root.photoAttachmentImage = {};
    // Sent: the draft goes, so that a second SEND cannot send it again.
    state.inquiry = emptyDraft();
    if (state.merchant_message !== thread) return;
    if (!pager.items.some((c) => sameId(c.comment_id, reply.comment_id))) {
      thread.comment_count = (Number(thread.comment_count) || 0) + 1;
      pager.items.unshift(reply as Comment);
    }
  }

  return state as OrderInquiries;
}
