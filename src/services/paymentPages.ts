// The road of every online payment: build the payment page's address (after a PayPal or Ormpay
// request where the method needs one), open it in the in-app browser, watch its loads for the
// platform's close address and tell the caller how it ended. Page addresses carry the buyer's
// token, so they are never logged.
import type { RootState } from '../app/rootState';
import { isRecord, type ApiResult } from './answer';
import type { InAppBrowser } from '../platform/types';
import type { ApiSocialCommerce } from './apiSocialCommerce';

export type PaymentKey =
  'ormpay' | 'ormpay_nibss_centralpay' | 'ormpay_nibss_mandatepay' | 'paypal' | 'alipay' | 'netplus';

/** Keys whose page opens at once, and the page path before the invoice uuid. */
const DIRECT_PAGES: Partial<Record<PaymentKey, string>> = {
  ormpay_nibss_centralpay: 'nibss-central-payments/',
  ormpay_nibss_mandatepay: 'nibss-mandate-payments/',
  netplus: 'netplus-payments/',
  alipay: 'alipay-payments/',
};

export const PAYMENT_KEYS: readonly PaymentKey[] = [
  'ormpay',
  'ormpay_nibss_centralpay',
  'ormpay_nibss_mandatepay',
  'paypal',
  'alipay',
  'netplus',
];

export function isPaymentKey(key: unknown): key is PaymentKey {
  return typeof key === 'string' && (PAYMENT_KEYS as readonly string[]).includes(key);
}

type Rec = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const enc = encodeURIComponent;

/** The token the payment pages act for: the signed-in user's, else the guest's. */
export function pageToken(root: RootState): string {
  return text(root.user_auth_token) || text(root.temporary_user_auth_token);
}

export interface PageInputs {
  apiDomain: string;
  uuid: string;
  token: string;
  lang: string;
  /** The platform's `payment_settings`. */
  settings: unknown;
  /** Ormpay's payment token. */
  ormpayToken?: string;
}

function setting(settings: unknown, key: string): Rec {
  const entry = isRecord(settings) ? settings[key] : undefined;
  return isRecord(entry) ? entry : {};
}

/**
 * The platform page of `key` for one invoice, every query value percent-encoded; undefined for
 * PayPal, whose page address comes from its own answer.
 */
export function paymentPageAddress(key: PaymentKey, p: PageInputs): string | undefined {
  const who = `&authtoken=${enc(p.token)}&lang=${enc(p.lang)}`;
  const base = `${p.apiDomain}/app-link?nexturl=`;
  if (key === 'paypal') return undefined;
  if (key === 'ormpay') {
    return `${base}${enc(`/ormpay-payments/${p.ormpayToken ?? ''}/${p.uuid}`)}${who}`;
  }
  const page = `${base}${enc(`/${DIRECT_PAGES[key] ?? ''}${p.uuid}`)}`;
  if (key !== 'alipay') return page + who;
  const ali = setting(p.settings, 'alipay');
  // The return address follows the domain directly; the two notify addresses after a "/".
  return (
    page +
    `&redirect_url=${enc(p.apiDomain + text(ali.app_return_url))}` +
    `&notify_url=${enc(`${p.apiDomain}/${text(ali.notify_url)}`)}` +
    `&error_notify_url=${enc(`${p.apiDomain}/${text(ali.error_notify_url)}`)}` +
    who
  );
}

/** PayPal returns to, and cancels back to, the platform's return page of the invoice. */
export function paypalReturnAddress(apiDomain: string, settings: unknown, uuid: string): string {
  return `${apiDomain}/${text(setting(settings, 'paypal').redirect_url)}${uuid}?applink=1`;
}

/**
 * Whether a loaded address is the platform's close address, and whether it says paid: the origin
 * of `apiDomain`, a path ending in "/app-link/close", and paid only for a query member `success`
 * of exactly "1". Undefined for any other address.
 */
export function closeOutcome(address: string, apiDomain: string): { paid: boolean } | undefined {
  let url: URL;
  let home: URL;
  try {
    url = new URL(address);
    home = new URL(apiDomain);
  } catch {
    return undefined;
  }
  if (url.origin !== home.origin || !url.pathname.endsWith('/app-link/close')) return undefined;
  return { paid: url.searchParams.get('success') === '1' };
}

/**
 * Whether the in-app browser may open `address`: an `https:` page, or an `http:` or `https:` page
 * of the platform itself (`apiDomain`'s origin). Never any other scheme (`javascript:`, `data:`
 * ...), and never the app's own origin unless that is the platform's: a page there would act with
 * the app's rights.
 */
export function pageAddressAllowed(address: string, apiDomain: string, appOrigin?: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  let platform: string | undefined;
  try {
    platform = new URL(apiDomain).origin;
  } catch {
    platform = undefined;
  }
  if (platform !== undefined && platform !== 'null' && url.origin === platform) return true;
  if (appOrigin !== undefined && url.origin === appOrigin) return false;
  return url.protocol === 'https:';
}

/** The invoice status of a paid order. */
const PAID = 1;

export interface PaymentRoadDeps {
  root: RootState;
  api: Pick<ApiSocialCommerce, 'makePaypalPayment' | 'makeOrmpayPayment' | 'getInvoicesDetails'>;
  browser: InAppBrowser | undefined;
  /** The general error text, shown when a request fails without a message. */
  generalError(): string;
}

export interface PaymentRoadHandlers {
  /** The close address said paid; `uuid` is the invoice the outcome is about. */
  paid(uuid: string): void;
  /** The close address came without the marker. */
  closedUnpaid(key: PaymentKey, uuid: string): void;
  /** The page is gone, however it ended. */
  exit?(uuid: string): void;
}

/** How the opening went: `failed` carries the message to show; nothing was opened then. */
export type RoadStart = { opened: true } | { opened: false; failed: string };

function refusalText(res: ApiResult<unknown>, generalError: () => string): string {
  if (res.error) return generalError();
  const status = isRecord(res.answer) && isRecord(res.answer.status) ? res.answer.status : undefined;
  return text(status?.err);
}

function accepted(res: ApiResult<unknown>): res is { error: false; answer: Rec } {
  return (
    !res.error && isRecord(res.answer) && isRecord(res.answer.status) && res.answer.status.success === true
  );
}

/**
 * Opens the payment page of `key` for the invoice `uuid`, after the payment request where the
 * method needs one, and watches it until it ends. Resolves once the page is open or the request
 * failed.
 */
export async function openPaymentPage(
  deps: PaymentRoadDeps,
  key: PaymentKey,
  uuid: string,
  handlers: PaymentRoadHandlers,
): Promise<RoadStart> {
  const { root } = deps;
  const apiDomain = text(root.deviceConfig?.api_domain);
  const settings = root.platform?.config?.payment_settings;
  let address: string | undefined;
  let outcomeUuid = uuid;
  if (key === 'paypal' || key === 'ormpay') {
    let res: ApiResult<unknown>;
    try {
      res =
        key === 'paypal'
          ? await deps.api.makePaypalPayment(uuid, {
              redirect_url: paypalReturnAddress(apiDomain, settings, uuid),
              cancel_url: paypalReturnAddress(apiDomain, settings, uuid),
            })
          : await deps.api.makeOrmpayPayment(uuid);
    } catch {
      res = { error: true, answer: 0 };
    }
    const member = accepted(res) ? res.answer[key === 'paypal' ? 'paypal' : 'token'] : undefined;
    const invoice = isRecord(member) && isRecord(member.invoice) ? member.invoice : undefined;
    const named = text(invoice?.invoice_uuid);
    if (named) outcomeUuid = named;
    if (key === 'paypal') address = isRecord(member) ? text(member.redirect_url) || undefined : undefined;
    else if (isRecord(member) && text(member.token)) {
      address = paymentPageAddress('ormpay', {
        apiDomain,
        uuid: outcomeUuid,
        token: pageToken(root),
        lang: text(root.appLang) || 'en',
        settings,
        ormpayToken: text(member.token),
      });
    }
    if (!address) {
      const message = accepted(res) ? deps.generalError() : refusalText(res, deps.generalError);
      return { opened: false, failed: message };
    }
  } else {
    address = paymentPageAddress(key, {
      apiDomain,
      uuid,
      token: pageToken(root),
      lang: text(root.appLang) || 'en',
      settings,
    });
  }
  const browser = deps.browser;
  if (!browser || !address || !pageAddressAllowed(address, apiDomain, browser.appOrigin)) {
    return { opened: false, failed: deps.generalError() };
  }

  const page = browser.open(address);
  root.refInAppBrowser = page;
  let told = false;
  page.onLoad((loaded) => {
    const outcome = closeOutcome(loaded, apiDomain);
    if (!outcome) return;
    // The outcome is told before the exit that the close brings.
    told = true;
    if (outcome.paid) handlers.paid(outcomeUuid);
    else handlers.closedUnpaid(key, outcomeUuid);
    page.close();
  });
  page.onExit(() => {
    if (told || page.watched) {
      handlers.exit?.(outcomeUuid);
      return;
    }
    // A page the browser could not watch: the server says how it went.
    void paidOnServer(deps.api, outcomeUuid).then((paid) => {
      if (paid) handlers.paid(outcomeUuid);
      else handlers.closedUnpaid(key, outcomeUuid);
      handlers.exit?.(outcomeUuid);
    });
  });
  return { opened: true };
}

async function paidOnServer(api: PaymentRoadDeps['api'], uuid: string): Promise<boolean> {
  let res: ApiResult<unknown>;
  try {
    res = await api.getInvoicesDetails({ uuid }, { fresh: true });
  } catch {
    return false;
  }
  const invoice = accepted(res) && isRecord(res.answer.invoice) ? res.answer.invoice : undefined;
  return Number(invoice?.status) === PAID;
}
