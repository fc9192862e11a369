import { isRecord, textOf } from '../../services/answer';
import type { RootState } from '../../app/rootState';
import type { FrameScope } from './frameScope';

export { isRecord };
// The frame's shared operations that need nothing but their arguments.

const EMAIL = /^[A-Za-z0-9._+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/;

/** The whole text has the form of an e-mail address. */
export function emailValidator(str: unknown): boolean {
  return typeof str === 'string' && EMAIL.test(str);
}

/** "uid" and two groups of 4 lower-case hexadecimal digits, each drawn evenly over all 4-digit values. */
export function guid(random: () => number = Math.random): string {
  const group = () =>
    Math.min(0xffff, Math.floor(random() * 0x10000))
      .toString(16)
      .padStart(4, '0');
  return `uid${group()}${group()}`;
}

/** The text with every space (U+0020) removed; other white space stays. */
export function trimspace(val: unknown): string {
  return textOf(val).replace(/ /g, '');
}

/** Decimals for showing a price: none when its rate rounds up or down (display type 2 or 3). */
export function getDecimalValue(localized: unknown): number {
  if (!localized || typeof localized !== 'object') return 2;
  const rate = (localized as { rate?: unknown }).rate;
  if (!rate || typeof rate !== 'object') return 2;
  const type = (rate as { display_type?: unknown }).display_type;
  return type === 2 || type === 3 || type === '2' || type === '3' ? 0 : 2;
}

/**
 * Puts values into "{{ name }}" places of a translated text. Only a record of values is taken:
 * a text is never evaluated as an expression.
 */
export function interpolate(text: string, values: unknown): string {
  if (!values || typeof values !== 'object' || Array.isArray(values)) return text;
  const rec = values as Record<string, unknown>;
  return text.replace(/\{\{\s*([A-Za-z_$][\w$]*)\s*\}\}/g, (place, name: string) => {
    if (!Object.hasOwn(rec, name)) return place;
    const v = rec[name];
    return v === undefined || v === null ? '' : typeof v === 'object' ? place : String(v);
  });
}

/** An address without scheme ("//cdn...") gets "https:" in front; anything else stays as it is. */
export function correctedCdnUrl(url: unknown): unknown {
  return typeof url === 'string' && url.startsWith('//') ? `https:${url}` : url;
}

/** A positive whole number read from a number or its decimal text; undefined otherwise. */
export function positiveWhole(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * The back control of a screen that may have been opened by its address: back along the stack
 * when there is somewhere to go back to, else to the shop.
 */
export function backOrHome(
  root: Pick<RootState, 'backStateList' | 'backnow'>,
  frame: Pick<FrameScope, 'setHomeIndex'>,
): void {
  if (root.backStateList.length > 0) root.backnow();
  else frame.setHomeIndex(0);
}
