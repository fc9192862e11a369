import type { FastifyInstance } from 'fastify';
import { mergeGuestCart, newToken } from '../accounts';
import { findUserByToken, type DemoDb } from '../db';
import { ok, refuse } from '../envelope';
import { body, mediaBase, viewer } from '../http';
import { userRecord } from '../present';
import { deliverable } from './checkout';

const ADDRESS_KEYS = [
  'full_name',
  'address_line_1',
  'address_line_2',
  'landmark',
  'contact_number',
  'country_code',
  'country',
  'state_code',
  'state',
  'city_code',
  'city',
  'pincode',
];
const MAX_ADDRESSES = 3;
const PROFILE_TEXTS = ['first_name', 'last_name', 'contact_number'] as const;

/** The address list of a profile update, or the reason it is refused. */
export function addressList(text: unknown): Record<string, string>[] | string {
  let list: unknown;
  try {
    list = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list)) return 'The shipping addresses could not be read.';
  if (list.length > MAX_ADDRESSES) return `A user keeps at most ${MAX_ADDRESSES} shipping addresses.`;
  if (!list.every(deliverable))
    return 'Every shipping address needs a name, an address, a phone number, a country, a city and a zip code.';
  return list.map((a) =>
    Object.fromEntries(ADDRESS_KEYS.map((k) => [k, typeof a[k] === 'string' ? a[k].trim() : ''])),
  );
}

export const SESSION_EXPIRED = () =>
  refuse('Your session has expired. Please sign in again.', 'SESSION_EXPIRED');

export function userRoutes(app: FastifyInstance, db: DemoDb): void {
  // The session check: the user whose token is in the path.
  app.get('/api/user/profile/authtoken/:token', async (req) => {
    const user = findUserByToken(db, (req.params as { token: string }).token);
    if (!user) return SESSION_EXPIRED();
    return ok({ user: userRecord({ db, media: mediaBase(req) }, user) });
  });

  app.post('/api/user/auth/login', async (req) => {
    const b = body(req);
    const email = typeof b.email_address === 'string' ? b.email_address.trim().toLowerCase() : '';
    const password = typeof b.password === 'string' ? b.password : '';
    if (!email || !password)
      return refuse('Please enter your e-mail address and password.', 'INVALID_PARAMETERS');
    const user = db.users.find((u) => !u.temporary && u.emailAddress.toLowerCase() === email);
    // The same answer for an unknown address and a wrong password: no probing for accounts.
    if (!user?.password_sha1 || user.password_sha1 !== password) {
      return refuse('Invalid e-mail address or password.', 'INVALID_CREDENTIALS');
    }
    // A guest who signs in brings the guest cart along.
    const asker = viewer(db, req);
    if (asker?.temporary) mergeGuestCart(db, asker.id, user.id);
    const authToken = newToken();
    user.tokens.push(authToken);
    return ok({ user: userRecord({ db, media: mediaBase(req) }, user), authToken });
  });

  // Profile fields and the shipping addresses of the asker (a user, or the guest of a cart).
  app.post('/api/user/updateUser/:id', async (req) => {
    const who = viewer(db, req);
    if (!who || String(who.id) !== (req.params as { id: string }).id) return SESSION_EXPIRED();
    const b = body(req);
    if (b.shipping_addresses !== undefined) {
      const list = addressList(b.shipping_addresses);
      if (typeof list === 'string') return refuse(list, 'INVALID_ADDRESS');
      who.shipping_addresses = list;
    }
    for (const k of PROFILE_TEXTS) if (typeof b[k] === 'string') who[k] = b[k].trim();
    return ok({ user: userRecord({ db, media: mediaBase(req) }, who) });
  });
}
