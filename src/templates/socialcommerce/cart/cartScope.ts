import { createInjection } from '../../../app/inject';
import type { ShoppingCartScope } from '../../../controllers/shop/shoppingCartCtrl';

/** The cart screen's scope, provided by its page to the parts that make it up. */
export const cartScope = createInjection<ShoppingCartScope>('the cart screen');
