// How a shipping address reads on the cart, the checkout's picker and the order details.
import { isRecord } from '../../services/answer';

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The cart's address box: lines, city, state with its comma when present, country and postcode. */
export function addressLine(a: unknown): string {
  if (!isRecord(a)) return '';
  const lines = [text(a.address_line_1), text(a.address_line_2)].filter(Boolean).join(', ');
  const state = text(a.state);
  return [lines, text(a.city), state ? `${state},` : '', text(a.country), text(a.pincode)]
    .filter(Boolean)
    .join(' ');
}

/** The picker's and the order's form: each part followed by a comma, the optional ones only when present. */
export function pickerLine(a: unknown): string {
  if (!isRecord(a)) return '';
  const parts = [a.address_line_1, a.address_line_2, a.city, a.state].map(text).filter(Boolean);
  return [...parts.map((p) => `${p},`), text(a.country), text(a.pincode)].filter(Boolean).join(' ');
}

/**
 * A contact number as every screen shows it: with one "+" before it, the one typed or one put in
 * front; nothing for no number.
 */
export function contactNumber(v: unknown): string {
  const n = text(v);
  return n === '' || n.startsWith('+') ? n : `+${n}`;
}
