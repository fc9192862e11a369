// $microPaymentService: opens and closes the micro-payment modal, loads a micro-payment by its
// code, and pays it: one checkout request makes the invoice, then the payment page runs on the
// shared road through the in-app browser. Only the platform's success marker counts as paid.
import { reactive } from 'vue';
import type { RootState } from '../app/rootState';
import { latePart } from '../app/loadWhenOnline';
import { keepForSession, markSession, type SessionMark } from '../app/sessionWrites';
import { isRecord, type ApiResult } from './answer';
import type { MicroPaymentAnswer, MicroPaymentCheckout, User } from './apiService.types';
import type { InAppBrowser } from '../platform/types';
import type { ApiService } from './apiService';
import type { ApiSocialCommerce } from './apiSocialCommerce';
import type { Growl } from './growl';
import type { PaymentKey } from './paymentPages';
import type { Store } from './store';

declare module '../app/rootState' {
  interface RootState {
    /** The open micro-payment modal, so that anything may close it. */
    microModal?: { hide(): void };
  }
}

/** How a payment ended: paid on the platform's page, or not, with what to tell the user. */
export type MicroPaymentResult =
  { paid: true; uuid: string } | { paid: false; message: string; uuid?: string };

export interface MicroPaymentDeps {
  root: RootState;
  store: Pick<Store, 'setValue'>;
  growl: Pick<Growl, 'loading' | 'hide'>;
  apiService: {
    micropayment: Pick<ApiService['micropayment'], 'getMicroPaymentByCode' | 'checkoutMicroPayment'>;
  };
  apiSocialCommerce: Pick<
    ApiSocialCommerce,
    'makePaypalPayment' | 'makeOrmpayPayment' | 'getInvoicesDetails'
  >;
  browser: () => InAppBrowser | undefined;
  t(key: string): string;
}

export const GENERAL_ERROR = 'error.general_message.Opps! Something wrong...';
export const NOT_COMPLETED = 'micropayment.payment.The payment was not completed.';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function accepted(res: ApiResult<unknown>): res is { error: false; answer: Record<string, unknown> } {
  return (
    !res.error && isRecord(res.answer) && isRecord(res.answer.status) && res.answer.status.success === true
  );
}

async function settle<T>(request: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    return await request();
  } catch {
    return { error: true, answer: 0 };
  }
}

export function createMicroPaymentService(deps: MicroPaymentDeps) {
  const { root } = deps;
  // The payment road's code comes with the modal, which no start screen shows.
  const road = latePart(() => import('./paymentPages'));
  const roadAhead = () => road.get().catch(() => undefined);
  /** The modal host's view: each opening builds a new modal (`opening` is its key). */
  const view = reactive({ opening: 0, open: false });

  const failure = (res: ApiResult<unknown>): string => {
    if (res.error) return deps.t(GENERAL_ERROR);
    const status = isRecord(res.answer) && isRecord(res.answer.status) ? res.answer.status : undefined;
    return text(status?.err) || deps.t(GENERAL_ERROR);
  };

  /** Keeps the guest the answer brings, as every guest is kept (not after a logout since `mark`). */
  function keepGuest(answer: Record<string, unknown>, mark: SessionMark): void {
    const token = answer.temporary_user_auth_token;
    if (typeof token !== 'string' || token === '') return;
    const guest = isRecord(answer.temporary_user) ? (answer.temporary_user as User) : '';
    keepForSession(root, deps.store, mark, { tempUser: guest, temporary_user_auth_token: token });
  }

  return {
    view,

    openMicroPayment(): void {
      void roadAhead();
      view.opening += 1;
      view.open = true;
      root.microModal = { hide: () => (view.open = false) };
    },

    closeMicroBox(): void {
      root.microModal?.hide();
    },

    /** The micro-payment of `code`; a refusal or failure gives the text to show instead. */
    async getMicroPaymentData(
      code: string,
    ): Promise<{ ok: true; answer: MicroPaymentAnswer } | { ok: false; message: string }> {
      const res = await settle(() => deps.apiService.micropayment.getMicroPaymentByCode(code));
      return accepted(res)
        ? { ok: true, answer: res.answer as MicroPaymentAnswer }
        : { ok: false, message: failure(res) };
    },

    /**
     * Makes the invoice and runs its payment page. Settles once the page is gone or nothing could
     * be opened; the loading overlay covers everything until then.
     */
    async checkoutMicroPayment(
      paymentId: string,
      optionId: string,
      body: MicroPaymentCheckout,
      key: PaymentKey,
    ): Promise<MicroPaymentResult> {
      const mark = markSession(root);
      deps.growl.loading();
      let overlay = true;
      const hide = () => {
        if (overlay) deps.growl.hide();
        overlay = false;
      };
      try {
        // Asked for beside the request, in case the modal's own asking failed.
        const coming = roadAhead();
        const res = await settle(() =>
          deps.apiService.micropayment.checkoutMicroPayment(paymentId, optionId, body),
        );
        if (!accepted(res)) return { paid: false, message: failure(res) };
        const invoice = isRecord(res.answer.invoiceRepresentation) ? res.answer.invoiceRepresentation : {};
        const uuid = text(invoice.invoice_uuid);
        if (!uuid) return { paid: false, message: deps.t(GENERAL_ERROR) };
        // A guest's first payment brings the guest, whose token then opens the page.
        keepGuest(res.answer, mark);
        const pages = await coming;
        if (!pages?.pageToken(root)) return { paid: false, message: deps.t(GENERAL_ERROR), uuid };
        const { openPaymentPage } = pages;

        return await new Promise<MicroPaymentResult>((done) => {
          let settled = false;
          let paid = false;
          const finish = (r: MicroPaymentResult) => {
            if (settled) return;
            settled = true;
            hide();
            done(r);
          };
          void openPaymentPage(
            {
              root,
              api: deps.apiSocialCommerce,
              browser: deps.browser(),
              generalError: () => deps.t(GENERAL_ERROR),
            },
            key,
            uuid,
            {
              paid: (id) => {
                paid = true;
                finish({ paid: true, uuid: id });
              },
              // Without the marker the invoice stays unpaid, whichever page it was: stay in the modal.
              closedUnpaid: (_k, id) => finish({ paid: false, message: deps.t(NOT_COMPLETED), uuid: id }),
              exit: (id) => {
                if (!paid) finish({ paid: false, message: deps.t(NOT_COMPLETED), uuid: id });
              },
            },
          ).then(
            (start) => {
              if (!start.opened)
                finish({ paid: false, message: start.failed || deps.t(GENERAL_ERROR), uuid });
            },
            () => finish({ paid: false, message: deps.t(GENERAL_ERROR), uuid }),
          );
        });
      } finally {
        hide();
      }
    },
  };
}

export type MicroPaymentService = ReturnType<typeof createMicroPaymentService>;
