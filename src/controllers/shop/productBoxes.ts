// The product boxes of the product lists: what each box shows and where its tap leads.
import { withSizeSuffix } from '../../app/filters';
import { isRecord, type Platform } from '../../app/types';
import { textOf } from '../../services/answer';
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
