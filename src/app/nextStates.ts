// The screens one tap away from each screen: a tile, a link, a bar button or a footer of that
// screen opens them. Their code is fetched while the browser is idle on the screen (see
// prefetch.ts), so that the tap does not wait for it. Screens reached only by their address are
// never named, and screens two taps away (the side menu's entries, a pane's lists) only where
// said: fetching them would mostly spend the user's data for nothing.
import type { StateName } from './states';

/** When a screen is one tap away only for some users. */
export type NextWhen = 'signedOut' | 'cartShown';

export interface NextState {
  state: StateName;
  /** Only for a visitor who is not signed in, or while the header shows the cart button. */
  when?: NextWhen;
}

const cart: NextState = { state: 'app.sc-shopping-cart', when: 'cartShown' };
const getStarted: NextState = { state: 'app.get-started', when: 'signedOut' };
const product: NextState = { state: 'app.sc-productInfo' };
const network: NextState = { state: 'app.social' };
const person: NextState = { state: 'app.user-follower-profile' };

export const nextStates: Partial<Record<StateName, readonly NextState[]>> = {
  // The home canvas: its featured networks and category grid, and the header's cart button. The
  // product page and the category page are a tap further (through a category's products), but
  // the landing is where the shop starts: they are the screens its visitors open most.
  'app.sc': [network, { state: 'app.sc-productlist' }, cart, product, { state: 'app.sc-category' }],
  'app.get-started': [cart],
  'app.sc-productlist': [product, { state: 'app.sc-category' }],
  'app.sc-collection-productlist': [product],
  'app.sc-category': [{ state: 'app.sc-productlist' }, { state: 'app.sc-featured-collection' }, getStarted],
  'app.sc-featured-collection': [product, { state: 'app.sc-category' }, getStarted],
  'app.sc-productInfo': [product],
  'app.sc-shopping-cart': [{ state: 'app.sc-checkout-payment' }, product],
  'app.sc-checkout-payment': [{ state: 'app.sc-order-details' }],
  'app.sc-order-history': [{ state: 'app.sc-order-details' }],
  'app.social': [product, getStarted],
  'app.social-single': [product, getStarted],
  'app.my-network': [network],
  'app.my-newsfeed': [network, product, getStarted],
  'app.my-friends': [person],
  'app.my-following': [person],
  'app.user-follower-profile': [getStarted],
  'app.user-shipping-address-list': [{ state: 'app.user-update-shipping-address' }],
  'app.sc-productGames': [{ state: 'app.sc-game' }],
  'app.sc-gaming': [{ state: 'app.sc-game' }],
  'app.redeem-code': [{ state: 'app.quidel' }, getStarted],
};
