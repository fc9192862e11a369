// The sends whose code comes later than the start, where it cannot come (the network is gone).
import { describe, expect, it, vi } from 'vitest';
import { createRootState } from '../app/rootState';
import { createFakeInAppBrowser } from '../platform/fakeMedia';
import { createMicroPaymentService, type MicroPaymentDeps } from './microPaymentService';
import { createSocialService, type SocialServiceDeps } from './socialService';
import { createMemoryStorage, createStore } from './store';

// The factory throws when the module is first imported, not when the mock is declared. The failure
// therefore surfaces inside the call that loads the code; a static import of it would stop this
// test file from loading.
vi.mock('./socialPosting', () => {
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('./paymentPages', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

/**
 * Overlay calls and alerts share one log, so the tests can check their order as well as their
 * number.
 */
function deps() {
  const root = createRootState();
  const log: string[] = [];
  root.showAlertPopup = (_m, title) => void log.push(`alert:${title}`);
  const growl = { loading: () => log.push('loading'), hide: () => log.push('hide') };
  return { root, log, growl };
}

describe('sends whose code cannot come', () => {
  it('a post or comment fails as a lost send does: the overlay goes and the user is told', async () => {
    const { root, log, growl } = deps();
    // The API client is an empty object: these sends must fail on the missing code before they
    // need anything from it.
    const social = createSocialService({
      apiService: {} as SocialServiceDeps['apiService'],
      rootState: root,
      growl,
      generalError: () => 'General',
    });
    const draft = { content: 'hi' };
    await expect(social.createArticle('wall', draft, false)).resolves.toBe('failed');
    await expect(social.createArticleComment(draft, [], { article_id: 1 })).resolves.toBe('failed');
    await expect(social.uploadedPhotoAttachment()).resolves.toBeUndefined();
    expect(social.evaluate_comment('see https://a.example')).toEqual([]);
    // Only the two sends leave traces, each hiding the overlay before its alert. The photo
    // attachment and the comment check fall back to undefined and an empty list without telling
    // the user.
    expect(log).toEqual(['hide', 'alert:General', 'hide', 'alert:Error on posting!']);
  });

  it('a micro-payment ends in the general error, with nothing opened and no overlay left', async () => {
    const { root, log, growl } = deps();
    root.user_auth_token = 'tok';
    const browser = createFakeInAppBrowser();
    // The checkout itself succeeds, so the failure falls between the created invoice and its
    // payment page. That is why the result has `paid` false yet still carries the uuid `inv-9`.
    const checkout = vi.fn(async () => ({
      error: false,
      answer: { status: { success: true }, invoiceRepresentation: { invoice_uuid: 'inv-9' } },
    }));
    const service = createMicroPaymentService({
      root,
      store: createStore(createMemoryStorage()),
      growl,
      apiService: {
        micropayment: { checkoutMicroPayment: checkout },
      } as unknown as MicroPaymentDeps['apiService'],
      apiSocialCommerce: {} as MicroPaymentDeps['apiSocialCommerce'],
      browser: () => browser,
      t: (k) => k,
    });
    service.openMicroPayment();
    await expect(service.checkoutMicroPayment('2', '201', {} as never, 'netplus')).resolves.toEqual({
      paid: false,
      message: 'error.general_message.Opps! Something wrong...',
      uuid: 'inv-9',
    });
    // No page was opened, and the single `loading` is matched by one `hide`, so the screen is not
    // left blocked.
    expect([browser.pages, log]).toEqual([[], ['loading', 'hide']]);
  });
});
