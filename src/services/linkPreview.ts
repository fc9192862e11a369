import { extractLink } from '../app/extractLink';
import { isRecord } from './answer';
import type { Attachment } from './social.types';

/** Looks one address up in the server's URL cache: its `info`, or undefined when there is none. */
export type PreviewLookup = (address: string) => Promise<Attachment | undefined>;

export interface PreviewOptions {
  /** A lookup that has not answered by then counts as no preview, so no send waits forever. */
  timeoutMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export const LOOKUP_TIMEOUT_MS = 10_000;

/** One lookup, settled with undefined when it fails, answers nothing usable or takes too long. */
export function boundedLookup(lookup: PreviewLookup, address: string, opts: PreviewOptions = {}) {
  const setTimer = opts.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = opts.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  return new Promise<Attachment | undefined>((resolve) => {
    const timer = setTimer(() => resolve(undefined), opts.timeoutMs ?? LOOKUP_TIMEOUT_MS);
    lookup(address).then(
      (info) => {
        clearTimer(timer);
        resolve(isRecord(info) ? info : undefined);
      },
      () => {
        clearTimer(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * The one link preview a text carries: every address of the text is looked up at once; of the
 * answers with a thumbnail, the first video to arrive, else the first of any kind to arrive. The
 * order of the addresses in the text plays no part. Undefined at once when the text has none.
 */
export async function pickLinkPreview(
  text: string | undefined,
  lookup: PreviewLookup,
  opts: PreviewOptions = {},
): Promise<Attachment | undefined> {
  const links = extractLink(text);
  if (links.length === 0) return undefined;
  const arrived: Attachment[] = [];
  await Promise.all(
    links.map((address) =>
      boundedLookup(lookup, address, opts).then((info) => {
        if (info && typeof info.thumbnail === 'string' && info.thumbnail !== '') arrived.push(info);
      }),
    ),
  );
  return arrived.find((a) => a.type === 'video') ?? arrived[0];
}
