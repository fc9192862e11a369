/** The part of the Web Storage interface that the store needs. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Store {
  /** Texts are stored unchanged; anything else as its JSON text. */
  setValue(key: string, value: unknown): void;
  /** The stored text parsed as JSON when it parses, else the text; "" when nothing is stored. */
  getValue(key: string): unknown;
  /** The stored text exactly as stored ("" when none): for values such as tokens that must not be parsed. */
  getText(key: string): string;
}

export function createStore(storage: TextStorage): Store {
  function read(key: string): string {
    try {
      return storage.getItem(key) ?? '';
    } catch {
      return '';
    }
  }
  return {
    setValue(key, value) {
      // JSON has no undefined: storing it would leave the text "undefined", which reads as present.
      const text = value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
      try {
        storage.setItem(key, text);
      } catch (err) {
        // Storage full or disabled (private mode): keep running on what is in memory.
        console.warn('storage write failed for', key, err);
      }
    },
    getValue(key) {
      const text = read(key);
      if (text === '') return '';
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    },
    getText: read,
  };
}

/** Storage held in memory, for tests and for browsers that refuse local storage. */
export function createMemoryStorage(
  initial: Record<string, string> = {},
): TextStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}
