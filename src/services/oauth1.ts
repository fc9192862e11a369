// OAuth 1.0a request signing by the HMAC-SHA1 method (RFC 5849, sections 3.4 and 3.5.1).
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/** RFC 3986 percent-encoding (section 3.6): everything but the unreserved characters. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The base string URI (section 3.4.1.2): lower-case scheme and host, no default port, no query. */
function baseUri(url: URL): string {
  const scheme = url.protocol.toLowerCase();
  const defaultPort =
    (scheme === 'http:' && url.port === '80') || (scheme === 'https:' && url.port === '443');
  const port = url.port && !defaultPort ? `:${url.port}` : '';
  return `${scheme}//${url.hostname.toLowerCase()}${port}${url.pathname}`;
}

export type Param = readonly [name: string, value: string];

/**
 * The signature base string (section 3.4.1): the method, the base URI and the normalised parameters
 * (the URL's query and `params`, encoded, sorted by name and then value).
 */
export function signatureBaseString(method: string, url: string, params: readonly Param[]): string {
  const u = new URL(url);
  const all: Param[] = [...u.searchParams.entries(), ...params];
  const normalised = all
    .map(([k, v]) => [percentEncode(k), percentEncode(v)] as const)
    .sort(([ak, av], [bk, bv]) => (ak < bk ? -1 : ak > bk ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return [method.toUpperCase(), percentEncode(baseUri(u)), percentEncode(normalised)].join('&');
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** HMAC-SHA1 of the base string (section 3.4.2), keyed by the two encoded secrets. */
export function hmacSha1Signature(baseString: string, consumerSecret: string, tokenSecret: string): string {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  return base64(hmac(sha1, utf8ToBytes(key), utf8ToBytes(baseString)));
}

/** The Authorization header (section 3.5.1) holding the protocol parameters in the order given. */
export function authorizationHeader(oauthParams: readonly Param[]): string {
  return 'OAuth ' + oauthParams.map(([k, v]) => `${percentEncode(k)}="${percentEncode(v)}"`).join(', ');
}

export interface SignRequest {
  method: string;
  /** The request's address; its query takes part in the signature. */
  url: string;
  /** The protocol parameters (oauth_*) without the signature, in header order. */
  oauth: readonly Param[];
  /** Further request parameters that go in the query or a form body. */
  params?: readonly Param[];
  consumerSecret: string;
  tokenSecret: string;
}

/** Signs one request: the signature and the Authorization header that carries it. */
export function signRequest(req: SignRequest): { signature: string; header: string } {
  const base = signatureBaseString(req.method, req.url, [...req.oauth, ...(req.params ?? [])]);
  const signature = hmacSha1Signature(base, req.consumerSecret, req.tokenSecret);
  return { signature, header: authorizationHeader([...req.oauth, ['oauth_signature', signature]]) };
}

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh random nonce of letters and digits, drawn evenly from a secure source. */
export function makeNonce(length = 32, random: (n: number) => Uint8Array = randomBytes): string {
  let out = '';
  while (out.length < length) {
    for (const b of random(length)) {
      // 62 * 4 = 248: bytes above it would favour the first letters.
      if (b < 248 && out.length < length) out += NONCE_ALPHABET[b % 62];
    }
  }
  return out;
}

/** The timestamp of a request: Unix seconds, rounded to the nearest whole second. */
export const oauthTimestamp = (nowMs: number): string => String(Math.round(nowMs / 1000));
