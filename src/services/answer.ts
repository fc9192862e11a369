// The server's answer envelope and how it is read: did it accept, and what text does a value hold.
// Every screen and service asks these questions the same way. The server is loose, so every member
// is optional and readers check what they use.

export interface ApiStatus {
  success?: boolean;
  err?: string;
  code?: string;
}

/** Every answer of the platform API: the `status` envelope beside the named data members. */
export interface ApiAnswer {
  status?: ApiStatus;
}

/** What every client method resolves to: `error` only for transport failures. */
export type ApiResult<T = ApiAnswer> = { error: false; answer: T } | { error: true; answer: number };

/** Ids, shortcuts, page numbers and sizes as callers hold them: numbers from answers, texts from addresses. */
export type Id = string | number;

/** Last argument of GETs that the response store may answer: `fresh` asks the server again. */
export interface FetchOptions {
  fresh?: boolean;
}

/** What `isRecord` leaves of `T`: its record types when it names members, else any record. */
type RecordOf<T> = T &
  (unknown extends T
    ? Record<string, unknown>
    : Record<string, never> extends Required<Extract<T, object>>
      ? Record<string, unknown>
      : object);

/**
 * A JSON object (not null, not a list): what a server record must be before its members are read.
 * A typed record stays typed, so a misspelt member of it does not compile.
 */
export function isRecord<T>(v: T): v is RecordOf<T> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The answer's `status` record, when it has one. */
export function statusOf(answer: unknown): Record<string, unknown> | undefined {
  return isRecord(answer) && isRecord(answer.status) ? answer.status : undefined;
}

/** Did the server accept? Only an answer whose `status.success` is true counts. */
export function accepted(answer: unknown): boolean {
  return statusOf(answer)?.success === true;
}

/** The same check on a client's result: a transport failure is never an acceptance. */
export function acceptedResult(
  res: ApiResult<unknown>,
): res is { error: false; answer: Record<string, unknown> } {
  return !res.error && accepted(res.answer);
}

/** The server said no in so many words (`status.success` false), as opposed to saying nothing. */
export function refused(answer: unknown): boolean {
  return statusOf(answer)?.success === false;
}

/** Plain text of a value that should be text (a name, a title): a number reads as its digits. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
