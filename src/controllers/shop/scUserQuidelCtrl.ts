import { computed, reactive } from 'vue';
import { defineController } from '../../app/screen';
import { isRecord } from '../../services/answer';
import type { User } from '../../services/apiService.types';
import type { QuidelTransaction } from '../../services/shop.types';
import { backOrHome } from '../frame/frameOps';
import { FIRST_PAGE, transactionRow, type TransactionRow } from './points';
import { accepted, settle, type ShopCtx } from './shopCtx';

export type UserQuidelCtx = Pick<
  ShopCtx<'app.quidel'>,
  'root' | 'frame' | '$store' | '$growl' | '$apiSocialCommerce'
>;

export interface UserQuidelScope {
  transactionList: QuidelTransaction[];
  /** The answer is in (or failed): the empty text may show. */
  loaded: boolean;
  readonly rows: TransactionRow[];
  back(): void;
}

/** The points history: built afresh at every visit, it loads the first page of transactions. */
export const scUserQuidelCtrl = defineController(
  'scUserQuidelCtrl',
  (ctx: UserQuidelCtx): UserQuidelScope => {
    const { root } = ctx;
    // Another screen may have changed the stored user (a redeem, a profile edit): read it again.
    const stored = ctx.$store.getValue('currentUser');
    root.currentUser = isRecord(stored) ? (stored as User) : '';

    const scope: UserQuidelScope = reactive({
      transactionList: [] as QuidelTransaction[],
      loaded: false,
      rows: computed(() => scope.transactionList.map(transactionRow)),
      back: () => backOrHome(root, ctx.frame),
    });

    async function load(): Promise<void> {
      ctx.$growl.loading();
      try {
        // Fresh from the server: a redeem since the last visit must show.
        const res = await settle(() =>
          ctx.$apiSocialCommerce.getQuidelTransactionList({ ...FIRST_PAGE }, { fresh: true }),
        );
        const list = accepted(res) ? res.answer.transactionItems : undefined;
        if (Array.isArray(list)) scope.transactionList = list.filter(isRecord);
      } finally {
        ctx.$growl.hide();
        scope.loaded = true;
      }
    }
    void load();
    return scope;
  },
);
