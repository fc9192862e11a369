/*
 * Checks that the landing page defers its images. The browse answer is stretched to thirty
 * networks, each with its own picture address, and the recorded image requests are counted before
 * and after scrolling. The route must be in place before the page opens, or the unstretched list
 * would be shown.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openPhonePage, useDemoBrowser } from './harness';

const env = useDemoBrowser();

describe('pictures', () => {
  it('keep their room while loading, and those below the first screen wait until scrolled to', async () => {
    const p = await openPhonePage(env.browser());
    // A first page of networks three screens long, each with a picture of its own.
    await p.page.route('**/api/network/browse/**', async (route) => {
      const answer = await (await route.fetch()).json();
      const first = answer.networklist as Record<string, string>[];
      answer.networklist = Array.from({ length: 30 }, (_, i) => {
        // The received networks repeat in turn: with 4 of them, copy 5 reuses network 1. An empty
        // list would leave n undefined and fail at its shortcut.
        const n = first[i % first.length]!;
        // A distinct query string gives each copy its own request, so the browser can't serve a
        // repeated picture from an earlier one.
        return {
          ...n,
          shortcut: `${n.shortcut}-${i}`,
          mobileProfilePhotoUrl: `${n.mobileProfilePhotoUrl}?copy=${i}`,
        };
      });
      answer.totalNetworks = 30;
      await route.fulfill({ json: answer });
    });
    await p.page.goto(env.demo().url);
    await p.page.getByText('Just Browsing').click();
    const networks = p.page.locator('[data-test="network"]');
    await networks.first().waitFor();
    await p.page.waitForLoadState('networkidle');

    const pictures = () =>
      p.requests.filter((r) => r.resourceType() === 'image' && /demo-media/.test(r.url()));
    const count = await networks.count();
    const atStart = pictures().length;
    assert.equal(count, 30);
    assert.ok(atStart > 0, 'the pictures on the first screen load');
    assert.ok(atStart < count, `${atStart} of ${count} pictures asked for before any scrolling`);

    // Every picture in the page reserves its box before it loads.
    const unsized = await p.page.$$eval('img', (imgs) =>
      imgs.filter((i) => !i.getAttribute('width') || !i.getAttribute('height')).map((i) => i.outerHTML),
    );
    assert.deepEqual(unsized, []);

    // The number has to end the address, so copy=2 is not mistaken for copy=29.
    const asked = (i: number) => pictures().some((r) => r.url().endsWith(`copy=${i}`));
    assert.ok(asked(0) && !asked(29), 'the first picture is asked for, the last one not yet');
    await networks.last().scrollIntoViewIfNeeded();
    // Waits at most 50 times 100 ms, about 5 s, for the request to appear.
    for (let tries = 0; !asked(29) && tries < 50; tries++) await p.page.waitForTimeout(100);
    assert.ok(asked(29), 'scrolling to the end asks for the last picture');
    p.assertNoErrors();
  });
});
