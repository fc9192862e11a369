// Reading the server's answers: did it accept, and what text does a value hold. Every screen and
// service asks these questions the same way.
import { isRecord, type ApiResult } from '../app/types';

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
