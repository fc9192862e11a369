// How the demo prices a cart for a destination: shipping by the merchant's rule and the country,
// a courier per line, tax by country, one promo (5 characters) or coupon (8 characters) code, and
// lines paid with points. Everything is in integer cents.
import { findMerchant, findProduct, stockOf, type CartLine, type DemoDb, type SeedProduct } from './db';
import { amount, discountPercent, localized } from './money';
import { listingRecord, platformCurrency, productRecord, type View } from './present';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Flat rate of merchants who ship anywhere at their own rate: at home, and abroad. */
const OWN_RATE_CENTS = { domestic: 500, abroad: 1200 };
/** Tax in basis points by destination country. */
const TAX_BP: Record<string, number> = { NG: 750, CA: 500 };

export interface Courier {
  provider: string;
  service: string;
  days: string;
  extra_cents: number;
}

export const COURIERS: readonly Courier[] = [
  { provider: 'Standard Post', service: 'standard', days: '5-8', extra_cents: 0 },
  { provider: 'Express Courier', service: 'express', days: '1-3', extra_cents: 800 },
];

export interface CodeRule {
  code: string;
  /** Percent off the goods, or a fixed amount off in cents. */
  percent?: number;
  off_cents?: number;
  /** Set: the code exists but is refused with this reason. */
  refused?: string;
}

export const CODES: readonly CodeRule[] = [
  { code: 'SAVE5', percent: 10 },
  { code: 'WELCOME8', off_cents: 500 },
  { code: 'EXPIRED1', refused: 'This coupon has expired.' },
];

export function countryOf(address: Rec | undefined): string {
  return typeof address?.country_code === 'string' ? address.country_code.trim().toUpperCase() : '';
}

/** Base shipping of a line in cents; undefined when the merchant does not ship there. */
export function baseShippingCents(db: DemoDb, p: SeedProduct, country: string): number | undefined {
  const m = findMerchant(db, p.merchant_id);
  // Without an address the cost is not known yet: it is settled at checkout.
  if (!m || !country) return 0;
  if (m.shippingCostType === 1) return m.shipping_cents?.[country];
  return m.country === country ? OWN_RATE_CENTS.domestic : OWN_RATE_CENTS.abroad;
}

function courierRecord(c: Courier): Rec {
  return { provider: c.provider, service: c.service, days: c.days, amount: amount(c.extra_cents) };
}

/** The courier a line goes with: the one named in `choice` (a record or a provider name), else the first. */
export function chosenCourier(choice: unknown): Courier {
  const name = isRec(choice) ? choice.provider : choice;
  return COURIERS.find((c) => c.provider === name) ?? COURIERS[0]!;
}

export interface PricedLine {
  rec: Rec;
  goods: number;
  shipping: number;
  quidel: number;
  available: boolean;
}

export interface PriceOptions {
  address?: Rec;
  /** Courier choice per line id. */
  couriers?: Rec;
  /** Line ids paid with points. */
  withPoints?: Set<string>;
  code?: CodeRule;
}

export function priceLine(v: View, line: CartLine, opts: PriceOptions): PricedLine | undefined {
  const p = findProduct(v.db, line.product_id);
  if (!p) return undefined;
  const currency = platformCurrency(v.db);
  const country = countryOf(opts.address);
  const goods = p.price * line.quantity;
  const original = p.original_price * line.quantity;
  const base = baseShippingCents(v.db, p, country);
  const courier = chosenCourier(opts.couriers?.[String(line.shopping_cart_item_id)]);
  const shipping = base === undefined ? 0 : base + (country ? courier.extra_cents : 0);
  const combination = p.combinations?.find((c) => c.id === line.combination_id);
  const withPoints = p.quidel !== undefined && opts.withPoints?.has(String(line.shopping_cart_item_id));
  let errorCode: string | undefined;
  if (stockOf(p, line.combination_id) < line.quantity) errorCode = 'product_not_available';
  else if (base === undefined) errorCode = 'shipping_option_not_available';
  else if (p.singlePurchase && line.quantity > 1) errorCode = 'single_purchase_only';
  const tax = Math.round((goods * (TAX_BP[country] ?? 0)) / 10_000);
  const rec: Rec = {
    shopping_cart_item_id: line.shopping_cart_item_id,
    product: productRecord(v, p),
    productListing: listingRecord(v, p),
    quantity: line.quantity,
    final_price: amount(goods),
    original_price: amount(original),
    discount: discountPercent(goods, original),
    localized: localized(currency, { final: goods, original, tax, shipping, couponDiscount: 0 }),
    shippingCost: amount(shipping),
    tax: amount(tax),
    couponApplied: false,
    variantSet: combination
      ? (p.variants ?? []).map((x, i) => ({ code: x.code, value: combination.values[i] }))
      : [],
    metadata: { memo: line.memo },
    shippoProviderList: country && base !== undefined ? COURIERS.map(courierRecord) : [],
    shippoProviderDetails: courierRecord(courier),
  };
  if (errorCode) rec.errorCode = errorCode;
  return {
    rec,
    goods: withPoints ? 0 : goods,
    shipping,
    quidel: withPoints ? (p.quidel ?? 0) * line.quantity : 0,
    available: errorCode !== 'product_not_available' && errorCode !== 'shipping_option_not_available',
  };
}

export interface CartPrice {
  lines: PricedLine[];
  goods: number;
  discount: number;
  shipping: number;
  tax: number;
  total: number;
  quidel: number;
  coupon?: Rec;
  promoDet?: Rec;
}

/** Prices every line and applies the code to the goods; a fixed amount never takes the goods below 0. */
export function priceCart(v: View, lines: CartLine[], opts: PriceOptions): CartPrice {
  const currency = platformCurrency(v.db);
  const priced = lines.map((l) => priceLine(v, l, opts)).filter((x) => x !== undefined);
  const goods = priced.reduce((s, x) => s + x.goods, 0);
  const shipping = priced.reduce((s, x) => s + x.shipping, 0);
  const quidel = priced.reduce((s, x) => s + x.quidel, 0);
  const rule = opts.code;
  let discount = 0;
  if (rule?.percent) discount = Math.round((goods * rule.percent) / 100);
  else if (rule?.off_cents) discount = Math.min(goods, rule.off_cents);
  const country = countryOf(opts.address);
  const tax = Math.round(((goods - discount) * (TAX_BP[country] ?? 0)) / 10_000);
  const out: CartPrice = {
    lines: priced,
    goods,
    discount,
    shipping,
    tax,
    total: goods - discount + shipping + tax,
    quidel,
  };
  if (rule?.off_cents) {
    out.coupon = { code: rule.code, couponDefinition: { off: amount(rule.off_cents) } };
    for (const x of priced) {
      x.rec.couponApplied = true;
      const loc = x.rec.localized as Rec;
      loc.couponDiscount = amount(Math.round((discount * x.goods) / Math.max(goods, 1)));
    }
  } else if (rule?.percent) {
    out.promoDet = {
      code: rule.code,
      percent: rule.percent,
      localized: localized(currency, { final: discount, couponDiscount: discount }),
    };
    (out.promoDet.localized as Rec).discount_price = amount(discount);
  }
  return out;
}
