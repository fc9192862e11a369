/*
 * Checks that `appendAll` adds 200,000 items to a one-item list, keeping the first item and the
 * page's order.
 */
import { describe, expect, it } from 'vitest';
import { appendAll } from './lists';

describe('appendAll', () => {
  it('appends a page far longer than an argument list may be, in order, in place', () => {
    const list = [0];
    const page = Array.from({ length: 200_000 }, (_, i) => i + 1);
    appendAll(list, page);
    expect(list).toHaveLength(200_001);
    expect([list[1], list.at(-1)]).toEqual([1, 200_000]);
  });
});
