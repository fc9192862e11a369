import type { FetchOptions, Id } from './answer';
import type {
  MicroPaymentAnswer,
  MicroPaymentCheckout,
  MicroPaymentCheckoutAnswer,
  PlatformGroupSearchAnswer,
} from './apiService.types';
import { articlesGroup } from './apiService.articles';
import { networkGroup } from './apiService.network';
import { createRequests, seg, text, type ApiServiceDeps } from './apiService.requests';
import { userGroup } from './apiService.user';

export type { ApiServiceDeps };
export type ApiService = ReturnType<typeof createApiService>;

/** The platform API client of the social and account side, by the platform's groups. */
export function createApiService(deps: ApiServiceDeps) {
  const r = createRequests(deps);
  const { stored, post } = r;

  const search = {
    /** `groups`: group names joined by ","; the key is what the user typed and stays one segment. */
    getPlatformGroupSearch: (searchKey: string, groups: string, page: Id, size: Id, opts?: FetchOptions) =>
      stored<PlatformGroupSearchAnswer>(() => {
        const groupList = text(groups).split(',').map(seg).join(',');
        return `/api/search/platformGrouped/${seg(searchKey)}/${groupList}/${seg(page)}/${seg(size)}`;
      }, opts),
  };

  const micropayment = {
    getMicroPaymentByCode: (code: string, opts?: FetchOptions) =>
      stored<MicroPaymentAnswer>(() => `/api/socialcommerce/getMicroPaymentByCode/${seg(code)}`, opts),

    checkoutMicroPayment: (payment_id: Id, payment_option_id: Id, params: MicroPaymentCheckout) =>
      post<MicroPaymentCheckoutAnswer>(
        () => `/api/socialcommerce/checkoutMicroPayment/${seg(payment_id)}/${seg(payment_option_id)}`,
        () => params,
      ),
  };

  return {
    search,
    user: userGroup(r),
    articles: articlesGroup(r),
    network: networkGroup(r),
    micropayment,
    /** Lets exactly one following stamp-flagged GET of this client bypass the response store. */
    nocahing(): void {
      r.nocahing();
    },
  };
}
