import { catalogueCalls } from './apiSocialCommerce.catalogue';
import { cartCalls } from './apiSocialCommerce.cart';
import { pointsCalls } from './apiSocialCommerce.points';
import { createShopRequests, type ApiSocialCommerceDeps } from './apiSocialCommerce.requests';

export type { ApiSocialCommerceDeps };
export type ApiSocialCommerce = ReturnType<typeof createApiSocialCommerce>;

/** The shop's API client: catalogue, platform configuration, cart, checkout, orders, points and games. */
export function createApiSocialCommerce(deps: ApiSocialCommerceDeps) {
  const r = createShopRequests(deps);
  return {
    /** The next stamp-flagged GET of this client (only `getProductInfo`) bypasses the response store. */
    nocahing(): void {
      r.nocahing();
    },
    ...catalogueCalls(r),
    ...cartCalls(r),
    ...pointsCalls(r),
  };
}
