/*
 * Loads the first page of the user's redeemed cards at each entry and offers them as display rows
 * computed from the list. An entry clears the old list first, and a refused or failed request
 * leaves it empty with `loaded` set. Visits can overlap, so a counter decides which load may
 * write.
 */
import { computed, reactive } from 'vue';
import { defineController } from '../../app/screen';
import { isRecord } from '../../services/answer';
import type { ScratchCard } from '../../services/shop.types';
import { cardRow, FIRST_PAGE, type CardRow } from './points';
import { accepted, settle, type ShopCtx } from './shopCtx';

export type RedeemHistoryCtx = Pick<
  ShopCtx<'app.redeem-history'>,
  'root' | '$growl' | '$apiSocialCommerce' | 'onEnter'
>;

export interface RedeemHistoryScope {
  scratchCardList: ScratchCard[];
  loaded: boolean;
  readonly rows: CardRow[];
}

/** The scratch cards the user has redeemed, first page; the kept screen loads again at each visit. */
export const scRedeemHistoryCtrl = defineController(
  'scRedeemHistoryCtrl',
  (ctx: RedeemHistoryCtx): RedeemHistoryScope => {
    const scope: RedeemHistoryScope = reactive({
      scratchCardList: [] as ScratchCard[],
      loaded: false,
      rows: computed(() => scope.scratchCardList.map(cardRow)),
    });
    let entry = 0;

    async function load(): Promise<void> {
      // Numbers this load. If visit 2 starts while load 1 is pending, load 1 later finds 1 against
      // 2 and drops its answer.
      const mine = ++entry;
      scope.scratchCardList = [];
      scope.loaded = false;
      ctx.$growl.loading();
      try {
        const res = await settle(() =>
          ctx.$apiSocialCommerce.getListScratchCards({ ...FIRST_PAGE }, { fresh: true }),
        );
        if (mine !== entry) return;
        const list = accepted(res) ? res.answer.scratchCardRepresentations : undefined;
        if (Array.isArray(list)) scope.scratchCardList = list.filter(isRecord);
      } finally {
        ctx.$growl.hide();
        // A stale load also passes here, and must not mark the newer one as loaded.
        if (mine === entry) scope.loaded = true;
      }
    }
    ctx.onEnter(() => void load());
    return scope;
  },
);
