export {};

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Text of a translation key. */
    t: (key: string) => string;
  }
}
