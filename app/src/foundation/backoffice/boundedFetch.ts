/** Why a bounded fetch gave up: no answer, or no whole body, within its time. */
export class FetchTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No answer from ${url.split(/[?#]/)[0]} within ${ms} ms`);
    this.name = 'FetchTimeoutError';
  }
}

/**
 * `fetch` whose one time bound covers the answer and the whole body: a server that sends its headers and
 * then stalls is given up on as surely as one that never answers.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ response: Response; text: string }> {
  const abort = new AbortController();
  const timer = globalThis.setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal });
    const text = await response.text();
    return { response, text };
  } catch (error) {
    if (abort.signal.aborted) throw new FetchTimeoutError(url, timeoutMs);
    throw error;
  } finally {
    globalThis.clearTimeout(timer);
  }
}
