import { reactive } from 'vue';
import { isRecord } from '../services/answer';

// State and rules of the drop-down list: a choice field whose choices are records (key mode:
// one field is the value, another the text) or plain values (each its own value and text).

export const isNone = (v: unknown): v is null | undefined => v === null || v === undefined;

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/**
 * How the control matches a choice to a value: texts and numbers as they are, a number and a text
 * as numbers (the text read as a decimal number, so 2 equals "2"), none only with none.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (isNone(a) || isNone(b)) return isNone(a) && isNone(b);
  if (typeof a === 'number' && typeof b === 'string') return DECIMAL.test(b) && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return DECIMAL.test(a) && Number(a) === b;
  return a === b;
}

function compareKeys(a: unknown, b: unknown): number {
  if (isNone(a) || isNone(b)) return isNone(a) ? (isNone(b) ? 0 : 1) : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') {
    // Letter case ignored, code unit by code unit: no language-aware collation.
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return 0;
}

/**
 * A sorted copy of `list` by `orderBy` ("field" or "field:mark"; a non-empty mark reverses).
 * Records sort by the named field when a key field is in use, plain values by themselves.
 */
export function sortChoices(
  list: readonly unknown[],
  orderBy: string,
  keyValue: string | undefined,
): unknown[] {
  const cut = orderBy.indexOf(':');
  const field = (cut < 0 ? orderBy : orderBy.slice(0, cut)).trim();
  const reverse = cut >= 0 && orderBy.slice(cut + 1).trim() !== '';
  const keyOf = (c: unknown) => (keyValue ? (isRecord(c) ? c[field] : undefined) : c);
  const sorted = [...list].sort((a, b) => compareKeys(keyOf(a), keyOf(b)));
  return reverse ? sorted.reverse() : sorted;
}

/** The text a row or the box shows for a value. */
export function choiceText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (isRecord(v)) {
    try {
      return JSON.stringify(v);
    } catch {
      return '';
    }
  }
  return '';
}

export interface DropdownSettings {
  keyValue?: string;
  keyName?: string;
  placeholder?: string;
}

export interface DropdownState {
  /** Key field in use; undefined in plain-value mode. */
  keyvalue: string | undefined;
  keyname: string | undefined;
  /** The text of the last pick in plain-value mode; empty until one, and again when the list changes. */
  modelvalstr: string;
}

export type PickResult = { ok: false } | { ok: true; value: unknown; changed: boolean };

/** No choice made: none, or the empty text a form resets its fields to. */
const unchosen = (v: unknown) => isNone(v) || v === '';

export function createDropdown(settings: () => DropdownSettings) {
  const keySetting = () => settings().keyValue || undefined;
  const state = reactive<DropdownState>({
    keyvalue: keySetting(),
    keyname: settings().keyName,
    modelvalstr: '',
  });
  const placeholder = () => settings().placeholder ?? '';
  const keyOf = (choice: unknown, field: string) =>
    isRecord(choice) && Object.hasOwn(choice, field) ? { value: choice[field] } : undefined;
  const nameOf = (choice: unknown) =>
    isRecord(choice) && state.keyname ? choiceText(choice[state.keyname]) : '';
  const matches = (choice: unknown, value: unknown): boolean => {
    if (state.keyvalue === undefined) return looseEqual(choice, value);
    const k = keyOf(choice, state.keyvalue);
    return k !== undefined && looseEqual(k.value, value);
  };
  const firstMatch = (list: unknown, value: unknown) =>
    Array.isArray(list) ? list.find((c) => matches(c, value)) : undefined;

  return {
    state,
    /** The list was given or replaced. */
    onList(list: unknown): void {
      const key = keySetting();
      // Plain values: the box asks again until the next pick, whatever the new list holds.
      state.modelvalstr = '';
      if (!Array.isArray(list) || list.length === 0 || (key !== undefined && !keyOf(list[0], key))) {
        // Without usable records the control shows plain values.
        state.keyvalue = undefined;
        return;
      }
      state.keyvalue = key;
      state.keyname = settings().keyName;
    },
    /**
     * Text of the box for the bound value, and whether it is the placeholder. The box never shows
     * a choice that the value does not hold: a value that is reset, that no choice of the list
     * matches, or whose list is not there (yet) shows the placeholder.
     */
    display(list: unknown, value: unknown): { text: string; placeholder: boolean } {
      const ask = { text: placeholder(), placeholder: true };
      if (!Array.isArray(list) || list.length === 0) return ask;
      if (state.keyvalue !== undefined) {
        const hit = firstMatch(list, value);
        return hit === undefined ? ask : { text: nameOf(hit), placeholder: false };
      }
      return unchosen(value) || state.modelvalstr === ''
        ? ask
        : { text: state.modelvalstr, placeholder: false };
    },
    rowText(choice: unknown): string {
      return state.keyvalue === undefined ? choiceText(choice) : nameOf(choice);
    },
    isSelected(choice: unknown, value: unknown): boolean {
      return !unchosen(value) && matches(choice, value);
    },
    /** A row was tapped: the value to write, and whether it differs (exactly) from `before`. */
    pick(choice: unknown, before: unknown): PickResult {
      let value: unknown;
      if (state.keyvalue === undefined) {
        value = choice;
        state.modelvalstr = choiceText(choice);
      } else {
        if (!isRecord(choice)) return { ok: false };
        value = choice[state.keyvalue];
      }
      return { ok: true, value, changed: value !== before };
    },
  };
}
