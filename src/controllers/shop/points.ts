// Display rules shared by the points history and the redeemed scratch cards.
import type { QuidelTransaction, ScratchCard } from '../../services/shop.types';
import { formatAmount } from './price';

/** The first page of a points list: these screens show up to ten entries and no more. */
export const FIRST_PAGE = { page: 1, count: 10, includeCount: 1 } as const;

const MONTH = new Intl.DateTimeFormat('en-US', { month: 'short' });

/** "MMM dd, yyyy" of a time in seconds, in the device's time zone, months in English; "" when not a time. */
export function pointsDate(seconds: unknown): string {
  if (seconds === null || seconds === '' || typeof seconds === 'boolean') return '';
  const n = typeof seconds === 'number' ? seconds : Number(seconds);
  if (!Number.isFinite(n)) return '';
  const d = new Date(n * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${MONTH.format(d)} ${String(d.getDate()).padStart(2, '0')}, ${d.getFullYear()}`;
}

/** An id of fewer than six characters with leading zeros up to six; a longer one unchanged. */
export function showSixDigit(id: string): string {
  return id.padStart(6, '0');
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** A points amount as the server wrote it, when it is one; "" for anything else (never "NaN"). */
const points = (v: unknown): string => (formatAmount(v, 0) === '' ? '' : text(v).trim());
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;

/** One detail line: a text key and the title after its ": ". */
export interface DetailLine {
  key: string;
  title: string;
}

export interface TransactionRow {
  id: string;
  date: string;
  /** "+" for points received, "-" for points spent on an order. */
  amount: string;
  expiry: string;
  details: DetailLine[];
}

export function transactionRow(tr: QuidelTransaction): TransactionRow {
  const spent = given(tr.invoice);
  const details: DetailLine[] = [];
  if (given(tr.game_offer_id))
    details.push({ key: 'socialcommerce.quidel.Game Played', title: text(tr.gameOffer?.metadata?.title) });
  if (given(tr.scratch_card_id)) {
    details.push({
      key: 'socialcommerce.quidel.Scracth Card',
      title: text(tr.scratchCard?.scratchCardDefinitionRepresentation?.title),
    });
  }
  // An order without items names no product: no line rather than a broken one.
  const first = spent && Array.isArray(tr.invoice?.items) ? tr.invoice.items[0] : undefined;
  if (first)
    details.push({ key: 'socialcommerce.quidel.spend on', title: text(first.product?.title_language) });
  return {
    id: showSixDigit(text(tr.trans_id)),
    date: pointsDate(tr.added_on),
    amount: points(tr.quidel) && `${spent ? '-' : '+'}${points(tr.quidel)}`,
    expiry: spent ? '-' : pointsDate(tr.expiry_time),
    details,
  };
}

export interface CardRow {
  id: string;
  paid: string;
  quidel: string;
  expiry: string;
  title: string;
  description: string;
}

export function cardRow(card: ScratchCard): CardRow {
  const kind = card.scratchCardDefinitionRepresentation;
  const price = formatAmount(kind?.localized?.sale_price, 2);
  return {
    id: text(card.id),
    paid: price && `${text(kind?.localized?.rate?.currency_symbol)}${price}`,
    quidel: points(kind?.quidel),
    expiry: pointsDate(kind?.quidel_expiry_time),
    title: text(kind?.title),
    description: text(kind?.description),
  };
}
