import type { Locator } from 'playwright-core';

/**
 * Taps a list's "LOAD MORE" until it is gone (at most `pages` times). The button hides while its
 * page is on the way, so each tap waits for the page's first item, or for the button to come back
 * (a failed page); a last page that brings nothing ends at the timeout.
 */
export async function loadMoreToEnd(
  more: Locator,
  items: Locator,
  opts: { pages?: number; before?: () => Promise<void> } = {},
): Promise<void> {
  for (let i = 0; i < (opts.pages ?? 20); i++) {
    await opts.before?.();
    if ((await more.count()) === 0) return;
    const held = await items.count();
    await more.click();
    await items
      .nth(held)
      .or(more)
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => {});
  }
}
