import { inject, provide, type InjectionKey } from 'vue';

export interface Injection<T> {
  key: InjectionKey<T>;
  /** Provides `value` to the calling component's descendants and hands it back. */
  provide(value: T): T;
  /** The provided value; throws when no ancestor provides it, a wiring fault. */
  use(): T;
}

/** A key, its provide and an inject that fails loudly, written once per shared value. */
export function createInjection<T>(what: string): Injection<T> {
  const key: InjectionKey<T> = Symbol(what);
  return {
    key,
    provide(value) {
      provide(key, value);
      return value;
    },
    use() {
      const value = inject(key, undefined);
      if (value === undefined) throw new Error(`${what} not provided`);
      return value;
    },
  };
}
