import { reactive } from 'vue';
import type { RootState } from '../../app/rootState';
import type { ApiService } from '../../services/apiService';
import type { Network } from '../../services/apiService.types';
import { isRecord } from '../../app/types';

export const BROWSE_PAGE_SIZE = 10;

export interface NetworkBrowseCtx {
  root: RootState;
  $apiService: { network: Pick<ApiService['network'], 'explore'> };
}

export interface NetworkBrowseScope {
  /** "Load More" shows: more networks are known to exist, or the last page failed and may be retried. */
  showLoadMore: boolean;
  loadmore(): Promise<void>;
}

/**
 * The featured networks of the home canvas, built once with the frame: `rootState.networklist`
 * grows page by page (the network picker shows it too).
 */
export function networkBrowseCtrl(ctx: NetworkBrowseCtx): NetworkBrowseScope {
  const { root } = ctx;
  let page = 0;
  let busy = false;
  let retry = false;
  root.networklist = [];

  const scope: NetworkBrowseScope = reactive({
    showLoadMore: false,
    async loadmore() {
      if (busy) return;
      busy = true;
      scope.showLoadMore = false;
      page += 1;
      // After a failure the stored answer must not stand in for the server.
      const res = await ctx.$apiService.network.explore(
        page,
        BROWSE_PAGE_SIZE,
        '',
        retry ? { fresh: true } : undefined,
      );
      busy = false;
      const answer = res.error ? undefined : res.answer;
      const got = answer?.networklist;
      if (!answer || !Array.isArray(got)) {
        page -= 1;
        // The end of the list is final; any other failure keeps the list and offers the page again.
        retry = answer?.status?.code !== 'NO_ITEMS_FOUND';
        scope.showLoadMore = retry;
        return;
      }
      retry = false;
      const list: Network[] = Array.isArray(root.networklist) ? (root.networklist as Network[]) : [];
      list.push(...got.filter(isRecord));
      root.networklist = list;
      const total = Number(answer.totalNetworks);
      scope.showLoadMore = got.length > 0 && Number.isFinite(total) && list.length < total;
    },
  });
  void scope.loadmore();
  return scope;
}
