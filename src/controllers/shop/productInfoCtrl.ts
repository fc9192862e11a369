/*
 * Runs the product page: loads the product, then its variant combinations and related products,
 * and turns the user's choices into a checked add to the cart. load() runs at each entry and on
 * reload; it raises an entry counter, and answers belonging to an older count are dropped. The
 * combinations are stored on the product itself, from which the computed flags decide what the
 * page offers. Choices narrow level by level through getShowVariants(), which also sets the stock
 * limit. The add, the product's ready mark, the sticker palette and the modal handle go through
 * the shared root and frame.
 */
import { computed, reactive } from 'vue';
import { defineController } from '../../app/screen';
import { isRecord } from '../../services/answer';
import type { Combination, Product, ShoppingCartItem } from '../../services/shop.types';
import type { ProductArticle, ProductListEntry } from '../../services/apiSocialCommerce.types';
import { cartWriter } from '../frame/cart';
import { backOrHome } from '../frame/frameOps';
import { listingPrice, formatPoints, type PriceDisplay } from './price';
import { productPage } from './productBoxes';
import { accepted, alertText, GENERAL_ERROR, num, settle, type ShopCtx } from './shopCtx';
import { choicesAt, combinationOf, stockOfChoice, variantLevels } from './variants';

export type ProductInfoCtx = ShopCtx<'app.sc-productInfo'>;

/** Delays before the combinations are asked again after a transport failure; then the failure is told. */
export const COMBINATION_RETRY_MS = [500, 1500, 3000] as const;

/** The modal handle the frame hides after a successful add. */
export interface VariantsModal {
  hide(): void;
}

/**
 * What the view reads and calls. The readonly fields are computed from the others and from the
 * root, so a change is made in their sources.
 */
export interface ProductInfoScope {
  /**
   * An empty object until the first load succeeds, so `product` is undefined and `levels` must
   * cope with that.
   */
  productArticle: ProductArticle;
  relatedProducts: ProductListEntry[];
  backnav: string | undefined;
  shareURL: string;
  product_selected: { qty: number };
  /**
   * `max` starts as the product's stock and becomes the stock of the chosen combination as levels
   * are picked.
   */
  qty: { max: number; min: number };
  /**
   * Keyed by level code; an empty string means the level is still unchosen.
   */
  selectedVariants: Record<string, string>;
  /** Per level, the values that can be chosen. */
  combination_group: string[][];
  /** Per level, whether the level has a choice (the next row shows). */
  showVariants: boolean[];
  /**
   * True before any choice, then whether all levels are chosen. Closing the modal sets it back to
   * true, so it is no proof of a complete choice; the add checks the levels itself.
   */
  canBuy: boolean;
  notEnoughStock: boolean;
  showWarning: boolean;
  /** The combinations of this entry have arrived. */
  combinationsReady: boolean;
  /** The combinations could not be had: the modal says so and offers to try again. */
  combinationsFailed: boolean;
  /** The product could not be loaded: the bar and its back arrow stay, with a way to try again. */
  loadFailed: boolean;
  variantsOpen: boolean;
  readonly levels: string[];
  readonly product: Product | undefined;
  /**
   * Needs both the root's mark and a loaded article, so a failed reload does not show the earlier
   * product as ready.
   */
  readonly ready: boolean;
  readonly price: PriceDisplay | undefined;
  readonly points: string | undefined;
  readonly inStock: boolean;
  readonly shippingOk: boolean;
  readonly showAddToCart: boolean;
  readonly showVariantArea: boolean;
  readonly showQuantityArea: boolean;
  /**
   * An add is under way for this page's quantity.
   */
  readonly processing: boolean;
  readonly description: string;
  buyItem(): void;
  closeVariantsModal(): void;
  getShowVariants(level: number, value: string): void;
  decreaseQuantity(): void;
  increaseQuantity(): void;
  addToCartFromProductInfo(): void;
  share(): void;
  openRelated(entry: ProductListEntry): void;
  retryCombinations(): void;
  reload(): void;
  back(): void;
}

/** The shipping condition: costs known for a merchant that sets them, or a merchant that ships at its own rate. */
export function shipsTo(product: Product | undefined): boolean {
  // Costs of 0 count as known, since only null and undefined are ruled out for type 1. Type 2
  // passes without costs, and any other type fails.
  const type = num(product?.merchant?.shippingCostType);
  return (
    (product?.shippingCosts !== null && product?.shippingCosts !== undefined && type === 1) || type === 2
  );
}

/**
 * Adds the raw combinations for the controller's own use; the returned type leaves them out, so
 * views do not depend on them.
 */
interface Internal extends ProductInfoScope {
  readonly combinations: Combination[];
}

export const productInfoCtrl = defineController(
  'productInfoCtrl',
  (ctx: ProductInfoCtx): ProductInfoScope => {
    const { root, frame, params, t } = ctx;
    // Each entry counts: answers of an earlier entry are dropped.
    let entry = 0;

    // The computed members refer to `scope` itself, which works because they are first evaluated
    // after the assignment. Inside reactive() Vue unwraps them, so `scope.levels` reads as a plain
    // array.
    const scope: Internal = reactive({
      productArticle: {} as ProductArticle,
      relatedProducts: [] as ProductListEntry[],
      backnav: params.backnav,
      shareURL: '',
      product_selected: { qty: 1 },
      qty: { max: 0, min: 1 },
      selectedVariants: {} as Record<string, string>,
      combination_group: [] as string[][],
      showVariants: [] as boolean[],
      canBuy: true,
      notEnoughStock: false,
      showWarning: false,
      combinationsReady: false,
      combinationsFailed: false,
      loadFailed: false,
      variantsOpen: false,
      levels: computed(() => variantLevels(scope.productArticle.product)),
      product: computed(() => scope.productArticle.product),
      ready: computed(() => root.productIsReady === true && scope.productArticle.article_id !== undefined),
      price: computed(() => listingPrice(scope.productArticle.productListing, root.platform)),
      points: computed(() => {
        // A listing without points support gives undefined rather than "0", so the view can leave
        // the points out.
        const l = scope.productArticle.productListing;
        return l?.quidelSupport ? formatPoints(l.quidel) : undefined;
      }),
      inStock: computed(() => scope.product?.stockAvailability === true),
      shippingOk: computed(() => shipsTo(scope.product)),
      combinations: computed((): Combination[] =>
        Array.isArray(scope.product?.combinations) ? scope.product.combinations : [],
      ),
      showAddToCart: computed(
        () =>
          !root.cartLoading &&
          scope.canBuy &&
          scope.inStock &&
          (scope.levels.length === 0 || scope.combinations.length > 0) &&
          scope.shippingOk,
      ),
      showVariantArea: computed(() => scope.inStock && scope.combinations.length > 0 && scope.shippingOk),
      showQuantityArea: computed(() => scope.inStock && scope.shippingOk),
      processing: computed(
        () =>
          root.cartLoading === true &&
          scope.product_selected.qty > 0 &&
          (scope.canBuy || scope.combinations.length === 0),
      ),
      description: computed(() => {
        const d = scope.product?.long_description_language;
        return typeof d === 'string' && d !== '' ? frame.toHTML(d) : '';
      }),
      buyItem,
      closeVariantsModal,
      getShowVariants,
      decreaseQuantity,
      increaseQuantity,
      addToCartFromProductInfo,
      share,
      openRelated,
      // Starts again at attempt 0 under the current entry, so a new transport failure gets the
      // full row of delays.
      retryCombinations: () => {
        scope.combinationsFailed = false;
        void loadCombinations(entry);
      },
      reload: () => void load(),
      back: () => backOrHome(root, frame),
    });

    // Closes the modal but leaves `canBuy` alone, unlike closeVariantsModal().
    const modal: VariantsModal = {
      hide: () => {
        scope.variantsOpen = false;
      },
    };

    // Clears all levels to unchosen: Colour and Size give { Colour: '', Size: '' }, two empty
    // value lists and two false flags. It must run after a new article is set, because the levels
    // come from that article, and it runs again when the combinations arrive.
    function resetChoices(): void {
      const levels = scope.levels;
      scope.selectedVariants = Object.fromEntries(levels.map((code) => [code, '']));
      scope.combination_group = levels.map(() => []);
      scope.showVariants = levels.map(() => false);
      scope.canBuy = true;
    }

    // The choices from the top level down to and including `level`, in level order, as the
    // combination lookups expect them.
    function chosenUpTo(level: number): string[] {
      return scope.levels.slice(0, level + 1).map((code) => scope.selectedVariants[code] ?? '');
    }

    // `attempt` indexes the delays. Failures of attempts 0, 1 and 2 wait 500, 1500 and 3000 ms;
    // attempt 3 finds no delay, so the user is alerted and the modal offers a retry. That makes
    // four requests at most per run.
    async function loadCombinations(forEntry: number, attempt = 0): Promise<void> {
      const id = scope.product?.product_id;
      if (id === undefined) return;
      const res = await settle(() => ctx.$apiSocialCommerce.listProductCombinations(id, { fresh: true }));
      // Also ends the retries of an earlier entry, since nothing further is scheduled after this.
      if (forEntry !== entry) return;
      if (res.error) {
        const delay = COMBINATION_RETRY_MS[attempt];
        if (delay === undefined) {
          alertText(root, t(GENERAL_ERROR));
          scope.combinationsFailed = true;
        } else ctx.later(delay, () => void loadCombinations(forEntry, attempt + 1));
        return;
      }
      if (!scope.product) return;
      // Refused: the choices stay as they were, which is none; the modal offers to try again.
      if (!accepted(res)) {
        scope.combinationsFailed = true;
        return;
      }
      const list = Array.isArray(res.answer.combinations) ? res.answer.combinations.filter(isRecord) : [];
      // Kept on the product so that `combinations`, and with it the add button and the variant
      // area, follow at once.
      scope.product.combinations = list;
      resetChoices();
      // Only the first level can be offered yet; deeper ones depend on what is chosen above them.
      if (scope.levels.length > 0) scope.combination_group[0] = choicesAt(list, 0, []);
      scope.combinationsReady = true;
      scope.combinationsFailed = false;
    }

    // Marks the page not ready, fetches the product, shows it, and only then asks for the related
    // products. The combinations load alongside, so neither of those two requests delays the page.
    async function load(): Promise<void> {
      const forEntry = ++entry;
      root.productIsReady = false;
      scope.combinationsReady = false;
      scope.combinationsFailed = false;
      scope.loadFailed = false;
      scope.notEnoughStock = false;
      scope.showWarning = false;
      ctx.$growl.loading();
      const request = { product_id: params.product_id, page: params.page, count: params.count };
      const res = await settle(() => ctx.$apiSocialCommerce.getProductInfo(request));
      // An outdated answer returns before the overlay is hidden, because the overlay now serves
      // the newer load.
      if (forEntry !== entry) return;
      ctx.$growl.hide();
      const article = accepted(res) ? res.answer.productResponse?.productArticle : undefined;
      if (!accepted(res) || !isRecord(article)) {
        scope.loadFailed = true;
        return;
      }
      scope.productArticle = article;
      resetChoices();
      // Not awaited. It reads the product id from the article set above, so it cannot move before
      // that line.
      void loadCombinations(forEntry);
      // A missing or unreadable stock becomes 0. The combinations cannot have lowered the limit
      // yet, as their request is still pending.
      scope.qty.max = num(article.product?.availableStock) || 0;
      root.productIsReady = true;
      const stickers = res.answer.stickers;
      // The product's like and dislike stickers fill the composer's palette.
      if (isRecord(stickers))
        root.sticker = { like: stickers['1'] ?? [], dislike: stickers['2'] ?? [], action: '' };

      // A failure here only empties the related list; the product stays on the page.
      const related = await settle(() =>
        ctx.$apiSocialCommerce.getRelatedProducts({ product_id: params.product_id }),
      );
      if (forEntry !== entry) return;
      ctx.$growl.hide();
      if (accepted(related) && Array.isArray(related.answer.products)) {
        scope.relatedProducts = related.answer.products.filter(
          (e): e is ProductListEntry => isRecord(e) && isRecord(e.productArticle),
        );
      } else scope.relatedProducts = [];
    }

    // Hands the modal to the root so that the frame can close it once an add has succeeded.
    function buyItem(): void {
      scope.variantsOpen = true;
      root.productVariantsModal = modal;
    }

    // `canBuy` is restored because showAddToCart depends on it: a half-made choice would otherwise
    // hide the button on the page. The choices themselves are kept.
    function closeVariantsModal(): void {
      scope.canBuy = true;
      scope.variantsOpen = false;
    }

    // Records a value for one level and rebuilds what lies below it. Changing Red with M to Blue
    // clears the size, and the next list holds just the sizes that exist in Blue.
    function getShowVariants(level: number, value: string): void {
      const levels = scope.levels;
      const code = levels[level];
      if (code === undefined) return;
      scope.selectedVariants[code] = value;
      const chosen = chosenUpTo(level);
      scope.showVariants[level] = true;
      // Deeper choices were made under the old value and may not exist with the new one, so they
      // are dropped before the next list is built.
      for (let k = level + 1; k < levels.length; k++) {
        scope.showVariants[k] = false;
        scope.combination_group[k] = [];
        scope.selectedVariants[levels[k]!] = '';
      }
      if (level + 1 < levels.length)
        scope.combination_group[level + 1] = choicesAt(scope.combinations, level + 1, chosen);
      scope.canBuy = levels.every((c) => (scope.selectedVariants[c] ?? '') !== '');
      // Every level chosen: the warning to choose has done its work.
      if (scope.canBuy) scope.showWarning = false;
      // Only the levels down to this one count. When no stock is found for them, the earlier limit
      // stays.
      const stock = stockOfChoice(scope.combinations, chosen);
      if (stock !== undefined) scope.qty.max = stock;
      // The quantity is not lowered to fit a smaller stock; the notice is merely withdrawn when
      // the quantity fits.
      if (scope.product_selected.qty <= scope.qty.max) scope.notEnoughStock = false;
    }

    /** The most that can be chosen: the product's stock, and that of the chosen combination. */
    function limit(): number {
      // With 20 of the product and 2 of the chosen combination the limit is 2. Without levels the
      // combination limit plays no part.
      const total = num(scope.product?.availableStock) || 0;
      return scope.levels.length > 0 ? Math.min(total, scope.qty.max) : total;
    }

    function decreaseQuantity(): void {
      if (scope.product_selected.qty > 1) {
        scope.product_selected.qty -= 1;
        // Choosing a scarcer combination can leave the quantity above the limit, so one step down
        // does not always end the shortage.
        if (scope.product_selected.qty <= limit()) scope.notEnoughStock = false;
      }
    }

    function increaseQuantity(): void {
      if (scope.product_selected.qty < limit()) {
        scope.product_selected.qty += 1;
        scope.notEnoughStock = false;
      } else scope.notEnoughStock = true;
    }

    /** The cart line of this product and combination, whatever the cart listing last said. */
    function cartLineOf(chosen: string[]): ShoppingCartItem | undefined {
      // A cart listing that is not an array counts as no lines, so nothing is added to the wanted
      // quantity.
      const lines = Array.isArray(root.listShoppingCartItems) ? root.listShoppingCartItems : [];
      // Compared as text, so that 101 and "101" are the same product.
      const id = String(scope.product?.product_id);
      return lines.find((line) => {
        if (String(line?.product?.product_id) !== id) return false;
        const set = Array.isArray(line.variantSet) ? line.variantSet : [];
        // All levels must agree. For a product without levels this holds trivially, and the first
        // line with its id is taken.
        return scope.levels.every((code, i) => set.find((v) => v?.code === code)?.value === chosen[i]);
      });
    }

    // Checks in a fixed order: product and listing, loaded options, complete choice, stock, then
    // quantity and a running add. Each stop leaves its own sign or none, and nothing is sent until
    // all have passed.
    function addToCartFromProductInfo(): void {
      const product = scope.product;
      const listing = scope.productArticle.productListing;
      if (!product || !listing) return;
      const levels = scope.levels;
      const chosen = levels.map((c) => scope.selectedVariants[c] ?? '');
      const combination = levels.length > 0 ? combinationOf(scope.combinations, chosen) : undefined;
      const qty = scope.product_selected.qty;

      // The modal already says the options could not be loaded.
      if (levels.length > 0 && scope.combinationsFailed) return;
      // With variant levels, every level must be chosen from loaded combinations.
      if (levels.length > 0 && (!scope.combinationsReady || chosen.some((v) => v === '') || !combination)) {
        scope.showWarning = true;
        return;
      }
      // What is already in the cart uses up the same stock: 3 there and 3 wanted make 6, which is
      // refused when 5 are available.
      const inCart = num(cartLineOf(chosen)?.quantity) || 0;
      // The combination's own stock decides when there is one; otherwise limit() gives the
      // product's stock.
      const available = combination ? num(combination.availableStock) || 0 : limit();
      if (qty + inCart > available) {
        scope.notEnoughStock = true;
        return;
      }
      scope.notEnoughStock = false;
      // Written as a negation so that NaN is stopped too. A running add ends the call here, so a
      // double tap sends one request.
      if (!(qty > 0) || root.cartLoading) return;
      scope.showWarning = false;
      // Set before the request goes out; from here showAddToCart is false, and a further call
      // stops at the check above.
      cartWriter(root).markAdding();
      const pixel = root.platform?.config?.fb_tracking_pixel;
      if (isRecord(pixel))
        frame.addCartFBTrackPixel(String(pixel.add_to_cart_id ?? ''), num(listing.final_price));
      const combinationId = combination?.product_variant_combination_id;
      // The choices are copied, so picking another value during the add cannot alter what was
      // handed over. Without a combination the id is an empty string.
      frame.addToCartPress(
        product.product_id ?? '',
        listing.product_listing_id ?? '',
        qty,
        levels.length > 0 ? { ...scope.selectedVariants } : {},
        combinationId === undefined || combinationId === null ? '' : String(combinationId),
      );
    }

    // Does nothing on a platform without a share sheet.
    function share(): void {
      void ctx.platform.shareSheet?.share({ message: '', subject: 'Share this...', link: scope.shareURL });
    }

    // The parameter hides the controller's `entry` counter inside this function. productPage()
    // returns the arguments for go(), hence the spread.
    function openRelated(entry: ProductListEntry): void {
      const id = entry.productArticle?.product?.product_id;
      if (id === undefined) return;
      void ctx.navigation.go(...productPage(id, root));
    }

    // Without a configured domain the link is just the path, such as /shopping/product/101.
    // Encoding keeps characters like "/" in an id from changing the path.
    const apiDomain = root.deviceConfig?.api_domain ?? '';
    scope.shareURL = `${apiDomain}/shopping/product/${encodeURIComponent(params.product_id ?? '')}`;
    // Clears the palette left by another screen until this product's stickers arrive.
    root.sticker = { like: [], dislike: [], action: '' };
    ctx.onEnter(() => void load());
    ctx.onLeave(() => {
      root.productIsReady = false;
      scope.variantsOpen = false;
    });
    return scope;
  },
);
