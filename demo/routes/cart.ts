/*
 * Holds the cart endpoints: listing with prices, adding, removing, changing quantities and memos,
 * and saving cart-wide settings. A request's cart is found through its owner, a user or a guest.
 * Listing, adding and saving settings make a guest when the request has no known token, and the
 * answer then carries the guest and its token for the client to send from then on. The other
 * routes never make one and answer "Cart item not found." instead. Input and stock are checked
 * before a line changes, so a refused request leaves the lines as they were.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createGuest } from '../accounts';
import {
  cartOf,
  findProduct,
  stockOf,
  type Cart,
  type CartLine,
  type DemoDb,
  type DemoUser,
  type SeedProduct,
} from '../db';
import { ok, refuse } from '../envelope';
import { body, mediaBase, pageOf, paging, query, viewer } from '../http';
import { amount, localized } from '../money';
import { priceCart } from '../pricing';
import { platformCurrency, userRecord, type View } from '../present';
import { NO_ITEMS } from './shop';

const SC = '/api/socialcommerce';
const MAX_QUANTITY = 999;
/**
 * Counts lines, not pieces: a full cart still takes more of a product it already holds.
 */
const MAX_LINES = 50;
const MAX_MEMO = 500;

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A whole number sent as a number or as its decimal text; undefined otherwise. */
export function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  // Fifteen digits stay below the largest safe integer, so the conversion is exact. " 12 " gives
  // 12, while "1.5", "1e3" and an empty string give undefined.
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v);
  return undefined;
}

const INVALID_QUANTITY = () =>
  refuse(`Quantity must be a whole number from 1 to ${MAX_QUANTITY}.`, 'INVALID_QUANTITY');
const ITEM_NOT_FOUND = () => refuse('Cart item not found.', 'ITEM_NOT_FOUND');

function stockRefusal(p: SeedProduct, available: number) {
  return available <= 0
    ? refuse(`"${p.title}" is out of stock.`, 'OUT_OF_STOCK')
    : refuse(`Only ${available} of "${p.title}" in stock.`, 'OUT_OF_STOCK');
}

/**
 * Callers tell the two apart with `'refusal' in choice`. A missing `combinationId` is a success:
 * the product has no variants.
 */
type Choice = { combinationId?: number } | { refusal: ReturnType<typeof refuse> };

/** The combination an add names, by id or by the chosen values; products without variants need none. */
function chooseCombination(p: SeedProduct, b: Rec): Choice {
  // Variants or ids sent for a product without combinations are ignored, not refused.
  if (!p.combinations?.length) return {};
  let chosen: Rec | undefined;
  if (b.variants !== undefined && b.variants !== '') {
    try {
      // The choice may come as JSON text or as a ready object. The throw sends arrays, null and
      // bare values down the same path as text that does not parse.
      const parsed: unknown = typeof b.variants === 'string' ? JSON.parse(b.variants) : b.variants;
      if (!isRec(parsed)) throw new TypeError('not a record');
      chosen = parsed;
    } catch {
      return { refusal: refuse('The chosen variants could not be read.', 'INVALID_PARAMETERS') };
    }
  }
  // Values match by position: `c.values[i]` belongs to `p.variants[i]`, while the client's choice
  // is keyed by variant code. With the codes size and colour, `{ size: 'M', colour: 'red' }` finds
  // the combination whose values are M, red. A variant left out is compared as an empty string,
  // and keys the product does not know are ignored.
  const byValues = chosen
    ? p.combinations.find((c) =>
        (p.variants ?? []).every((v, i) => String(chosen[v.code] ?? '') === c.values[i]),
      )
    : undefined;
  const givenId = b.product_variants_combination_id;
  if (givenId !== undefined && givenId !== '') {
    const id = wholeNumber(givenId);
    const byId = p.combinations.find((c) => c.id === id);
    // When both an id and values are given they must name the same combination. Values that match
    // nothing leave `byValues` undefined, so they are refused even beside a valid id.
    if (!byId || (chosen && byValues !== byId)) {
      return { refusal: refuse('That variant combination is not available.', 'COMBINATION_NOT_FOUND') };
    }
    return { combinationId: byId.id };
  }
  if (!chosen) return { refusal: refuse("Please choose the product's variants.", 'VARIANTS_REQUIRED') };
  if (!byValues)
    return { refusal: refuse('That variant combination is not available.', 'COMBINATION_NOT_FOUND') };
  return { combinationId: byValues.id };
}

interface Owner {
  user: DemoUser;
  /** Set when this request made the guest: the answer hands it over. */
  guestToken?: string;
}

/** The token's user or guest; without a known token, a new guest when `create` is set. */
function ownerOf(db: DemoDb, req: FastifyRequest, create: boolean): Owner | undefined {
  const user = viewer(db, req);
  if (user) return { user };
  // Routes that act on an existing line pass false, since a new guest's cart could not hold that
  // line.
  if (!create) return undefined;
  // An unknown token counts as none: a guest from an earlier run of the demo gets a new cart.
  const { guest, token } = createGuest(db);
  return { user: guest, guestToken: token };
}

function guestMembers(v: View, owner: Owner): Rec {
  // Spread into an answer, this adds nothing unless the guest was made by this very request; later
  // answers do not repeat the token.
  return owner.guestToken
    ? { temporary_user: userRecord(v, owner.user), temporary_user_auth_token: owner.guestToken }
    : {};
}

function findLine(cart: Cart | undefined, id: unknown): CartLine | undefined {
  // Compared as text, because ids arrive as route strings or as JSON numbers.
  return cart?.lines.find((l) => String(l.shopping_cart_item_id) === String(id));
}

export function cartRoutes(app: FastifyInstance, db: DemoDb): void {
  const view = (req: FastifyRequest, user?: DemoUser): View => ({ db, media: mediaBase(req), viewer: user });

  app.post(`${SC}/listShoppingCart`, async (req) => {
    const owner = ownerOf(db, req, true)!;
    const v = view(req, owner.user);
    const cart = cartOf(db, owner.user.id);
    const b = body(req);
    const address = isRec(b.address) ? b.address : undefined;
    const couriers = isRec(cart.metadata.itemShippings) ? cart.metadata.itemShippings : {};
    // The whole cart is priced before the page is cut, so `totalPrice` and `totalItems` cover all
    // lines even when the answer shows only some.
    const price = priceCart(v, cart.lines, { address, couriers });
    const p = paging(query(req), 100);
    const page = pageOf(price.lines, p);
    // An empty cart is a cart: only a page past its end is refused.
    if (!page && p.page > 1) return { ...NO_ITEMS(), ...guestMembers(v, owner) };
    const total = price.total;
    return ok({
      shoppingCartItems: (page ?? []).map((x) => x.rec),
      shoppingCartMetadata: structuredClone(cart.metadata),
      totalPrice: amount(total),
      localized: localized(platformCurrency(db), { final: total }),
      totalItems: price.lines.length,
      ...guestMembers(v, owner),
    });
  });

  app.post(`${SC}/addToShoppingCart`, async (req) => {
    const b = body(req);
    const productId = wholeNumber(b.product_id);
    if (productId === undefined) return refuse('No product given.', 'INVALID_PARAMETERS');
    const p = findProduct(db, productId);
    if (!p) return refuse('Product not found.', 'PRODUCT_NOT_FOUND');
    // The client has to name the product's current listing as well. A missing or unreadable
    // listing id fails here too.
    if (wholeNumber(b.product_listing_id) !== p.product_listing_id) {
      return refuse('This offer is no longer available.', 'LISTING_NOT_FOUND');
    }
    const quantity = wholeNumber(b.quantity);
    if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) return INVALID_QUANTITY();
    const choice = chooseCombination(p, b);
    if ('refusal' in choice) return choice.refusal;

    // Checked against what the asker's cart already holds, before any guest is made.
    const known = viewer(db, req);
    // Without a known viewer or a stored cart, the checks below treat the cart as holding nothing.
    const cart = known ? db.carts.get(known.id) : undefined;
    // A line is the same only if product and combination both match, so two sizes of one product
    // make two lines.
    const same = cart?.lines.find(
      (l) => l.product_id === p.product_id && l.combination_id === choice.combinationId,
    );
    // Stock is compared with what the line would hold afterwards: with 3 in the cart, 2 more asked
    // for and 4 in stock, 5 exceeds 4 and the add is refused.
    const wanted = (same?.quantity ?? 0) + quantity;
    const available = stockOf(p, choice.combinationId);
    if (wanted > available) return stockRefusal(p, available);
    if (p.singlePurchase && wanted > 1)
      return refuse(`"${p.title}" can be bought once only.`, 'SINGLE_PURCHASE_ONLY');
    if (!same && (cart?.lines.length ?? 0) >= MAX_LINES) return refuse('Your cart is full.', 'CART_FULL');

    const owner = ownerOf(db, req, true)!;
    const target = cartOf(db, owner.user.id);
    // When no line matched, the id passed is undefined; its text equals no numeric id, so nothing
    // is found and a new line is made.
    let line = findLine(target, same?.shopping_cart_item_id);
    // `wanted` already includes the old quantity, so it is assigned, not added.
    if (line) line.quantity = wanted;
    else {
      line = {
        shopping_cart_item_id: db.nextCartItemId++,
        product_id: p.product_id,
        product_listing_id: p.product_listing_id,
        combination_id: choice.combinationId,
        quantity,
        memo: '',
      };
      target.lines.push(line);
    }
    return ok({
      shopping_cart_item_id: line.shopping_cart_item_id,
      ...guestMembers(view(req, owner.user), owner),
    });
  });

  app.post(`${SC}/removeFromShoppingCart`, async (req) => {
    const ids = body(req).shopping_cart_item_ids;
    if (!Array.isArray(ids) || ids.length === 0) return refuse('No cart item given.', 'INVALID_PARAMETERS');
    const owner = ownerOf(db, req, false);
    const cart = owner && db.carts.get(owner.user.id);
    // All or nothing: one unknown id refuses the whole request.
    if (!cart || !ids.every((id) => findLine(cart, id))) return ITEM_NOT_FOUND();
    // Ids become text to match both the line test and the keys of `itemShippings`; an id sent
    // twice counts once.
    const drop = new Set(ids.map(String));
    cart.lines = cart.lines.filter((l) => !drop.has(String(l.shopping_cart_item_id)));
    const shippings = cart.metadata.itemShippings;
    // The courier chosen for a line goes with it, otherwise its entry would linger in the
    // metadata.
    if (isRec(shippings)) for (const id of drop) delete shippings[id];
    return ok();
  });

  app.post(`${SC}/updateShoppingCartItem/:id`, async (req) => {
    const owner = ownerOf(db, req, false);
    const line = owner && findLine(db.carts.get(owner.user.id), (req.params as { id: string }).id);
    if (!line) return ITEM_NOT_FOUND();
    const quantity = wholeNumber(body(req).quantity);
    // Zero is refused as well; a line is taken out through `removeFromShoppingCart`.
    if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) return INVALID_QUANTITY();
    const p = findProduct(db, line.product_id);
    if (!p) return ITEM_NOT_FOUND();
    // The new quantity replaces the old one, so it is compared with stock by itself, unlike in an
    // add.
    const available = stockOf(p, line.combination_id);
    if (quantity > available) return stockRefusal(p, available);
    if (p.singlePurchase && quantity > 1)
      return refuse(`"${p.title}" can be bought once only.`, 'SINGLE_PURCHASE_ONLY');
    line.quantity = quantity;
    return ok();
  });

  app.post(`${SC}/updateShoppingCartItemMetadata/:id`, async (req) => {
    const owner = ownerOf(db, req, false);
    const line = owner && findLine(db.carts.get(owner.user.id), (req.params as { id: string }).id);
    if (!line) return ITEM_NOT_FOUND();
    const metadata = body(req).metadata;
    const memo = isRec(metadata) ? metadata.memo : undefined;
    // An empty string is accepted and clears the memo.
    if (typeof memo !== 'string') return refuse('No memo given.', 'INVALID_PARAMETERS');
    if (memo.length > MAX_MEMO)
      return refuse(`A memo holds at most ${MAX_MEMO} characters.`, 'INVALID_PARAMETERS');
    line.memo = memo;
    return ok();
  });

  app.post(`${SC}/updateShoppingCartMetadata`, async (req) => {
    const text = body(req).shoppingCartMetadata;
    let parsed: unknown;
    try {
      parsed = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    if (!isRec(parsed)) return refuse('The cart settings could not be read.', 'INVALID_PARAMETERS');
    // Comes after the parsing, so settings that cannot be read do not leave a new guest behind.
    const owner = ownerOf(db, req, true)!;
    const cart = cartOf(db, owner.user.id);
    // Replaces all earlier settings, not just the keys sent. `itemShippings` is forced to be a
    // record, since the removal route deletes keys from it.
    cart.metadata = { ...parsed, itemShippings: isRec(parsed.itemShippings) ? parsed.itemShippings : {} };
    return ok(guestMembers(view(req, owner.user), owner));
  });
}
