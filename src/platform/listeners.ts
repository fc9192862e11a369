/** Adds a listener to `set`; the function it returns takes the listener off again. */
export const listenOn =
  <H>(set: Set<H>) =>
  (handler: H): (() => void) => {
    set.add(handler);
    return () => set.delete(handler);
  };
