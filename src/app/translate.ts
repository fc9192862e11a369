import { shallowReactive } from 'vue';
import { readPackagedText } from '../services/packagedFile';

export type Table = Readonly<Record<string, string>>;

export interface Translator {
  /** The text of `key`: current language, else English, else the key itself. Reactive in layouts. */
  t(key: string): string;
  /** Loads English; resolves once it has arrived (or failed). */
  start(): Promise<boolean>;
  /** Switches to `lang`; resolves false and keeps the current language when its table cannot be had. */
  use(lang: string): Promise<boolean>;
  readonly current: string;
}

export interface TranslatorOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  /** How long a table may take before it counts as missing. */
  timeoutMs?: number;
}

export const FALLBACK_LANGUAGE = 'en';

export function tableUrl(baseUrl: string, lang: string): string {
  return new URL(`assets/languages/locale-${encodeURIComponent(lang)}.json`, baseUrl).href;
}

/** Keys hold dots, spaces and punctuation, so a table is flat and looked up by the whole key. */
function asTable(value: unknown): Table | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

export function createTranslator(opts: TranslatorOptions): Translator {
  const doFetch = opts.fetch ?? fetch.bind(globalThis);
  const state = shallowReactive<{ current: string; tables: Record<string, Table> }>({
    current: FALLBACK_LANGUAGE,
    tables: {},
  });
  const pending = new Map<string, Promise<Table | undefined>>();

  function load(lang: string): Promise<Table | undefined> {
    const have = state.tables[lang];
    if (have) return Promise.resolve(have);
    let p = pending.get(lang);
    if (!p) {
      p = (async () => {
        try {
          const text = await readPackagedText(doFetch, tableUrl(opts.baseUrl, lang), {}, opts.timeoutMs);
          // JSON.parse keeps the later entry of a key that occurs twice.
          const table = asTable(JSON.parse(text));
          if (!table) throw new Error('not a flat table');
          state.tables = { ...state.tables, [lang]: table };
          return table;
        } catch (err) {
          console.warn(`translations for "${lang}" not loaded:`, err instanceof Error ? err.message : err);
          return undefined;
        } finally {
          pending.delete(lang);
        }
      })();
      pending.set(lang, p);
    }
    return p;
  }

  return {
    t(key) {
      const cur = state.tables[state.current];
      const text = cur?.[key] ?? state.tables[FALLBACK_LANGUAGE]?.[key];
      return text ?? key;
    },
    start: async () => (await load(FALLBACK_LANGUAGE)) !== undefined,
    async use(lang) {
      if (!lang) return false;
      const table = await load(lang);
      if (!table) return false;
      state.current = lang;
      return true;
    },
    get current() {
      return state.current;
    },
  };
}
