// The payment pages the app opens in its in-app browser. Each shows the order's amount with "Pay
// now" and "Cancel", and ends at the close address, "success=1" when the order was paid. The buttons
// carry a one-time reference, never the buyer's token.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findUserByToken, type DemoDb, type DemoInvoice } from '../db';
import { body, query } from '../http';
import { PAYMENT_TYPE, STATUS, payable, setStatus, settleCart } from './checkout';

/**
 * The first five have an address in ROUTES; paypal is opened through its own route further down.
 */
type PageKey = 'ormpay' | 'central' | 'mandate' | 'netplus' | 'alipay' | 'paypal';

interface PageInfo {
  title: string;
  type: number;
  /**
   * Marks pages where paying just sends a transfer and leaves the invoice's status unchanged.
   */
  bank?: boolean;
}

const PAGES: Record<PageKey, PageInfo> = {
  ormpay: { title: 'Ormpay', type: PAYMENT_TYPE.ormpay },
  central: { title: 'Bank transfer (NIBSS Central Pay)', type: PAYMENT_TYPE.bank, bank: true },
  mandate: { title: 'Bank mandate (NIBSS Mandate Pay)', type: PAYMENT_TYPE.bank, bank: true },
  netplus: { title: 'NetPlus', type: PAYMENT_TYPE.netplus },
  alipay: { title: 'Alipay', type: PAYMENT_TYPE.alipay },
  paypal: { title: 'PayPal', type: PAYMENT_TYPE.paypal },
};

/**
 * What a button press needs to know, kept on the server under the form's reference, so the form
 * itself carries neither the invoice's uuid nor the payment method.
 */
interface PendingPress {
  uuid: string;
  key: PageKey;
  /** Where the page goes after a press; the close address when absent. */
  next?: string;
}

/**
 * Lower-case hex digits only, the form randomUUID produces.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
/**
 * Each pattern covers the whole address. The ormpay one captures two values, the payment token and
 * then the invoice, while the others capture the invoice alone; the app-link handler picks its
 * group accordingly.
 */
const ROUTES: Array<[RegExp, PageKey]> = [
  [new RegExp(`^/ormpay-payments/(.+)/(${UUID})$`), 'ormpay'],
  [new RegExp(`^/nibss-central-payments/(${UUID})$`), 'central'],
  [new RegExp(`^/nibss-mandate-payments/(${UUID})$`), 'mandate'],
  [new RegExp(`^/netplus-payments/(${UUID})$`), 'netplus'],
  [new RegExp(`^/alipay-payments/(${UUID})$`), 'alipay'],
];

/**
 * Replaces all five characters in a single pass, so the & of an inserted entity is not escaped
 * again: a<b becomes a&lt;b.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Escapes the title but inserts `inner` as it stands, so callers must escape the values they put
 * into it. The policy header blocks scripts and lets forms post to this host alone; the referrer
 * header matters because the page's own address can contain the buyer's token.
 */
function page(reply: FastifyReply, title: string, inner: string): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>` +
        `<style>body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f7;color:#1d2433}` +
        `main{max-width:420px;margin:0 auto;padding:32px 20px}h1{font-size:22px;margin:0 0 4px}` +
        `.card{background:#fff;border-radius:14px;padding:20px;box-shadow:0 2px 10px rgba(0,0,0,.06)}` +
        `.amount{font-size:34px;font-weight:700;margin:18px 0 4px}.muted{color:#667085;font-size:14px}` +
        `form{display:flex;gap:12px;margin-top:24px}button{flex:1;font-size:16px;padding:14px;border-radius:10px;` +
        `border:1px solid #d0d5dd;background:#fff}button.pay{background:#1f6feb;border-color:#1f6feb;color:#fff}</style>` +
        `</head><body><main>${inner}</main></body></html>`,
    );
}

function notValid(reply: FastifyReply): FastifyReply {
  return page(
    reply.code(404),
    'Payment',
    '<div class="card"><h1>Payment</h1><p class="muted">This payment link is not valid.</p></div>',
  );
}

export function payPagesRoutes(app: FastifyInstance, db: DemoDb): void {
  // Held in memory and shared by the pages that create references and the POST route that uses
  // them up; a restart makes open forms invalid.
  const presses = new Map<string, PendingPress>();

  // Fastify reads JSON and plain text by itself but not form posts; without this parser the
  // buttons' POST would be rejected. If a field is repeated, its last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))));
  });

  // Every opening of a page stores its own reference, 16 random bytes written as 32 hex digits.
  // Two tabs on one invoice therefore hold separate references, which is why the press checks the
  // invoice again.
  function payForm(reply: FastifyReply, inv: DemoInvoice, press: PendingPress, action: string): FastifyReply {
    const ref = randomBytes(16).toString('hex');
    presses.set(ref, press);
    const info = PAGES[press.key];
    // The total may be stored as text or a number; either way 25 is shown as 25.00.
    const total = Number(inv.record.total_amount).toFixed(2);
    return page(
      reply,
      info.title,
      `<div class="card"><p class="muted">Pay with</p><h1>${esc(info.title)}</h1>` +
        `<p class="amount">$ ${esc(total)}</p><p class="muted">Order ${esc(String(inv.record.invoice_id))}</p>` +
        `<form method="post" action="${esc(action)}"><input type="hidden" name="ref" value="${ref}">` +
        `<button name="action" value="cancel">Cancel</button>` +
        `<button class="pay" name="action" value="pay">Pay now</button></form></div>`,
    );
  }

  function origin(req: FastifyRequest): string {
    return `${req.protocol}://${req.host}`;
  }

  /** Applies a "Pay now" to the invoice. Bank transfers wait for the bank: only a requery shows them paid. */
  function pay(inv: DemoInvoice, key: PageKey): void {
    const info = PAGES[key];
    inv.record.payment_type = info.type;
    if (info.bank) {
      // Just the flag and a message are recorded here; setStatus is left to the other methods.
      inv.transfer_made = true;
      inv.record.paymentDetails = { message: 'Transfer sent. Waiting for the bank to confirm it.' };
    } else {
      setStatus(inv, STATUS.paid);
      inv.record.paymentDetails =
        key === 'paypal' ? null : { mode: 'VISA', lastDigits: '4242', message: 'Approved' };
    }
    // Runs for both branches, so a bank order's cart is settled as soon as the transfer is sent,
    // before any confirmation.
    settleCart(db, inv);
  }

  // The platform's payment pages, reached through the app link with the buyer's token.
  app.get('/app-link', async (req, reply) => {
    const q = query(req);
    const next = q.nexturl ?? '';
    // An unknown token leaves no user; the invoice lookup below then yields nothing and the page
    // answers not valid.
    const who = findUserByToken(db, q.authtoken ?? '');
    for (const [re, key] of ROUTES) {
      const m = re.exec(next);
      if (!m) continue;
      const uuid = key === 'ormpay' ? m[2] : m[1];
      // Matching the owner as well as the uuid means a buyer cannot open somebody else's invoice
      // through this link.
      const inv = who && db.invoices.find((i) => i.uuid === uuid && i.owner_id === who.id);
      if (!inv || !payable(inv)) return notValid(reply);
      // The token inside the address must equal the one stored on the invoice; knowing the uuid is
      // not sufficient.
      if (key === 'ormpay' && inv.record.ormpay_token !== m[1]) return notValid(reply);
      let after: string | undefined;
      if (key === 'alipay') {
        const back = q.redirect_url ?? '';
        // The slash after the origin ends the host name, so a longer host that merely begins with
        // the same letters does not match.
        if (!back.startsWith(`${origin(req)}/`)) return notValid(reply);
        // The invoice is appended so that the return route can find it: with ? when the address
        // has no query yet, with & when it has one.
        after = `${back}${back.includes('?') ? '&' : '?'}invoice=${inv.uuid}`;
      }
      return payForm(reply, inv, { uuid: inv.uuid, key, next: after }, '/app-link/pay');
    }
    return notValid(reply);
  });

  app.post('/app-link/pay', async (req, reply) => {
    const b = body(req);
    const press = presses.get(String(b.ref ?? ''));
    if (!press) return notValid(reply);
    // Removed before anything else happens, so a double click or a resent form finds no press and
    // gets the not-valid page.
    presses.delete(String(b.ref));
    const inv = db.invoices.find((i) => i.uuid === press.uuid);
    // Checked again because the invoice may have been paid or changed since the page was opened.
    // Any action other than "pay" counts as cancel.
    const paid = b.action === 'pay' && inv !== undefined && payable(inv);
    if (paid) pay(inv, press.key);
    // Taken after a cancel too: the return route reads the invoice's status itself instead of
    // trusting a result in the address. Code 303 makes the browser follow the POST with a GET.
    if (press.next) return reply.redirect(press.next, 303);
    return reply.redirect(`/app-link/close?success=${paid ? 1 : 0}`, 303);
  });

  // PayPal's page: it takes the order with the one-time token the platform gave its buyer (an
  // order's address alone pays nothing), and returns to the platform.
  app.get('/demo-pay/paypal/:uuid', async (req, reply) => {
    const inv = db.invoices.find((i) => i.uuid === (req.params as { uuid: string }).uuid);
    const q = query(req);
    const back = q.return ?? '';
    if (!inv || !payable(inv) || !back.startsWith(`${origin(req)}/`)) return notValid(reply);
    // The first test is needed because a missing token on both sides would otherwise compare as
    // equal.
    if (!inv.paypal_token || q.token !== inv.paypal_token) return notValid(reply);
    // Cleared once all checks have passed, so a failed attempt does not use it up, while reloading
    // the opened page is refused.
    inv.paypal_token = undefined;
    return payForm(reply, inv, { uuid: inv.uuid, key: 'paypal', next: back }, '/app-link/pay');
  });

  // Return pages of PayPal and Alipay: the close address tells the app how the payment went.
  const returned = async (uuid: unknown, reply: FastifyReply) => {
    const inv = db.invoices.find((i) => i.uuid === String(uuid));
    // An unknown or missing invoice gives undefined here and ends as success=0.
    const paid = inv?.record.status === STATUS.paid;
    return reply.redirect(`/app-link/close?success=${paid ? 1 : 0}`, 303);
  };
  app.get('/shopping/paypal-return/:uuid', async (req, reply) =>
    returned((req.params as { uuid: string }).uuid, reply),
  );
  app.get('/shopping/alipay-return', async (req, reply) => returned(query(req).invoice, reply));

  // The page ignores the success value; the result is carried by the address alone.
  app.get('/app-link/close', async (_req, reply) =>
    page(reply, 'Back to the app', '<div class="card"><p class="muted">Returning to the app…</p></div>'),
  );
}
