import { describe, expect, it, vi } from 'vitest';
import { productInfoCtrl } from '../controllers/shop/productInfoCtrl';
import { socialNetworkMainCtrl } from '../controllers/social/socialNetworkMainCtrl';
import { createApiService } from '../services/apiService';
import { createApiSocialCommerce } from '../services/apiSocialCommerce';
import { withoutStamps } from '../services/requestsAhead';
import { screenFor } from '../testing/screen';
import { transportFor } from '../testing/services';
import { useTestPlatform, type LoggedRequest } from '../testing/testPlatform';
import { headStarts } from './headStarts';
import { states, type StateName } from './states';

const tp = useTestPlatform();
const OK = { status: { success: true } };

/** Every request the two screens make first, answered only after the test: nothing further is asked. */
function serveSlowly(): void {
  const routes: Array<[string, Record<string, unknown>]> = [
    ['/api/socialcommerce/listProductsByIdAndListing/101', { productResponse: { productArticle: {} } }],
    ['/api/network/profile/ug', { network: { info: { shortcut: 'ug', name: 'UG' } } }],
    ['/api/articles/article-comments/ug/42', { post: { article_id: 42 } }],
    ['/api/network/listStickers/', { stickers: [] }],
  ];
  for (const [path, members] of routes) tp.on('GET', path, { json: { ...OK, ...members }, delayMs: 5000 });
}

/** A request as the transport compares two of them: time stamps left out. */
const asked = (r: LoggedRequest) =>
  `${r.method} ${withoutStamps(`${r.path}?${r.rawQuery}`)} ${r.rawBody}`.replace(/\? /, ' ');

/** What the app has asked, once `count` requests have come (and a moment for any further one). */
async function askedOnce(count: number): Promise<string[]> {
  await vi.waitFor(() => expect(tp.apiLog().length).toBeGreaterThanOrEqual(count), { timeout: 4000 });
  await new Promise((r) => setTimeout(r, 100));
  return tp.apiLog().map(asked);
}

/** The state, its parameters, how many requests its first step makes, and the screen itself. */
const cases: Array<[StateName, Record<string, string>, number, () => unknown]> = [
  [
    'app.sc-productInfo',
    { product_id: '101', backnav: 'true' },
    1,
    () =>
      screenFor(productInfoCtrl, {
        state: 'app.sc-productInfo',
        params: { product_id: '101', backnav: 'true' },
        root: { showAlertPopup: () => {} },
        testPlatform: tp,
      }),
  ],
  ...(['app.social', 'app.social-single'] as const).map(
    (state): [StateName, Record<string, string>, number, () => unknown] => [
      state,
      { shortcut: 'ug', articleid: '42' },
      state === 'app.social' ? 2 : 3,
      () =>
        screenFor(socialNetworkMainCtrl, {
          state,
          params: { shortcut: 'ug', articleid: '42' },
          root: { showAlertPopup: () => {} },
          testPlatform: tp,
        }),
    ],
  ),
];

describe('requests asked ahead of a screen', () => {
  it('names real states only', () => {
    const names = new Set<string>(states.map((s) => s.name));
    for (const name of Object.keys(headStarts)) expect(names).toContain(name);
    expect(Object.keys(headStarts).sort()).toEqual(cases.map(([state]) => state).sort());
  });

  it.each(cases)('%s: are what the screen asks first, in its order', async (state, params, count, open) => {
    serveSlowly();
    const { root, dataService } = transportFor(tp);
    const api = createApiService({ dataService, rootState: root, siteHost: () => 'test.platform.local' });
    const shop = createApiSocialCommerce({ dataService, rootState: root });
    headStarts[state]!({ shop, api }, params);
    const ahead = await askedOnce(count);
    expect(ahead).toHaveLength(count);
    tp.log.length = 0;

    // The screen on a transport of its own; no answer comes, so it asks only its first step.
    open();
    expect(await askedOnce(count)).toEqual(ahead);
  });
});
