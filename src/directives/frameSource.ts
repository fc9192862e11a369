// Embedded players and post pages come from what users post: they are framed only from another
// origin than the app's, and only as web addresses.
import { frameAddress } from '../app/filters';

/** A player or post page address the app may frame, else undefined. */
export function frameSource(address: unknown): string | undefined {
  return frameAddress(address, window.location.origin) || undefined;
}
