// What both API clients share: how a value goes into a path or a query, and how an answer of the
// transport is judged before a caller sees it. Callers then read `{ error, answer }` the same way
// whichever client answered.
import { isRecord, type ApiResult } from './answer';
import { NO_ANSWER } from './dataService';

/** Thrown while building a request whose value would change the path; the request is not sent. */
export class UnsafeValue extends Error {}

/** A caller's value as request text: nothing for a missing value, else its text form. */
export function paramText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * One path segment, percent-encoded. The URL parser resolves "." and ".." segments (also when
 * percent-encoded), so those values cannot be sent at all.
 */
export function pathSegment(v: unknown): string {
  const s = encodeURIComponent(paramText(v));
  if (s === '.' || s === '..') throw new UnsafeValue('dot segment');
  return s;
}

/** The transport's answer when no usable answer exists. */
export const noAnswer = <T>(): ApiResult<T> => ({ error: true, answer: NO_ANSWER });

/**
 * A 2xx answer is handed on only when it has the shape the caller can read (a record unless the
 * endpoint says otherwise); anything else is as unusable as an answer that is not JSON.
 */
export function judged<T>(
  res: ApiResult<unknown>,
  accept: (answer: unknown) => boolean = isRecord,
): ApiResult<T> {
  if (res.error) return res;
  if (!accept(res.answer)) {
    console.error('unusable answer');
    return noAnswer<T>();
  }
  return { error: false, answer: res.answer as T };
}

/** Runs one request; whatever goes wrong on our side, the caller hears (true, 0) instead of a throw. */
export async function guarded<T>(run: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    return await run();
  } catch (err) {
    // A refused value is the request's own decision, not a fault worth a log line.
    if (!(err instanceof UnsafeValue))
      console.error('request not made:', err instanceof Error ? err.message : err);
    return noAnswer<T>();
  }
}
