import { randomBytes } from 'node:crypto';
import { cartOf, findProduct, stockOf, type DemoDb, type DemoUser } from './db';

export function newToken(): string {
  return randomBytes(20).toString('hex');
}

/** A guest for a visitor without an account; its token is the only way back to its cart. */
export function createGuest(db: DemoDb): { guest: DemoUser; token: string } {
  const id = db.nextUserId++;
  const token = newToken();
  const guest: DemoUser = {
    id,
    shortcut: `guest-${id}`,
    first_name: 'Guest',
    last_name: '',
    emailAddress: '',
    tokens: [token],
    hue: (id * 47) % 360,
    temporary: true,
    quidel: 0,
    following_networks: [],
    following_users: [],
    shipping_addresses: [],
  };
  db.users.push(guest);
  return { guest, token };
}

/**
 * Moves a guest's cart lines into a user's cart at sign-in. Lines of the same product, offer and
 * combination become one, never holding more than is in stock.
 */
export function mergeGuestCart(db: DemoDb, guestId: number, userId: number): void {
  const from = db.carts.get(guestId);
  if (!from || guestId === userId) return;
  const to = cartOf(db, userId);
  for (const line of from.lines) {
    const same = to.lines.find(
      (l) =>
        l.product_id === line.product_id &&
        l.product_listing_id === line.product_listing_id &&
        l.combination_id === line.combination_id,
    );
    if (!same) {
      to.lines.push({ ...line });
      continue;
    }
    const p = findProduct(db, line.product_id);
    const cap = p ? stockOf(p, line.combination_id) : same.quantity + line.quantity;
    same.quantity = Math.max(same.quantity, Math.min(cap, same.quantity + line.quantity));
    if (!same.memo) same.memo = line.memo;
  }
  db.carts.delete(guestId);
}
