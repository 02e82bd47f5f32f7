import { fetchText, FetchTimeoutError } from '../backoffice/boundedFetch';

/**
 * Hands a typed card to the payment provider and gets back a single-use token, so that the card itself
 * never reaches the back office, the logs or the device's storage. The provider's own phone library only
 * tokenizes from its own card field, so this is a small client of the provider's token endpoint.
 */

/** The card that the member types into the card form. */
export interface CardDetails {
  /** Digits only. */
  number: string;
  expMonth: number | string;
  expYear: number | string;
  cvc: string;
}

/** What the provider reports for a valid card. */
export interface TokenizedCard {
  id: string;
  created: number;
  liveMode: boolean;
}

export interface CardTokenizer {
  setPublishableKey(key: string): void;
  readonly isConfigured: boolean;
  createCardToken(card: CardDetails): Promise<TokenizedCard>;
}

export const tokenizerSettings = {
  /** The provider's token endpoint; tests and the local back office point it elsewhere. */
  endpoint: 'https://api.stripe.com/v1/tokens',
  timeoutMs: 30_000,
};

export class CardTokenizerError extends Error {
  readonly status?: number;
  readonly code?: string;

  constructor(message: string, status?: number, code?: string) {
    super(message);
    this.name = 'CardTokenizerError';
    this.status = status;
    this.code = code;
  }
}

function form(card: CardDetails): string {
  return new URLSearchParams({
    'card[number]': String(card.number ?? ''),
    'card[exp_month]': String(card.expMonth ?? ''),
    'card[exp_year]': String(card.expYear ?? ''),
    'card[cvc]': String(card.cvc ?? ''),
  }).toString();
}

export class HttpCardTokenizer implements CardTokenizer {
  private publishableKey = '';

  setPublishableKey(key: string): void {
    this.publishableKey = key;
  }

  get isConfigured(): boolean {
    return this.publishableKey !== '';
  }

  async createCardToken(card: CardDetails): Promise<TokenizedCard> {
    if (!this.publishableKey) throw new CardTokenizerError('The card tokenizer has no publishable key');
    let response: Response;
    let text: string;
    try {
      // The bound covers the body too: a provider that stalls mid-answer is given up on.
      ({ response, text } = await fetchText(
        tokenizerSettings.endpoint,
        {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${this.publishableKey}`,
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          body: form(card),
        },
        tokenizerSettings.timeoutMs,
      ));
    } catch (error) {
      // The reason only: the request carried the card.
      const reason =
        error instanceof FetchTimeoutError ? 'timed out' : error instanceof Error ? error.name : 'failed';
      throw new CardTokenizerError(`The card tokenizer could not be reached (${reason})`);
    }
    let body: unknown = undefined;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    const record = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (!response.ok) {
      const error = (record.error ?? {}) as { code?: unknown; type?: unknown };
      const code =
        typeof error.code === 'string' ? error.code : typeof error.type === 'string' ? error.type : undefined;
      throw new CardTokenizerError(
        `The card was refused (status ${response.status}${code ? `, ${code}` : ''})`,
        response.status,
        code,
      );
    }
    if (typeof record.id !== 'string' || record.id === '') {
      throw new CardTokenizerError('The card tokenizer answered without a token', response.status);
    }
    return { id: record.id, created: Number(record.created), liveMode: record.livemode === true };
  }
}
