import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mergeGuestCart, newToken } from '../accounts';
import { findUserByToken, type DemoDb, type DemoUser } from '../db';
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

/** The form of an e-mail address the platform takes: one "@", a dotted domain, no blanks. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
/** What the app sends in place of a password: the lower-case hex SHA-1 of the text. */
const DIGEST = /^[0-9a-f]{40}$/;

const emailOf = (v: unknown): string => (typeof v === 'string' ? v.trim().toLowerCase() : '');
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const PROVIDERS = ['facebook', 'twitter', 'google'] as const;
type Provider = (typeof PROVIDERS)[number];

/** The person's id in a provider's profile record. */
function providerId(provider: Provider, profile: Record<string, unknown>): string {
  const pick = (...names: string[]) => {
    for (const n of names) {
      const v = profile[n];
      if ((typeof v === 'string' && v !== '') || typeof v === 'number') return String(v);
    }
    return '';
  };
  if (provider === 'twitter') return pick('id_str', 'id');
  if (provider === 'google') return pick('userId', 'sub', 'id');
  return pick('id');
}

/** A credential the app passes on: a text, or a record of texts, none of them empty. */
function hasCredential(v: unknown): boolean {
  if (typeof v === 'string') return v !== '';
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const values = Object.values(v as Record<string, unknown>);
  return values.length > 0 && values.every((x) => typeof x === 'string' && x !== '');
}

function parseRecord(v: unknown): Record<string, unknown> | undefined {
  if (typeof v !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(v);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function uniqueShortcut(db: DemoDb, wanted: string): string {
  const base =
    wanted
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'member';
  let shortcut = base;
  for (let n = 2; db.users.some((u) => u.shortcut === shortcut); n++) shortcut = `${base}-${n}`;
  return shortcut;
}

function newUser(db: DemoDb, fields: Partial<DemoUser> & { shortcut: string }): DemoUser {
  const id = db.nextUserId++;
  const user: DemoUser = {
    id,
    first_name: '',
    last_name: '',
    emailAddress: '',
    tokens: [],
    hue: (id * 47) % 360,
    quidel: 0,
    following_networks: [],
    following_users: [],
    shipping_addresses: [],
    ...fields,
  };
  db.users.push(user);
  return user;
}

export function userRoutes(app: FastifyInstance, db: DemoDb): void {
  /** Signs `user` in: a new token, and a guest who asks brings the guest cart along. */
  function signIn(req: FastifyRequest, user: DemoUser) {
    const asker = viewer(db, req);
    if (asker?.temporary) mergeGuestCart(db, asker.id, user.id);
    const authToken = newToken();
    user.tokens.push(authToken);
    return ok({ user: userRecord({ db, media: mediaBase(req) }, user), authToken });
  }

  const accountWith = (email: string) =>
    db.users.find((u) => !u.temporary && u.emailAddress.toLowerCase() === email);

  // The session check: the user whose token is in the path.
  app.get('/api/user/profile/authtoken/:token', async (req) => {
    const user = findUserByToken(db, (req.params as { token: string }).token);
    if (!user) return SESSION_EXPIRED();
    return ok({ user: userRecord({ db, media: mediaBase(req) }, user) });
  });

  app.post('/api/user/auth/login', async (req) => {
    const b = body(req);
    const email = emailOf(b.email_address);
    const password = text(b.password);
    if (!email || !password)
      return refuse('Please enter your e-mail address and password.', 'INVALID_PARAMETERS');
    const user = accountWith(email);
    // The same answer for an unknown address and a wrong password: no probing for accounts.
    if (!user?.password_sha1 || user.password_sha1 !== password) {
      return refuse('Invalid e-mail address or password.', 'INVALID_CREDENTIALS');
    }
    return signIn(req, user);
  });

  app.post('/api/user/auth/register', async (req) => {
    const b = body(req);
    const email = emailOf(b.email_address);
    const password = text(b.password);
    if (!EMAIL.test(email)) return refuse('Please enter a valid e-mail address.', 'INVALID_EMAIL');
    if (!DIGEST.test(password)) return refuse('Please choose a password.', 'INVALID_PARAMETERS');
    if (accountWith(email)) return refuse('This e-mail address is already registered.', 'EMAIL_TAKEN');
    const user = newUser(db, {
      shortcut: uniqueShortcut(db, email.split('@')[0] ?? ''),
      emailAddress: email,
      password_sha1: password,
    });
    return signIn(req, user);
  });

  // The same answer whether or not an account has the address: no probing for accounts.
  app.post('/api/user/auth/forgotpassword', async (req) => {
    const email = emailOf(body(req).email_address);
    if (!EMAIL.test(email)) return refuse('Please enter a valid e-mail address.', 'INVALID_EMAIL');
    return ok();
  });

  // A social sign-in. The demo cannot ask the provider whether the credential is genuine, so it
  // only insists that one came; a real platform checks it with the provider before it answers.
  app.post('/auth/authconnect', async (req) => {
    const b = body(req);
    const provider = PROVIDERS.find((p) => p === b.sconnect);
    const profile = parseRecord(b.profile);
    const id = provider && profile ? providerId(provider, profile) : '';
    if (!provider || !profile || !id || !hasCredential(b.credential)) {
      return refuse('We could not sign you in with this account.', 'SOCIAL_LOGIN_FAILED');
    }
    const known = db.users.find((u) => !u.temporary && u.social_ids?.[provider] === id);
    if (known) return signIn(req, known);
    const firstName = text(profile.first_name) || text(profile.givenName);
    const lastName = text(profile.last_name) || text(profile.familyName);
    const user = newUser(db, {
      shortcut: uniqueShortcut(db, text(profile.screen_name) || `${firstName} ${lastName}` || provider),
      first_name: firstName,
      last_name: lastName,
      emailAddress: emailOf(profile.email),
      social_ids: { [provider]: id },
    });
    return signIn(req, user);
  });

  // Changes to one's own account: a body with a password is a password change, which needs the
  // current password's digest and the new one's; any other body changes profile fields.
  // A password change: only a signed-in user, on their own account, who knows the current one.
  const changePassword = (req: FastifyRequest) => {
    const asker = viewer(db, req);
    const id = (req.params as { id: string }).id;
    if (!asker || asker.temporary || String(asker.id) !== id) {
      return refuse('You can only change your own account.', 'ACCESS_DENIED');
    }
    const b = body(req);
    const current = text(b.current_password);
    const next = text(b.password);
    if (!DIGEST.test(next)) return refuse('Please choose a new password.', 'INVALID_PARAMETERS');
    if (!asker.password_sha1 || current !== asker.password_sha1) {
      return refuse('The current password is wrong.', 'WRONG_PASSWORD');
    }
    asker.password_sha1 = next;
    return ok();
  };

  // Profile fields and the shipping addresses of the asker (a user, or the guest of a cart).
  app.post('/api/user/updateUser/:id', async (req) => {
    const b = body(req);
    if ('password' in b || 'current_password' in b) return changePassword(req);
    const who = viewer(db, req);
    if (!who || String(who.id) !== (req.params as { id: string }).id) return SESSION_EXPIRED();
    if (b.shipping_addresses !== undefined) {
      const list = addressList(b.shipping_addresses);
      if (typeof list === 'string') return refuse(list, 'INVALID_ADDRESS');
      who.shipping_addresses = list;
    }
    for (const k of PROFILE_TEXTS) if (typeof b[k] === 'string') who[k] = b[k].trim();
    return ok({ user: userRecord({ db, media: mediaBase(req) }, who) });
  });
}
