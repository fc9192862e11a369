/*
 * Turns the collections held in the root state into rows of display-ready slides and opens a
 * product from a slide. Entering the screen starts the landing load, whose result goes into
 * root.featuredContent; the rows are computed from root.collectionList and follow whenever that
 * changes. Server data is checked piece by piece, so a malformed part yields fewer slides or empty
 * text instead of an exception. Rows keep the order of the list; nothing is sorted here.
 */
import { computed, reactive } from 'vue';
import { to } from '../../app/destinations';
import { defineController } from '../../app/screen';
import { loadLanding } from '../../app/viewLoaders';
import { isRecord, textOf } from '../../services/answer';
import { withSizeSuffix } from '../../app/filters';
import { listingPrice } from './price';
import { signedIn, type ShopCtx } from './shopCtx';

export type FeaturedCollectionCtx = Pick<
  ShopCtx<'app.sc-featured-collection'>,
  'root' | 'navigation' | 'onEnter' | '$growl' | '$apiSocialCommerce'
>;

/** The slide a featured row opens at, when the row has that many. */
export const FEATURED_START = 3;

export interface FeaturedSlide {
  /**
   * Position in the received list plus product id, so a product listed twice still gets two
   * different keys.
   */
  key: string;
  productId: string;
  title: string;
  /**
   * Address of the '_200' size, or empty when the product has no picture.
   */
  picture: string;
  /**
   * Final price as text, or empty when the listing gives none.
   */
  price: string;
}

export interface FeaturedRow {
  key: string;
  title: string;
  slides: FeaturedSlide[];
  /** The slide shown first: the fourth when the row is long enough, else the first. */
  start: number;
}

export interface FeaturedCollectionScope {
  readonly rows: FeaturedRow[];
  readonly signedOut: boolean;
  openProduct(slide: FeaturedSlide): void;
  getStarted(): void;
}

/**
 * Anything but an array counts as no products. Entries without a product record or an id are
 * dropped, since a slide without an id could not be opened.
 */
function slidesOf(products: unknown, platform: Parameters<typeof listingPrice>[1]): FeaturedSlide[] {
  const out: FeaturedSlide[] = [];
  (Array.isArray(products) ? products : []).forEach((item, i) => {
    if (!isRecord(item) || !isRecord(item.product)) return;
    const productId = textOf(item.product.product_id);
    if (!productId) return;
    const picture = textOf(item.product.product_image_language);
    out.push({
      key: `${i}:${productId}`,
      productId,
      title: textOf(item.product.title_language).toUpperCase(),
      picture: picture ? withSizeSuffix(picture, '_200') : '',
      price: listingPrice(item.productListing, platform)?.final ?? '',
    });
  });
  return out;
}

/** The landing's featured collections, one row of slides each, in the landing file's order. */
export const featuredCollectionCtrl = defineController(
  'featuredCollectionCtrl',
  (ctx: FeaturedCollectionCtx): FeaturedCollectionScope => {
    const { root } = ctx;
    const scope = reactive({
      rows: computed((): FeaturedRow[] => {
        const list = root.collectionList;
        // Until the collections have arrived, or when they have another shape, this gives an empty
        // list and so no rows.
        const collections = isRecord(list) && Array.isArray(list.collections) ? list.collections : [];
        return collections.filter(isRecord).map((c, i) => {
          // The start is chosen from the slides that were kept, not the products received: four
          // slides open at index 3, three open at 0, so the index stays inside the row.
          const slides = slidesOf(c.products, root.platform);
          const info = isRecord(c.collection) ? c.collection : {};
          return {
            key: `${i}:${textOf(info.product_collection_id)}`,
            title: textOf(info.title_language),
            slides,
            start: slides.length > FEATURED_START ? FEATURED_START : 0,
          };
        });
      }),
      signedOut: computed(() => !signedIn(root)),
      openProduct(slide: FeaturedSlide) {
        void ctx.navigation.go(...to.productInfo(slide.productId, { page: 1, count: 20, backnav: 1 }));
      },
      getStarted: () => void ctx.navigation.go('app.get-started'),
    });
    // Opened by its address the page loads the landing itself; the rows follow with the collections.
    ctx.onEnter(() => {
      // Not awaited, so entry does not wait for the answers. The device configuration is already
      // in the root and is wrapped in a promise to fit the loader's parameter.
      void loadLanding({
        root,
        $growl: ctx.$growl,
        shop: ctx.$apiSocialCommerce,
        localconfig: Promise.resolve(root.deviceConfig),
      }).then((landing) => {
        // A result that is not a record leaves the earlier featured content in place.
        if (isRecord(landing)) root.featuredContent = landing;
      });
    });
    // reactive unwraps the computed refs, so rows and signedOut read as plain values; the cast
    // states that shape.
    return scope as FeaturedCollectionScope;
  },
);
