import { computed, reactive } from 'vue';
import { createPager, pageFromAnswer, type Pager } from '../../app/pager';
import { defineController, type ScreenCtx } from '../../app/screen';
import { isRecord } from '../../services/answer';
import type { NetworkSummary } from '../../services/social.types';
import type { ApiService } from '../../services/apiService';

export const BROWSE_PAGE_SIZE = 10;

export type NetworkBrowseCtx = Pick<ScreenCtx, 'root'> & {
  $apiService: { network: Pick<ApiService['network'], 'explore'> };
};

export interface NetworkBrowseScope {
  /** The featured networks page by page; its items are `rootState.networklist`. */
  pager: Pager<NetworkSummary>;
  /** "Load More" shows: more networks are known to exist, or the last page failed and may be retried. */
  showLoadMore: boolean;
  loadmore(): Promise<void>;
}

/**
 * The featured networks of the home canvas, built once with the frame: `rootState.networklist`
 * grows page by page (the network picker shows it too).
 */
export const networkBrowseCtrl = defineController(
  'networkBrowseCtrl',
  (ctx: NetworkBrowseCtx): NetworkBrowseScope => {
    const { root } = ctx;
    const pager = createPager<NetworkSummary>({
      pageSize: BROWSE_PAGE_SIZE,
      source: async (page, { fresh }) =>
        pageFromAnswer(
          await ctx.$apiService.network.explore(page, BROWSE_PAGE_SIZE, '', fresh ? { fresh } : undefined),
          (answer) => answer.networklist,
          isRecord,
          // Without a total the server promises nothing beyond this page.
          (answer) => {
            const total = Number(answer.totalNetworks);
            return Number.isFinite(total) ? total : 0;
          },
        ),
    });
    // The picker reads the same list: one array, grown by the pager.
    root.networklist = pager.items;

    const scope: NetworkBrowseScope = reactive({
      pager,
      showLoadMore: computed(() => pager.state === 'idle' || pager.state === 'error'),
      loadmore: () => pager.load(),
    });
    void pager.load();
    return scope;
  },
);
