/**
 * Types helpers for Vue templates; the empty export makes the block below augment 'vue', not
 * replace it.
 */
export {};

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Text of a translation key. */
    t: (key: string) => string;
    imgOptimize: (value: unknown) => string;
    imgS3ToHttps: (value: unknown) => string;
    trustSrc: (value: unknown) => string;
    webAddress: (value: unknown) => string;
  }
}
