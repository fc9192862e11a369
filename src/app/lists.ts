/**
 * Appends `items` to `list` in place. A spread into `push` passes every item as an argument, and
 * engines refuse an argument list of some hundred thousand entries (`RangeError`), so a long page
 * from a server would throw.
 */
export function appendAll<T>(list: T[], items: readonly T[]): void {
  for (const item of items) list.push(item);
}
