/** How long a packaged file (configuration, translation table) may take before it counts as missing. */
export const PACKAGED_FILE_TIMEOUT_MS = 15_000;

/**
 * Reads a packaged file as text. Throws on an HTTP error and when nothing has arrived within
 * `timeoutMs`: a stalled read must end like a missing file, never as an endless start.
 */
export async function readPackagedText(
  doFetch: typeof fetch,
  url: string,
  init: RequestInit = {},
  timeoutMs = PACKAGED_FILE_TIMEOUT_MS,
): Promise<string> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  try {
    const res = await doFetch(url, { ...init, signal: abort.signal });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return await res.text();
  } finally {
    clearTimeout(timer);
  }
}
