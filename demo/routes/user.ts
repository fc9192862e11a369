import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mergeGuestCart, newToken } from '../accounts';
import { findUserByToken, type DemoDb, type DemoUser } from '../db';
import { ok, refuse } from '../envelope';
import { body, mediaBase, viewer } from '../http';
import { userRecord } from '../present';
import { countryDisplayName } from '../../src/app/reference/countries';
import { socialOf } from '../social';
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

/**
 * A credential is the demo's own when its token (the text itself, or the `access_token`,
 * `idToken` or `oauth_token` of a record whose members are all non-empty texts) is the setting.
 */
function demoCredential(v: unknown, setting: string | undefined): boolean {
  if (!setting) return false;
  if (typeof v === 'string') return v === setting;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const c = v as Record<string, unknown>;
  const values = Object.values(c);
  if (values.length === 0 || !values.every((x) => typeof x === 'string' && x !== '')) return false;
  return (c.access_token ?? c.idToken ?? c.oauth_token) === setting;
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
    // Every account has its inbox, empty at first.
    messages_article_collection_id: 7000 + id,
    ...fields,
  };
  db.users.push(user);
  return user;
}

type ProfileFields = Partial<
  Pick<
    DemoUser,
    | 'first_name'
    | 'last_name'
    | 'contact_number'
    | 'gender'
    | 'country'
    | 'emailAddress'
    | 'dob_year'
    | 'dob_month'
    | 'dob_day'
  >
>;

/** Whether year, month (1 to 12) and day name a day of the calendar, not in the future. */
export function isBirthDate(year: number, month: number, day: number, today = new Date()): boolean {
  if (![year, month, day].every(Number.isInteger) || year < 1900) return false;
  const d = new Date(Date.UTC(year, month - 1, day));
  return (
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    d.getTime() <= today.getTime()
  );
}

/**
 * The profile fields an update changes, or why it is refused. A field sent as it is stored is no
 * change, so a form that sends the whole record (a guest's, with no name yet) passes.
 */
export function profileChanges(
  db: DemoDb,
  who: DemoUser,
  b: Record<string, unknown>,
): ProfileFields | string {
  const out: ProfileFields = {};
  const sent = (k: string) =>
    typeof b[k] === 'string' || typeof b[k] === 'number' ? String(b[k]).trim() : undefined;
  const changed = (k: string, stored: string | undefined) => {
    const v = sent(k);
    return v !== undefined && v !== (stored ?? '') ? v : undefined;
  };
  const first = changed('first_name', who.first_name);
  if (first !== undefined) {
    if (!first) return 'Please provide a name.';
    out.first_name = first;
  }
  const last = changed('last_name', who.last_name);
  if (last !== undefined) out.last_name = last;
  const phone = changed('contact_number', who.contact_number);
  if (phone !== undefined) out.contact_number = phone;
  const gender = changed('gender', who.gender);
  if (gender !== undefined) {
    if (gender !== 'm' && gender !== 'f') return 'Please select a gender.';
    out.gender = gender;
  }
  const country = changed('country', who.country);
  if (country !== undefined) {
    if (!countryDisplayName(country)) return 'Please select a country.';
    out.country = country;
  }
  const email = changed('email_address', who.emailAddress);
  if (email !== undefined) {
    const lower = email.toLowerCase();
    if (!EMAIL.test(lower)) return 'Please enter a valid e-mail address.';
    if (db.users.some((u) => u !== who && !u.temporary && u.emailAddress.toLowerCase() === lower))
      return 'This e-mail address is already registered.';
    out.emailAddress = lower;
  }
  const dob = ['dob_year', 'dob_month', 'dob_day'] as const;
  if (dob.some((k) => changed(k, who[k]) !== undefined)) {
    const [y, m, d] = dob.map((k) => Number(sent(k) ?? who[k]));
    if (!isBirthDate(y!, m!, d!)) return 'Please select a valid birth date.';
    out.dob_year = String(y);
    out.dob_month = String(m);
    out.dob_day = String(d);
  }
  return out;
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
  // takes only the one credential it was started with (none: no social sign-in); a real platform
  // checks the credential with the provider before it answers.
  app.post('/auth/authconnect', async (req) => {
    const b = body(req);
    const provider = PROVIDERS.find((p) => p === b.sconnect);
    const profile = parseRecord(b.profile);
    const id = provider && profile ? providerId(provider, profile) : '';
    if (!provider || !profile || !id || !demoCredential(b.credential, db.socialCredential)) {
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

  // Changes to one's own account: the password (the current password's digest and the new
  // one's, signed-in users only), or the profile fields and shipping addresses (a user, or the
  // guest of a cart).
  app.post('/api/user/updateUser/:id', async (req) => {
    const asker = viewer(db, req);
    const id = (req.params as { id: string }).id;
    const b = body(req);
    if ('password' in b || 'current_password' in b) {
      if (!asker || asker.temporary || String(asker.id) !== id) {
        return refuse('You can only change your own account.', 'ACCESS_DENIED');
      }
      const current = text(b.current_password);
      const next = text(b.password);
      if (!DIGEST.test(next)) return refuse('Please choose a new password.', 'INVALID_PARAMETERS');
      if (!asker.password_sha1 || current !== asker.password_sha1) {
        return refuse('The current password is wrong.', 'WRONG_PASSWORD');
      }
      asker.password_sha1 = next;
      return ok();
    }
    if (!asker) return SESSION_EXPIRED();
    if (String(asker.id) !== id) return refuse('You can only change your own account.', 'ACCESS_DENIED');
    const profile = profileChanges(db, asker, b);
    if (typeof profile === 'string') return refuse(profile, 'INVALID_PARAMETERS');
    let list: Record<string, string>[] | undefined;
    if (b.shipping_addresses !== undefined) {
      const read = addressList(b.shipping_addresses);
      if (typeof read === 'string') return refuse(read, 'INVALID_ADDRESS');
      list = read;
    }
    let photo: string | undefined;
    if (b.profile_photo_fsref !== undefined) {
      photo = text(b.profile_photo_fsref);
      const upload = socialOf(db).uploads.get(photo);
      if (asker.temporary || !upload) return refuse('The picture was not found.', 'FILE_NOT_FOUND');
      if (upload.owner !== asker.id) return refuse('This picture is not yours.', 'ACCESS_DENIED');
    }
    // Every change is checked before any is kept: a refused update changes nothing.
    Object.assign(asker, profile);
    if (list) asker.shipping_addresses = list;
    if (photo) asker.photo_fsref = photo;
    return ok({ user: userRecord({ db, media: mediaBase(req) }, asker) });
  });
}
