// Micro-payments: the support offers on network pages. Each offer has options of a fixed amount;
// paying one makes an invoice that the payment pages settle like a shop order. Signed-out
// visitors pay as a guest made from the name and e-mail address they give.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createGuest } from '../accounts';
import type { DemoDb, DemoInvoice } from '../db';
import { ok, refuse } from '../envelope';
import { body, mediaBase, viewer } from '../http';
import { amount, localized } from '../money';
import { platformCurrency, userRecord } from '../present';
import { socialOf, type SocialOffer } from '../social';
import { STATUS } from './checkout';

const SC = '/api/socialcommerce';
type Rec = Record<string, unknown>;
const EMAIL = /^[A-Za-z0-9._+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/;

interface SeedOption {
  id: number;
  comment: string;
  /**
   * Whole cents; `amount` turns them into the form sent out.
   */
  cents: number;
  /** Points granted with the option, when it grants any. */
  quidel?: number;
}

/** The options of each offer, by its code. */
const OPTIONS: Record<string, SeedOption[]> = {
  'MP-MAYA-COFFEE': [
    { id: 201, comment: 'Coffee', cents: 500, quidel: 10 },
    { id: 202, comment: 'Lunch', cents: 2000 },
  ],
  'MP-MAYA-PRINT': [
    { id: 211, comment: 'Small print', cents: 2500, quidel: 50 },
    { id: 212, comment: 'Large print', cents: 6000, quidel: 120 },
    { id: 213, comment: 'Signed print', cents: 9000 },
  ],
  'MP-MAYA-WORKSHOP': [{ id: 221, comment: 'One seat', cents: 4000 }],
  'MP-YOGA-CLASS': [{ id: 231, comment: 'Mats for one class', cents: 1000, quidel: 20 }],
};

/**
 * A function, so each refusal is a fresh object. Checkout and lookup share it for an offer that
 * cannot be found.
 */
const NOT_FOUND = () => refuse('This payment is not available.', 'MICRO_PAYMENT_NOT_FOUND');

/**
 * Searches the offer lists one after another and stops at the first match, so ids and codes need
 * to be unique across all lists, not just within one.
 */
function findOffer(db: DemoDb, pick: (o: SocialOffer) => boolean): SocialOffer | undefined {
  for (const list of socialOf(db).offers.values()) {
    const o = list.find(pick);
    if (o) return o;
  }
  return undefined;
}

function offerRecord(db: DemoDb, req: FastifyRequest, o: SocialOffer): Rec {
  const media = mediaBase(req);
  return {
    microPaymentId: o.id,
    code: o.code,
    name_language: o.name,
    description_language: o.description,
    previewUrl: media + `social/offers/${o.id}.svg`,
    coverUrl: media + `social/offers/${o.id}-cover.svg`,
    localized: localized(platformCurrency(db), { final: 0 }),
  };
}

/**
 * The reward flag follows from whether points are set at all: Coffee gives true and 10, Lunch
 * gives false and 0.
 */
const optionRecord = (x: SeedOption): Rec => ({
  microPaymentOptionId: x.id,
  comment_language: x.comment,
  amount: amount(x.cents),
  enableQuidelReward: x.quidel !== undefined,
  quidel: x.quidel ?? 0,
});

/**
 * Anything but a string becomes empty, so a missing or wrongly typed name or e-mail fails the
 * check for it instead of throwing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function microPaymentRoutes(app: FastifyInstance, db: DemoDb): void {
  app.get(`${SC}/getMicroPaymentByCode/:code`, async (req) => {
    const code = (req.params as { code: string }).code;
    const o = findOffer(db, (x) => x.code === code);
    if (!o) return NOT_FOUND();
    // An offer with no entry in OPTIONS is still shown, with an empty list of options.
    return ok({
      microPayment: offerRecord(db, req, o),
      microPaymentOptions: (OPTIONS[o.code] ?? []).map(optionRecord),
    });
  });

  app.post(`${SC}/checkoutMicroPayment/:payment/:option`, async (req) => {
    const { payment, option } = req.params as { payment: string; option: string };
    const o = findOffer(db, (x) => String(x.id) === payment);
    if (!o) return NOT_FOUND();
    // Looked up among this offer's own options, so option 201 of the coffee offer is refused under
    // the yoga offer. Path parameters are text, hence the conversion of ids.
    const opt = (OPTIONS[o.code] ?? []).find((x) => String(x.id) === option);
    if (!opt) return refuse('This option is not part of the payment.', 'INVALID_OPTION');
    const b = body(req);
    let who = viewer(db, req);
    let guestToken: string | undefined;
    // Guests are asked again even if they paid before; a registered user's account already
    // supplies the address, so the body's name and e-mail are ignored.
    if (!who || who.temporary) {
      const name = text(b.name);
      const email = text(b.email_address);
      // Comes before the guest is created, so incomplete details leave no account behind.
      if (!name || !EMAIL.test(email))
        return refuse('Please give your name and a valid e-mail address.', 'INVALID_PARAMETERS');
      if (!who) {
        const made = createGuest(db);
        who = made.guest;
        guestToken = made.token;
      }
      // Written onto the account itself: an existing guest's earlier name and address are replaced
      // by the latest ones.
      who.first_name = name;
      who.emailAddress = email;
    }
    const uuid = randomUUID();
    const media = mediaBase(req);
    // The price comes from the chosen option, not from the request: option 202 bills 2000 cents
    // whatever the body says. The source type is reduced to 1 or 2, and the text "2" counts as 1
    // because the comparison is strict.
    const record: Rec = {
      invoice_uuid: uuid,
      invoice_id: db.nextInvoiceNumber++,
      invoice_created_on: Math.floor(Date.now() / 1000),
      status: STATUS.pending,
      payment_type: 0,
      paymentDetails: null,
      total_amount: amount(opt.cents),
      coupon_discount: 0,
      shipping_address: null,
      email_address: who.emailAddress,
      microPaymentDetails: {
        microPayment: {
          previewUrl: media + `social/offers/${o.id}.svg`,
          name_language: `${o.name}: ${opt.comment}`,
          description_language: o.description,
        },
        note: text(b.note),
        source_type: b.micro_payment_source_type === 2 ? 2 : 1,
      },
      items: [],
    };
    // No cart lines belong to this invoice, so line_ids stays empty. The owner matters later: the
    // app-link payment pages open an invoice just for the user with this id.
    const inv: DemoInvoice = { uuid, owner_id: who.id, record, line_ids: [] };
    db.invoices.push(inv);
    // The answer gets a deep copy, because the stored record changes when the invoice is paid. The
    // guest fields appear only when an account was made in this request; an existing guest already
    // has a token.
    return ok({
      invoiceRepresentation: structuredClone(record),
      ...(guestToken && {
        temporary_user: userRecord({ db, media }, who),
        temporary_user_auth_token: guestToken,
      }),
    });
  });
}
