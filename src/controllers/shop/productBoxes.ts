// The product boxes of the product lists: what each box shows and where its tap leads.
import { to } from '../../app/destinations';
import { withSizeSuffix } from '../../app/filters';
import type { RootState } from '../../app/rootState';
import type { Platform } from '../../services/apiSocialCommerce.types';
import { isRecord, textOf } from '../../services/answer';
import { listingPrice } from './price';

export interface ProductBox {
  key: string;
  productId: string;
  title: string;
  /** The picture in its list size ("_200"); empty when the product has none. */
  picture: string;
  /** The localized final price alone; empty without `localized`. */
  price: string;
}

/** The boxes of a list's entries (records holding `productArticle`); entries without a product id are left out. */
export function productBoxes(
  entries: readonly unknown[],
  platform: Platform | undefined,
  opts: { unique?: boolean } = {},
): ProductBox[] {
  const out: ProductBox[] = [];
  const seen = new Set<string>();
  entries.forEach((entry, i) => {
    const article = isRecord(entry) && isRecord(entry.productArticle) ? entry.productArticle : undefined;
    const product = isRecord(article?.product) ? article.product : undefined;
    const productId = textOf(product?.product_id);
    if (!productId || (opts.unique && seen.has(productId))) return;
    seen.add(productId);
    const picture = textOf(product?.product_image_language);
    out.push({
      key: `${i}:${productId}`,
      productId,
      title: textOf(product?.title_language),
      picture: picture ? withSizeSuffix(picture, '_200') : '',
      price: listingPrice(article?.productListing, platform, { listOnly: true })?.final ?? '',
    });
  });
  return out;
}

/**
 * Where a box's tap leads: the product's page, told the lists' page size, with a back button that
 * returns to the list; `more` adds what the list knows (its category).
 */
export function productPageOf(
  box: ProductBox,
  root: Pick<RootState, 'pageCount'>,
  more: Parameters<typeof to.productInfo>[1] = {},
) {
  return productPage(box.productId, root, more);
}

/** A product's page as a list or a product's own links open it: page size of the lists, back button. */
export function productPage(
  productId: Parameters<typeof to.productInfo>[0],
  root: Pick<RootState, 'pageCount'>,
  more: Parameters<typeof to.productInfo>[1] = {},
) {
  return to.productInfo(productId, {
    page: 1,
    count: typeof root.pageCount === 'number' ? root.pageCount : 10,
    backnav: 1,
    ...more,
  });
}
