// The changes the server checks on a cart line: its quantity, its memo and its removal.
import { reactive } from 'vue';
import { markSession } from '../../app/sessionWrites';
import type { ShoppingCartItem } from '../../services/shop.types';
import { cartWriter } from '../frame/cart';
import { findLine, idOf } from './cartLine';
import { accepted, alertText, failureText, keepGuest, num, settle, type ShopCtx } from './shopCtx';

export type CartLineChangesCtx = Pick<
  ShopCtx<'app.sc-shopping-cart'>,
  'root' | 'frame' | 't' | '$apiSocialCommerce' | '$store'
>;

export interface CartLineChangesScope {
  /** By line id: "Stock is not enough." shows under the line. */
  isError: Record<string, boolean>;
  removal: { open: boolean; line: ShoppingCartItem | undefined };
  memo: { open: boolean; line: ShoppingCartItem | undefined; text: string };
  increaseQuantity(line: ShoppingCartItem): void;
  decreaseQuantity(line: ShoppingCartItem): void;
  addProductMemo(line: ShoppingCartItem): void;
  saveMemo(): Promise<void>;
  removeCart(line: ShoppingCartItem): void;
  confirmRemove(): Promise<void>;
}

export function cartLineChanges(ctx: CartLineChangesCtx): CartLineChangesScope {
  const { root, frame, t } = ctx;
  const cart = cartWriter(root);
  // Quantity requests per line: once a line's last answer is in, it shows the quantity the server
  // accepted last (by the order they were sent), and only a refusal of the latest one is told.
  const runs = new Map<
    string,
    {
      sent: number;
      open: number;
      confirmed: { qty: number; seq: number };
      accepted: boolean;
      failure?: string;
    }
  >();
  let openQty = 0;
  // Memos whose save failed, by line, kept until a save succeeds.
  const memoDrafts = new Map<string, string>();

  const scope = reactive({
    isError: {} as Record<string, boolean>,
    removal: { open: false, line: undefined as ShoppingCartItem | undefined },
    memo: { open: false, line: undefined as ShoppingCartItem | undefined, text: '' },
    increaseQuantity,
    decreaseQuantity,
    addProductMemo,
    saveMemo,
    removeCart,
    confirmRemove,
  });

  async function changeQuantity(line: ShoppingCartItem, next: number, old: number): Promise<void> {
    const id = idOf(line);
    if (!(next > 0) || next === old || !findLine(root, id)) return;
    const run = runs.get(id) ?? { sent: 0, open: 0, confirmed: { qty: old, seq: 0 }, accepted: false };
    runs.set(id, run);
    line.quantity = next;
    const seq = ++run.sent;
    run.open++;
    openQty++;
    cart.setChanging(true);
    const mark = markSession(root);
    const res = await settle(() => ctx.$apiSocialCommerce.updateShoppingCartItem({ quantity: next }, id));
    openQty--;
    run.open--;
    if (openQty === 0) cart.setChanging(false);
    if (accepted(res)) {
      keepGuest(root, ctx.$store, res.answer, mark);
      run.accepted = true;
      // Of the accepted quantities, the one sent last is what the server holds.
      if (seq > run.confirmed.seq) run.confirmed = { qty: next, seq };
    }
    if (seq === run.sent && !accepted(res)) run.failure = failureText(res, t);
    if (run.open > 0) return;
    // The line's last answer is in: it shows what the server holds.
    runs.delete(id);
    const shown = findLine(root, id);
    if (shown) shown.quantity = run.confirmed.qty;
    if (run.failure !== undefined) alertText(root, run.failure);
    if (run.accepted) void frame.listShoppingCartWidget();
  }

  function increaseQuantity(line: ShoppingCartItem): void {
    const id = idOf(line);
    const qty = num(line.quantity) || 0;
    if (qty < num(line.product?.availableStock)) {
      scope.isError[id] = false;
      void changeQuantity(line, qty + 1, qty);
    } else scope.isError[id] = true;
  }

  function decreaseQuantity(line: ShoppingCartItem): void {
    const qty = num(line.quantity) || 0;
    if (qty <= 1) return;
    scope.isError[idOf(line)] = false;
    void changeQuantity(line, qty - 1, qty);
  }

  function addProductMemo(line: ShoppingCartItem): void {
    scope.memo.line = line;
    // A memo whose save failed is still being written: the user's text, not the line's.
    const draft = memoDrafts.get(idOf(line));
    scope.memo.text = draft ?? (typeof line.metadata?.memo === 'string' ? line.metadata.memo : '');
    scope.memo.open = true;
  }

  async function saveMemo(): Promise<void> {
    const line = scope.memo.line;
    const text = scope.memo.text;
    scope.memo.open = false;
    if (!line) return;
    const id = idOf(line);
    const res = await settle(() =>
      ctx.$apiSocialCommerce.updateShoppingCartItemMetadata({ item_id: id, memo: text }),
    );
    if (!accepted(res)) {
      memoDrafts.set(id, text);
      alertText(
        root,
        failureText(res, t) || t('socialcommerce.shoppingcart.error.The memo could not be saved.'),
      );
      return;
    }
    memoDrafts.delete(id);
    const shown = findLine(root, id);
    if (shown) shown.metadata = { ...(shown.metadata ?? {}), memo: text };
  }

  function removeCart(line: ShoppingCartItem): void {
    scope.removal.line = line;
    scope.removal.open = true;
  }

  async function confirmRemove(): Promise<void> {
    const line = scope.removal.line;
    scope.removal.open = false;
    if (!line) return;
    const mark = markSession(root);
    const res = await settle(() =>
      ctx.$apiSocialCommerce.removeFromShoppingCart({
        shopping_cart_item_ids: [line.shopping_cart_item_id ?? ''],
      }),
    );
    if (!accepted(res)) return;
    keepGuest(root, ctx.$store, res.answer, mark);
    delete scope.isError[idOf(line)];
    void frame.listShoppingCartWidget();
  }

  return scope;
}
