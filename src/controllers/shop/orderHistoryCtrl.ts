import { computed, reactive } from 'vue';
import { createPager, pageFromAnswer, type Pager } from '../../app/pager';
import { defineController, type ScreenCtx } from '../../app/screen';
import type { Invoice } from '../../services/shop.types';
import { isRecord, statusOf, textOf, type ApiResult } from '../../services/answer';
import { backOrHome } from '../frame/frameOps';
import { invoiceDate } from './orderDetailsCtrl';
import { formatAmount, platformSign } from './price';
import { settle, type ShopCtx } from './shopCtx';

export type OrderHistoryCtx = Pick<
  ShopCtx<'app.sc-order-history'>,
  'root' | 'frame' | 'navigation' | '$apiSocialCommerce'
> &
  Pick<ScreenCtx<'app.sc-order-history'>, 'resolves'>;

/** One order as its row shows it. */
export interface OrderRow {
  key: string;
  uuid: string;
  amount: string;
  number: string;
  date: string;
}

export interface OrderHistoryScope {
  pager: Pager<Invoice>;
  readonly rows: OrderRow[];
  /** The first page has come: the empty text may show. */
  readonly empty: boolean;
  /** Nothing could be loaded; the list offers to try again. */
  readonly failed: boolean;
  /** What to say then: the server's refusal, or "" for the general failure. */
  failure: string;
  refreshing: boolean;
  viewOrder(index: number): void;
  doRefresh(): Promise<void>;
  loadMore(): Promise<void>;
  /** Asks the page that failed again. */
  retry(): Promise<void>;
  back(): void;
}

/** An amount with its thousands grouped and at most three decimals ("1,234.5"). */
export function upToThreeDecimals(value: unknown): string {
  const text = formatAmount(value, 3);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/** An order's amount after the currency sign; no sign without an amount. */
function amountText(sign: string, value: unknown): string {
  const amount = upToThreeDecimals(value);
  return amount === '' ? '' : `${sign}${amount}`;
}

/** The recent orders of the signed-in user, ten at a time. */
export const orderHistoryCtrl = defineController(
  'orderHistoryCtrl',
  (ctx: OrderHistoryCtx): OrderHistoryScope => {
    const { root } = ctx;
    const pageSize = () => (typeof root.pageCount === 'number' && root.pageCount > 0 ? root.pageCount : 10);
    // The answer that stands for the next first page: the loader's, then a refresh's.
    let firstPage: ApiResult<unknown> | undefined =
      ctx.resolves.$orderHistory === undefined
        ? { error: true, answer: 0 }
        : { error: false, answer: ctx.resolves.$orderHistory };

    const pager = createPager<Invoice>({
      pageSize: pageSize(),
      async source(page) {
        let res: ApiResult<unknown>;
        if (page === 1 && firstPage) {
          res = firstPage;
          firstPage = undefined;
        } else {
          // The user's own orders change with what the user does: always ask the server.
          res = await settle(() =>
            ctx.$apiSocialCommerce.getInvoicesList({ page, count: pageSize() }, { fresh: true }),
          );
        }
        const result = pageFromAnswer(res, (a: unknown) => (isRecord(a) ? a.invoices : undefined), isRecord);
        scope.failure = result.kind === 'failed' && !res.error ? textOf(statusOf(res.answer)?.err) : '';
        return result;
      },
    });

    const scope = reactive({
      pager,
      rows: computed(() =>
        pager.items.map((inv, i): OrderRow => ({
          key: `${i}:${textOf(inv.invoice_uuid)}`,
          uuid: textOf(inv.invoice_uuid),
          amount: amountText(platformSign(root.platform), inv.total_amount),
          number: textOf(inv.invoice_id),
          date: invoiceDate(inv.invoice_created_on),
        })),
      ),
      empty: computed(() => pager.state === 'done' && pager.items.length === 0),
      failed: computed(() => pager.state === 'error' && pager.items.length === 0),
      failure: '',
      refreshing: false,
      viewOrder(index: number) {
        const uuid = textOf(pager.items[index]?.invoice_uuid);
        if (uuid) void ctx.navigation.go('app.sc-order-details', { id: uuid });
      },
      /** Page 1 afresh; the list shown stays until it has come, and stays as it was when it fails. */
      async doRefresh() {
        scope.refreshing = true;
        try {
          const res = await settle(() =>
            ctx.$apiSocialCommerce.getInvoicesList({ page: 1, count: pageSize() }, { fresh: true }),
          );
          if (
            pageFromAnswer(res, (a: unknown) => (isRecord(a) ? a.invoices : undefined), isRecord).kind !==
            'failed'
          ) {
            pager.reset();
            firstPage = res;
            await pager.load();
          }
        } finally {
          scope.refreshing = false;
        }
      },
      loadMore: () => pager.load(),
      retry: () => pager.load(),
      back: () => backOrHome(root, ctx.frame),
    });

    void pager.load();
    return scope satisfies OrderHistoryScope;
  },
);
