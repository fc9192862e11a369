import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The lower-case hex SHA-1 of the UTF-8 text: passwords never leave the app as typed. */
export function passwordDigest(password: string): string {
  return bytesToHex(sha1(utf8ToBytes(password)));
}
