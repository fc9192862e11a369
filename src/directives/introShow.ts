import { ref, type Ref } from 'vue';

export const SLIDE_COUNT = 5;
export const SLIDE_PERIOD_MS = 4000;

/** The pictures of the intro, in order; numbered from 1. */
export const slidePictures: readonly string[] = Array.from(
  { length: SLIDE_COUNT },
  (_, i) => `${import.meta.env.BASE_URL}img/slides/s${i + 1}.svg`,
);

/** The slide after `index`: 1, 2, 3, 4, 5, 1 ... */
export function nextSlide(index: number): number {
  const n = index + 1;
  return n >= SLIDE_COUNT + 1 || n < 1 ? 1 : n;
}

export interface IntroCycle {
  slideIndex: Ref<number>;
  start(): void;
  stop(): void;
}

/** One element's own cycle of slides; it runs from start() until stop(). */
export function createIntroCycle(): IntroCycle {
  const slideIndex = ref(1);
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    slideIndex,
    start() {
      if (timer !== undefined) return;
      slideIndex.value = 1;
      timer = setInterval(() => {
        slideIndex.value = nextSlide(slideIndex.value);
      }, SLIDE_PERIOD_MS);
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}
