/*
 * Turns a cart into an order and takes the order through payment. `checkout` prices the cart and
 * stores a pending invoice, and the other routes find that invoice by its uuid and its owner. The
 * three payment routes go on only while `payable` holds. Cash on delivery settles the order at
 * once, whereas PayPal and Ormpay only hand out a token and leave it pending. `requeryOrmpay`
 * later marks it paid once `transfer_made` is set. Cart lines stay in place until `settleCart`
 * runs, so an unpaid order does not empty the cart.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ensureSeedOrders } from '../browse';
import { type DemoDb, type DemoInvoice, type DemoUser } from '../db';
import { ok, refuse } from '../envelope';
import { body, mediaBase, query, viewer } from '../http';
import { amount, localized } from '../money';
import { CODES, priceCart, type CodeRule } from '../pricing';
import { invoiceMessages } from './browse';
import { platformCurrency, userRecord, type View } from '../present';

const SC = '/api/socialcommerce';
type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Order statuses the demo uses. */
export const STATUS = { paid: 1, pending: 2, deliveryConfirmed: 11 } as const;
/** Payment types: 1 Ormpay, 2 PayPal, 3 Alipay, 4 cash on delivery, 5 bank transfer, 6 NetPlus. */
export const PAYMENT_TYPE = {
  ormpay: 1,
  paypal: 2,
  alipay: 3,
  cashOnDelivery: 4,
  bank: 5,
  netplus: 6,
} as const;

const ADDRESS_FIELDS = ['full_name', 'address_line_1', 'contact_number', 'country_code', 'city', 'pincode'];
const EMAIL = /^[A-Za-z0-9._+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/;

const NOT_FOUND = () => refuse('Order not found.', 'INVOICE_NOT_FOUND');

function parseJson(text: unknown): unknown {
  // Missing fields and broken JSON both come back as undefined, so callers need only check the
  // shape of the result.
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A shipping address the demo can deliver to: every required field filled in. */
export function deliverable(a: unknown): a is Record<string, string> {
  return isRec(a) && ADDRESS_FIELDS.every((f) => typeof a[f] === 'string' && a[f].trim() !== '');
}

/**
 * Three outcomes: undefined when no code was given, a refusal for an unknown or refused code,
 * otherwise the rule to price with. An empty code is not an error.
 */
function codeRule(b: Rec): CodeRule | { refusal: ReturnType<typeof refuse> } | undefined {
  const given = typeof b.couponCode === 'string' ? b.couponCode : b.promoCode;
  if (typeof given !== 'string' || given === '') return undefined;
  // The input is trimmed and put in upper case, so " abc " finds a code ABC. Entries in `CODES`
  // therefore have to be written in upper case to be found.
  const rule = CODES.find((c) => c.code === given.trim().toUpperCase());
  if (!rule) return { refusal: refuse('Invalid coupon code.', 'INVALID_COUPON') };
  if (rule.refused) return { refusal: refuse(rule.refused, 'COUPON_REFUSED') };
  return rule;
}

/** The invoice of `uuid` when `who` placed it. */
export function invoiceOf(db: DemoDb, who: DemoUser | undefined, uuid: unknown): DemoInvoice | undefined {
  if (!who) return undefined;
  // Somebody else's order gives the same undefined as an unknown uuid, so routes answer both
  // alike.
  return db.invoices.find((i) => i.uuid === String(uuid) && i.owner_id === who.id);
}

export function setStatus(inv: DemoInvoice, status: number): void {
  // The status is kept on the order and again on each item; changing it anywhere but here would
  // let the two drift apart.
  inv.record.status = status;
  for (const item of inv.record.items as Rec[]) item.status = status;
}

/** Whether the invoice still waits for its payment. */
export function payable(inv: DemoInvoice): boolean {
  // All three tests are needed. Cash on delivery sets a payment type, and a bank transfer sets
  // `transfer_made` while the status stays pending until `requeryOrmpay` runs. The 0 that
  // `checkout` stores as payment type counts as none.
  return inv.record.status === STATUS.pending && !inv.record.payment_type && !inv.transfer_made;
}

/** The order's lines leave the cart once it is paid or placed for delivery. */
export function settleCart(db: DemoDb, inv: DemoInvoice): void {
  // Goes by the line ids noted at checkout, so products added to the cart after the order was
  // placed stay there.
  const cart = db.carts.get(inv.owner_id);
  if (cart) cart.lines = cart.lines.filter((l) => !inv.line_ids.includes(l.shopping_cart_item_id));
}

function invoiceAnswer(inv: DemoInvoice): Rec {
  // A copy, so the answer does not share objects with the stored order.
  return structuredClone(inv.record);
}

export function checkoutRoutes(app: FastifyInstance, db: DemoDb): void {
  const view = (req: FastifyRequest, user?: DemoUser): View => ({ db, media: mediaBase(req), viewer: user });

  app.post(`${SC}/checkout`, async (req) => {
    // No guest is made here: without a known token there is no cart to order. An existing guest
    // with lines in its cart may check out.
    const who = viewer(db, req);
    const cart = who && db.carts.get(who.id);
    if (!who || !cart || cart.lines.length === 0) return refuse('Your cart is empty.', 'CART_EMPTY');
    const b = body(req);
    const address = parseJson(b.shipping_address);
    if (!deliverable(address)) return refuse('Please add a shipping address.', 'INVALID_ADDRESS');
    const email = typeof b.email_address === 'string' ? b.email_address.trim() : '';
    if (!EMAIL.test(email)) return refuse('Please give a valid e-mail address.', 'INVALID_EMAIL');
    const code = codeRule(b);
    if (code && 'refusal' in code) return code.refusal;
    const points = parseJson(b.shoppingCartQuidelRedeemProducts);
    // Ids are held as text so that numbers and strings from the client compare alike. A list that
    // is missing or unreadable means nothing is paid with points.
    const withPoints = new Set(Array.isArray(points) ? points.map(String) : []);
    const couriers = isRec(b.selectedShippoOptions) ? b.selectedShippoOptions : {};
    const v = view(req, who);
    const price = priceCart(v, cart.lines, { address, couriers, withPoints, code });
    const currency = platformCurrency(db);
    const totals = {
      totalPrice: amount(price.total),
      localized: localized(currency, {
        final: price.total,
        tax: price.tax,
        shipping: price.shipping,
        couponDiscount: price.discount,
      }),
      totalQuidel: price.quidel,
      ...(price.coupon && { coupon: price.coupon }),
      ...(price.promoDet && { promoDet: price.promoDet }),
    };
    const meta = parseJson(b.shoppingCartMetadata);
    // Saved before the checks below, so the settings are kept even when the request only asks for
    // prices or is refused further down.
    if (isRec(meta))
      cart.metadata = { ...meta, itemShippings: isRec(meta.itemShippings) ? meta.itemShippings : {} };

    // A change of courier only asks for new prices: it ends here with no invoice stored and no
    // points taken. It comes before the availability test, so the client still gets the lines that
    // cannot be delivered.
    if (query(req).courierChange === '1') return ok({ items: price.lines.map((x) => x.rec), ...totals });

    if (price.lines.some((x) => !x.available)) {
      return refuse('Please remove the products that cannot be delivered.', 'PRODUCT_NOT_AVAILABLE');
    }
    // Checked before anything is stored: with 250 points, an order that needs 300 is refused and
    // leaves no invoice.
    if (price.quidel > who.quidel) return refuse('You do not have enough Quidel.', 'NOT_ENOUGH_QUIDEL');
    const uuid = randomUUID();
    // Each item gets its own status, starting pending like the order's; `setStatus` moves them
    // together later.
    const items = price.lines.map((x) => ({ ...x.rec, status: STATUS.pending, supportEnquiry: true }));
    // `invoice_created_on` is in whole seconds, unlike the millisecond timestamps of comments, and
    // the order list sorts by it.
    const record: Rec = {
      invoice_uuid: uuid,
      invoice_id: db.nextInvoiceNumber++,
      invoice_created_on: Math.floor(Date.now() / 1000),
      status: STATUS.pending,
      payment_type: 0,
      paymentDetails: null,
      total_amount: amount(price.total),
      coupon_discount: amount(price.discount),
      shipping_address: { ...address },
      email_address: email,
      microPaymentDetails: null,
      items,
    };
    // The line ids are noted now because the cart may change before payment, and `settleCart` must
    // remove only what was ordered.
    const inv: DemoInvoice = {
      uuid,
      owner_id: who.id,
      record,
      line_ids: cart.lines.map((l) => l.shopping_cart_item_id),
    };
    db.invoices.push(inv);
    // Points are taken when the order is placed, whichever way the rest is paid.
    who.quidel -= price.quidel;
    // Nothing to pay: the order stands at once.
    if (price.total === 0) {
      setStatus(inv, STATUS.paid);
      settleCart(db, inv);
    }
    return ok({ invoice: invoiceAnswer(inv), ...totals });
  });

  app.get(`${SC}/getInvoiceDetails/:uuid`, async (req) => {
    const who = viewer(db, req);
    // Has to come before the lookup, so that an order it adds can be found by this request.
    if (who) ensureSeedOrders(db, view(req, who));
    const inv = invoiceOf(db, who, (req.params as { uuid: string }).uuid);
    if (!who || !inv) return NOT_FOUND();
    const messages = invoiceMessages(view(req, who), inv);
    // The user record is added for signed-in users only; a guest's answer goes without it.
    return ok({
      invoice: invoiceAnswer(inv),
      messages,
      ...(!who.temporary && { user: userRecord(view(req, who), who) }),
    });
  });

  app.post(`${SC}/makeCashOnDelivery/:uuid`, async (req) => {
    const inv = invoiceOf(db, viewer(db, req), (req.params as { uuid: string }).uuid);
    if (!inv) return NOT_FOUND();
    if (!payable(inv)) return refuse('This order is already paid or placed.', 'INVOICE_NOT_PAYABLE');
    // Setting the type makes `payable` false, so a second call is refused.
    inv.record.payment_type = PAYMENT_TYPE.cashOnDelivery;
    inv.record.paymentDetails = { message: 'Please pay the courier when your order arrives.' };
    setStatus(inv, STATUS.deliveryConfirmed);
    settleCart(db, inv);
    return ok({ invoice: invoiceAnswer(inv) });
  });

  app.post(`${SC}/makePayPalPayment/:uuid`, async (req) => {
    const inv = invoiceOf(db, viewer(db, req), (req.params as { uuid: string }).uuid);
    if (!inv) return NOT_FOUND();
    if (!payable(inv)) return refuse('This order is already paid or placed.', 'INVOICE_NOT_PAYABLE');
    const origin = `${req.protocol}://${req.host}`;
    const back = body(req).redirect_url;
    // PayPal returns only to the platform's own pages.
    if (typeof back !== 'string' || !back.startsWith(`${origin}/`)) {
      return refuse('The return address is not valid.', 'INVALID_PARAMETERS');
    }
    // The page takes this buyer's order only with the token handed to the buyer here.
    inv.paypal_token = randomBytes(16).toString('hex');
    // The return address is encoded because its own "?" and "&" would otherwise be read as parts
    // of the outer address.
    return ok({
      paypal: {
        redirect_url: `${origin}/demo-pay/paypal/${inv.uuid}?token=${inv.paypal_token}&return=${encodeURIComponent(back)}`,
        invoice: { invoice_uuid: inv.uuid },
      },
    });
  });

  app.post(`${SC}/makeOrmpayPayment/:uuid`, async (req) => {
    const inv = invoiceOf(db, viewer(db, req), (req.params as { uuid: string }).uuid);
    if (!inv) return NOT_FOUND();
    if (!payable(inv)) return refuse('This order is already paid or placed.', 'INVOICE_NOT_PAYABLE');
    // Tokens carry "+", "/" and "=": the app must encode them to reach the page whole.
    const token = `gst+${randomBytes(6).toString('base64url')}/Q=`;
    inv.record.ormpay_token = token;
    return ok({ token: { token, invoice: { invoice_uuid: inv.uuid } } });
  });

  app.post(`${SC}/requeryOrmpay`, async (req) => {
    const inv = invoiceOf(db, viewer(db, req), body(req).invoice_uuid);
    if (!inv) return NOT_FOUND();
    // Acts only on an order that is still pending after its transfer, so repeated calls change
    // nothing more and simply answer the order as it stands.
    if (inv.transfer_made && inv.record.status === STATUS.pending) {
      setStatus(inv, STATUS.paid);
      inv.record.paymentDetails = { message: 'The bank has confirmed your transfer.' };
    }
    return ok({ invoice: invoiceAnswer(inv) });
  });
}
