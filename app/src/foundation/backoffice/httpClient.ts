import { fetchText } from './boundedFetch';

/**
 * The back-office client's transport: one base URL, request steps that every request (resends included)
 * passes through, and one handler for failed answers that may answer in their place (a redirect followed,
 * a renewal and resend). Built on `fetch`, which phones and browsers both have.
 */

export interface HttpRequest {
  method: string;
  /** Below the base URL, or absolute. */
  url: string;
  /** Query parameters; absent and null ones are left out, lists are written name[]=a&name[]=b. */
  params?: Record<string, unknown>;
  /** A record is sent as JSON; a text as it stands. */
  data?: unknown;
  headers: Record<string, string>;
  /** The bound on the answer and its whole body, in milliseconds. */
  timeout?: number;
  /** A resend after a renewal. */
  refreshed?: boolean;
  /** How many redirects led here. */
  redirects?: number;
}

export interface HttpAnswer<T = unknown> {
  status: number;
  headers: { get(name: string): string | null };
  /** JSON when the body parses as JSON, else the text as received. */
  data: T;
}

/** A request that drew an answer outside 200–299 (`answer` set), or none at all. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly request: HttpRequest,
    readonly answer?: HttpAnswer,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export type RequestStep = (request: HttpRequest) => HttpRequest;
export type FailureHandler = (client: HttpClient, failure: HttpFailure) => Promise<HttpAnswer>;

const DEFAULT_TIMEOUT_MS = 20_000;
// Without a page around it (phones, Node) a redirect is seen and followed by the failure handler, with the
// headers it allows; a browser follows redirects itself and keeps the bearer to the same origin.
const REDIRECTS: RequestRedirect = typeof document === 'undefined' ? 'manual' : 'follow';

const isAbsolute = (url: string) => /^([a-z][a-z0-9+.-]*:)?\/\//i.test(url);

function writeValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The query string of `params`, without its "?". */
export function queryString(params: Record<string, unknown> = {}): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const key = encodeURIComponent(name);
    if (Array.isArray(value)) {
      for (const item of value) {
        if (item !== undefined && item !== null)
          parts.push(`${key}[]=${encodeURIComponent(writeValue(item))}`);
      }
    } else {
      parts.push(`${key}=${encodeURIComponent(writeValue(value))}`);
    }
  }
  return parts.join('&');
}

function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class HttpClient {
  constructor(
    readonly baseURL: string | undefined,
    private readonly steps: RequestStep[] = [],
    private readonly onFailure?: FailureHandler,
  ) {}

  /** The request's whole address: the base URL joined with its path, and its query. */
  uri(request: Pick<HttpRequest, 'url' | 'params'>): string {
    const base = this.baseURL ?? '';
    const path =
      isAbsolute(request.url) || !base
        ? request.url
        : `${base.replace(/\/+$/, '')}/${request.url.replace(/^\/+/, '')}`;
    const query = queryString(request.params);
    return query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path;
  }

  /** Where the request goes, before its query: an absolute URL ignores the base URL. */
  target(request: Pick<HttpRequest, 'url'>): string {
    return isAbsolute(request.url) ? request.url : (this.baseURL ?? '');
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpAnswer<T>> {
    const prepared = this.steps.reduce((r, step) => step(r), { ...request, headers: { ...request.headers } });
    try {
      return (await this.send(prepared)) as HttpAnswer<T>;
    } catch (error) {
      if (error instanceof HttpFailure && this.onFailure)
        return (await this.onFailure(this, error)) as HttpAnswer<T>;
      throw error;
    }
  }

  private async send(request: HttpRequest): Promise<HttpAnswer> {
    const headers: Record<string, string> = {
      Accept: 'application/json, text/plain, */*',
      ...request.headers,
    };
    let body: string | undefined;
    if (request.data !== undefined && request.method.toLowerCase() !== 'get') {
      if (typeof request.data === 'string') body = request.data;
      else {
        body = JSON.stringify(request.data);
        if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type'))
          headers['Content-Type'] = 'application/json';
      }
    }
    let outcome: Awaited<ReturnType<typeof fetchText>>;
    try {
      outcome = await fetchText(
        this.uri(request),
        { method: request.method.toUpperCase(), headers, body, redirect: REDIRECTS },
        request.timeout ?? DEFAULT_TIMEOUT_MS,
      );
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : 'Network request failed';
      throw new HttpFailure(message, request);
    }
    const { response, text } = outcome;
    const answer: HttpAnswer = { status: response.status, headers: response.headers, data: parseBody(text) };
    if (response.status >= 200 && response.status <= 299) return answer;
    throw new HttpFailure(`Request failed with status code ${response.status}`, request, answer);
  }
}
