/**
 * What a failed back-office operation rejects with: the answer's status and body when the back office
 * answered, else no status and the reason. `message` is always a readable text.
 */
export class BackofficeError extends Error {
  readonly status?: number;
  readonly data?: unknown;

  constructor(message: string, status?: number, data?: unknown) {
    super(message);
    this.name = 'BackofficeError';
    this.status = status;
    this.data = data;
  }
}

/** A readable text for any failure; `fallback` (a text key) when it carries none. */
export function failureMessage(failure: unknown, fallback: string): string {
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const message = failure.message;
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return fallback;
}
