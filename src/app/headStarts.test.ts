import { describe, expect, it } from 'vitest';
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

/** Every request the two screens make, answered late enough that their first ones stand apart. */
function serveSlowly(): void {
  const routes: Array<[string, Record<string, unknown>]> = [
    ['/api/socialcommerce/listProductsByIdAndListing/101', { productResponse: { productArticle: {} } }],
    ['/api/network/profile/ug', { network: { info: { shortcut: 'ug', name: 'UG' } } }],
    ['/api/articles/article-comments/ug/42', { post: { article_id: 42 } }],
    ['/api/network/listStickers/', { stickers: [] }],
  ];
  for (const [path, members] of routes) tp.on('GET', path, { json: { ...OK, ...members }, delayMs: 150 });
}

/** A request as the transport compares two of them: time stamps left out. */
const asked = (r: LoggedRequest) =>
  `${r.method} ${withoutStamps(`${r.path}?${r.rawQuery}`)} ${r.rawBody}`.replace(/\? /, ' ');

/** What the app's requests have asked so far, once those under way have left. */
async function askedSoFar(): Promise<string[]> {
  await new Promise((r) => setTimeout(r, 60));
  return tp.apiLog().map(asked);
}

const cases: Array<[StateName, Record<string, string>, () => unknown]> = [
  [
    'app.sc-productInfo',
    { product_id: '101', backnav: 'true' },
    () =>
      screenFor(productInfoCtrl, {
        state: 'app.sc-productInfo',
        params: { product_id: '101', backnav: 'true' },
        root: { showAlertPopup: () => {} },
        testPlatform: tp,
      }),
  ],
  ...(['app.social', 'app.social-single'] as const).map(
    (state): [StateName, Record<string, string>, () => unknown] => [
      state,
      { shortcut: 'ug', articleid: '42' },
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
    expect(Object.keys(headStarts).sort()).toEqual(cases.map(([s]) => s).sort());
  });

  it.each(cases)('%s: are what the screen asks first, in its order', async (state, params, open) => {
    serveSlowly();
    const { root, dataService } = transportFor(tp);
    const api = createApiService({ dataService, rootState: root, siteHost: () => 'test.platform.local' });
    const shop = createApiSocialCommerce({ dataService, rootState: root });
    headStarts[state]!({ shop, api }, params);
    const ahead = await askedSoFar();
    expect(ahead.length).toBeGreaterThan(0);
    await dataService.whenIdle();
    tp.log.length = 0;

    // The screen on a transport of its own, before any of its answers has come.
    open();
    expect(await askedSoFar()).toEqual(ahead);
  });
});
