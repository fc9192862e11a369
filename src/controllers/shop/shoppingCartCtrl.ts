// The cart screen, made of its parts: the lines (cartLine, cartLineChanges), the code
// (cartCodes), the address (cartAddress) and the summary (cartTotals). Each part is a scope of its
// own; the screen's scope reads and writes through to them.
import { computed, reactive, toRefs } from 'vue';
import { defineController } from '../../app/screen';
import { isRecord } from '../../services/answer';
import { cartAddress, type CartAddressScope } from './cartAddress';
import { cartCodes, takeHeldCode, type CartCodesScope } from './cartCodes';
import { cartLine, watchPointsBoxes, type CartLineScope } from './cartLine';
import { cartLineChanges, type CartLineChangesScope } from './cartLineChanges';
import { createRecompute, initialAddress, watchCartTotal } from './cartRecompute';
import { cartTotals, type CartTotalsScope } from './cartTotals';
import type { ShopCtx } from './shopCtx';

export type ShoppingCartCtx = ShopCtx<'app.sc-shopping-cart'>;

export interface ShoppingCartScope
  extends CartLineScope, CartLineChangesScope, CartCodesScope, CartAddressScope, CartTotalsScope {
  readonly hasLines: boolean;
  /** The cart could not be listed and none is shown: the screen says so and offers to try again. */
  readonly listFailed: boolean;
  retryListing(): void;
}

export const shoppingCartCtrl = defineController(
  'shoppingCartCtrl',
  (ctx: ShoppingCartCtx): ShoppingCartScope => {
    const { root, frame } = ctx;
    // The recompute reads the code part's state and the code part starts it: bound once both stand.
    const codes = cartCodes(ctx, (before) => recompute(before));
    const recompute = createRecompute(ctx, codes);
    const line = cartLine(ctx, () => recompute());
    const changes = cartLineChanges(ctx);
    const address = cartAddress(ctx);
    const totals = cartTotals(ctx);

    const hasLines = computed(() => {
      const listed = root.listShoppingCart;
      return (
        isRecord(listed) && Array.isArray(listed.shoppingCartItems) && listed.shoppingCartItems.length > 0
      );
    });
    const scope: ShoppingCartScope = reactive({
      ...toRefs(line),
      ...toRefs(changes),
      ...toRefs(codes),
      ...toRefs(address),
      ...toRefs(totals),
      hasLines,
      listFailed: computed(() => !hasLines.value && root.cartdata.listFailed === true),
      retryListing: () => void frame.listShoppingCartWidget(),
    });

    // Set-up, at every entry (the screen is built afresh each time).
    void frame.listShoppingCartWidget();
    root.quidelData = {};
    root.selected_address = initialAddress(ctx.$store);
    takeHeldCode(root, codes);
    root.callRecomputeCheckout = recompute;
    watchPointsBoxes(root);
    watchCartTotal(root, recompute);

    return scope;
  },
);
