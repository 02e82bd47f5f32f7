import type { AppConfig, AuthToken, Id, LibraryRecord, UserRecord, ViewerProfile } from '../auth/authTypes';
import type { AdRecord, CategoryRecord, ContentItem, MenuItem, PageRecord, StreamInfo } from './catalogue';
import {
  checkedAd,
  checkedCategory,
  checkedContent,
  checkedData,
  checkedLibrary,
  checkedMenu,
  checkedPictures,
  checkedPage,
  checkedUser,
  isId,
  isRecord,
  listOf,
} from './checkedRecords';
import { pathSegment } from './pathSegment';

/**
 * The back office's endpoints as one table: method, path, query and body of every operation, and what
 * it yields. `BackofficeClient` binds the table to its transport; nothing here sends by itself.
 */

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

/**
 * A parsed answer body: JSON, or the text as received. Nothing is assumed of its form here; the code
 * that reads an answer declares (and checks) the record it expects.
 */
export type BackofficeBody = unknown;

/** The whole answer: its status and its body (JSON parsed, else the text as received). */
export interface BackofficeAnswer<T = BackofficeBody> {
  status: number;
  data: T;
}

export type QueryParams = Record<string, unknown>;

export interface SendOptions {
  params?: QueryParams;
  data?: unknown;
  timeout?: number;
  headers?: Record<string, string>;
}

/** What the table needs of the client and of the app around it. */
export interface EndpointContext {
  send(method: HttpMethod, path: string, options: SendOptions): Promise<BackofficeAnswer>;
  /** The selected viewer profile's id, undefined when none is selected. */
  profileId(): string | number | null | undefined;
  /** Records a watching position on the device before it is posted. */
  addLocalWatch(entry: { id: string | number; time: number }): void;
  deviceId(): string;
  keepAppConfig(config: unknown): void;
}

type YieldKind = 'body' | 'answer' | 'nothing';

/**
 * What an operation yields: its answer's body, the whole answer, or nothing. `T` is the type of the body
 * as the back office documents it; it exists for the type check only (records may still lack any field,
 * and the code that reads one checks what it needs).
 */
interface Yield<K extends YieldKind, T> {
  readonly kind: K;
  readonly body?: T;
  /** Turns the body as received into the record the screens may draw (lists checked entry by entry). */
  readonly check?: (data: unknown) => T;
}

const body = <T>(check?: (data: unknown) => T): Yield<'body', T> => ({ kind: 'body', check });
const answer = <T>(): Yield<'answer', T> => ({ kind: 'answer' });
const nothing: Yield<'nothing', never> = { kind: 'nothing' };

interface Endpoint<A extends unknown[], Y extends Yield<YieldKind, unknown> = Yield<YieldKind, unknown>> {
  method: HttpMethod;
  path: (...args: A) => string;
  // The arguments are those of `path`; the other functions follow them.
  query?: NoInfer<(...args: A) => QueryParams>;
  /** Query parameters that come from the app's state (the selected viewer profile). */
  contextQuery?: (context: EndpointContext) => QueryParams;
  /** The body; `context` comes first so that omitted trailing arguments stay in place. */
  body?: NoInfer<(context: EndpointContext, ...args: A) => unknown>;
  yields: Y;
  timeout?: NoInfer<(...args: A) => number | undefined>;
  /** Headers of this request alone. */
  headers?: NoInfer<(...args: A) => Record<string, string> | undefined>;
  /** Arguments with which the operation sends nothing and yields nothing. */
  skip?: NoInfer<(...args: A) => boolean>;
}

export interface SearchOptions {
  categories?: string[] | null;
  page_size?: number | null;
  page?: number | null;
  direction?: string | null;
  origin?: string | null;
  year?: string | number | null;
}

export interface WatchingOptions {
  program?: unknown;
  /** Position in seconds. */
  time?: number;
}

export interface RegisterOptions {
  profile?: Record<string, unknown> | null;
  lang?: string | null;
  libraries?: unknown[] | null;
  validation_token?: string | null;
  validation_email?: string | null;
}

export interface EditProfileInfo {
  hide_watched?: boolean | null;
  email?: string | null;
  libraries?: unknown[] | null;
  [field: string]: unknown;
}

export interface ViewerProfileFields {
  name?: string | null;
  picture?: string | null;
  is_kid?: boolean | null;
  /** Four digits set the PIN, null removes it. */
  pin?: string | null;
  [field: string]: unknown;
}

export interface LibraryQuery {
  lat?: number | string | null;
  long?: number | string | null;
  filter?: string | null;
  limit?: number | null;
  id?: string | number | null;
}

export interface LibraryCheck {
  id?: string | number | null;
  code?: string | null;
  password?: string | null;
}

export interface ContactForm {
  name?: string;
  email?: string;
  library?: string;
  subject?: string;
  message?: string;
  [field: string]: unknown;
}

export type { Id };
export type TimeValue = Date | number | string;

/** SearchResult: what `search` answers. */
export interface SearchResult {
  contents?: { data?: ContentItem[] };
  categories?: { data?: CategoryRecord[] };
  recommendations?: unknown;
  ads?: AdRecord[];
}

/** A list of contents as `pages/contents` answers it. */
export interface ContentList {
  data?: ContentItem[];
}

function checkedSearch(data: unknown): SearchResult {
  if (!isRecord(data)) return {};
  const out: SearchResult = { ...data };
  if ('contents' in data) out.contents = checkedData(data.contents, checkedContent);
  if ('categories' in data) out.categories = checkedData(data.categories, checkedCategoryEntry);
  if ('ads' in data) out.ads = listOf(data.ads, checkedAd);
  return out;
}

/** A category found by search is known by its id. */
function checkedCategoryEntry(value: unknown): CategoryRecord | undefined {
  return isRecord(value) && isId(value.id) ? checkedCategory(value) : undefined;
}

const EPG_WINDOW_MS = 172_800_000;

/** A value that becomes one path segment. */
function seg(value: Id): string {
  return pathSegment(value);
}

/** The fields of `source` that it holds (null included); absent ones are left out. */
function pick(source: object | null | undefined, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!source) return out;
  for (const field of fields) {
    if (Object.prototype.hasOwnProperty.call(source, field)) {
      const value = (source as Record<string, unknown>)[field];
      if (value !== undefined) out[field] = value;
    }
  }
  return out;
}

function given<T>(value: T | undefined, fallback: T): T {
  return value === undefined ? fallback : value;
}

function isoTime(value: TimeValue | undefined | null, fallbackMs: number): string {
  return (value === undefined || value === null ? new Date(fallbackMs) : new Date(value)).toISOString();
}

function favPath(id: Id, like?: boolean): string {
  return `${like === true ? 'actions/like/' : 'actions/fav/'}${seg(id)}`;
}

function profileParam(context: EndpointContext): QueryParams {
  const profile = context.profileId();
  return profile === undefined || profile === null ? {} : { profile };
}

function cardBody(lastNumbers?: string | null, cardToken?: unknown): Record<string, unknown> | undefined {
  return lastNumbers && cardToken ? { token: cardToken, last_numbers: lastNumbers } : undefined;
}

const PROFILE_FIELDS = ['name', 'picture', 'is_kid', 'pin'] as const;
const REGISTER_FIELDS = ['profile', 'lang', 'libraries', 'validation_token', 'validation_email'] as const;

function endpoint<A extends unknown[], Y extends Yield<YieldKind, unknown>>(
  row: Endpoint<A, Y>,
): Endpoint<A, Y> {
  return row;
}

/**
 * Every operation the app calls on the back office. Path functions give paths relative to the base URL;
 * `query` is what the operation sets besides the `lang` and `drm` that the client adds to every GET.
 */
export const ENDPOINTS = {
  // Configuration and catalogue.
  queryConfig: endpoint({ method: 'get', path: () => 'configs', yields: body<AppConfig>() }),
  queryHome: endpoint({
    method: 'get',
    path: () => 'pages/home',
    query: () => ({ limit: 99 }),
    yields: body<PageRecord>(checkedPage),
  }),
  queryPage: endpoint({
    method: 'get',
    path: (slug: Id) => `pages/page/${seg(slug)}`,
    query: () => ({ limit: 99 }),
    yields: body<PageRecord>(checkedPage),
  }),
  queryMenu: endpoint({ method: 'get', path: () => 'pages/menu', yields: body<MenuItem[]>(checkedMenu) }),
  queryNavigation: endpoint({
    method: 'get',
    path: () => 'pages/navigation',
    yields: body<MenuItem[]>(checkedMenu),
  }),
  queryCategory: endpoint({
    method: 'get',
    path: (idOrSlug: Id) => `pages/category/${seg(idOrSlug)}`,
    query: () => ({ limit: 99 }),
    yields: body<CategoryRecord>(checkedCategory),
  }),
  queryContent: endpoint({
    method: 'get',
    path: (idOrSlug: Id) => `pages/content/${seg(idOrSlug)}`,
    // A content without its id is no content: the page shows its failure.
    yields: body<ContentItem>((data) => checkedContent(data) ?? (data as ContentItem)),
  }),
  queryContents: endpoint({
    method: 'get',
    path: (_ids: Id[]) => 'pages/contents',
    query: (ids: Id[]) => ({ ids }),
    yields: body<ContentList>((data) => checkedData(data, checkedContent)),
  }),
  queryWebview: endpoint({
    method: 'get',
    path: (id: Id) => `pages/webview/${seg(id)}`,
    yields: body<PageRecord>(checkedPage),
  }),
  search: endpoint({
    method: 'get',
    path: (_filter: string, options?: SearchOptions | null) =>
      options?.year !== undefined && options?.year !== null ? 'pages/searchSelvane' : 'pages/search',
    query: (filter: string, options?: SearchOptions | null) => {
      const o = options ?? {};
      const query: QueryParams = {
        filter,
        page_size: given(o.page_size, 20),
        page: given(o.page, 1),
        direction: given(o.direction, 'asc'),
        origin: given(o.origin, ''),
      };
      if (Array.isArray(o.categories) && o.categories.length > 0) query.categories = o.categories.join(',');
      if (o.year !== undefined && o.year !== null) query.year = o.year;
      return query;
    },
    yields: body<SearchResult>(checkedSearch),
  }),
  getEPG: endpoint({
    method: 'get',
    path: (_from?: TimeValue | null, _to?: TimeValue | null, _timeout?: number) => 'pages/epg',
    query: (from?: TimeValue | null, to?: TimeValue | null) => {
      const now = Date.now();
      return { from: isoTime(from, now), to: isoTime(to, now + EPG_WINDOW_MS) };
    },
    timeout: (_from, _to, timeout?: number) => timeout,
    yields: body<unknown>(),
  }),
  queryPrograms: endpoint({
    method: 'get',
    path: (_ids: Id[]) => 'pages/programs',
    query: (ids: Id[]) => ({ ids: (ids ?? []).join(',') }),
    yields: body<unknown>(),
  }),
  queryStreamDrm: endpoint({
    method: 'get',
    path: (slug: Id) => `pages/content/${seg(slug)}/stream`,
    yields: body<StreamInfo>(),
  }),
  queryStreamUrl: endpoint({
    method: 'get',
    path: (id: Id) => `pages/proxy/content/${seg(id)}/stream_url`,
    query: () => ({ mode: 'link' }),
    yields: answer<string>(),
  }),
  queryLink: endpoint({
    method: 'get',
    path: (address: string) => address,
    query: () => ({ mode: 'link' }),
    yields: body<string>(),
  }),

  // Viewing and lists.
  watching: endpoint({
    method: 'post',
    path: (id: Id, _options?: WatchingOptions) => `actions/watching/${seg(id)}`,
    body: (context: EndpointContext, id: Id, options?: WatchingOptions) => {
      const time = Math.floor(Number(options?.time ?? 0)) || 0;
      // Kept on the device first; it stays even when the post fails.
      context.addLocalWatch({ id, time });
      return { device: context.deviceId(), program: options?.program, ...profileParam(context), time };
    },
    skip: (id: Id) => id === undefined || id === null || id === '',
    yields: body<unknown>(),
  }),
  addFav: endpoint({
    method: 'post',
    path: (id: Id, like?: boolean) => favPath(id, like),
    body: (context: EndpointContext) => profileParam(context),
    skip: (id: Id) => id === undefined || id === null || id === '',
    yields: answer<unknown>(),
  }),
  removeFav: endpoint({
    method: 'delete',
    path: (id: Id, like?: boolean) => favPath(id, like),
    contextQuery: profileParam,
    skip: (id: Id) => id === undefined || id === null || id === '',
    yields: answer<unknown>(),
  }),
  removeAllFav: endpoint({
    method: 'delete',
    path: () => 'actions/favs',
    contextQuery: profileParam,
    yields: answer<unknown>(),
  }),
  removeWatchedHistory: endpoint({
    method: 'delete',
    path: () => 'actions/watched',
    yields: answer<unknown>(),
  }),
  note: endpoint({
    method: 'post',
    path: (id: Id, _note: unknown, _previous?: unknown) => `actions/note/${seg(id)}`,
    body: (_context: EndpointContext, _id: Id, note: unknown, previous: unknown) => ({ note, previous }),
    yields: answer<unknown>(),
  }),
  clickAction: endpoint({
    method: 'post',
    path: (_target?: string) => 'actions/click',
    query: (target?: string) => ({ target: target ?? '' }),
    yields: nothing,
  }),

  // Account and viewer profiles.
  logIn: endpoint({
    method: 'post',
    path: (_login: string, _password: string) => 'auth/login',
    body: (_context: EndpointContext, login: string, password: string) => ({ login, password }),
    yields: body<AuthToken>(),
  }),
  refreshToken: endpoint({
    method: 'post',
    path: (_refreshToken: string) => 'auth/refresh',
    body: (_context: EndpointContext, refreshToken: string) => ({ refresh_token: refreshToken }),
    yields: body<AuthToken>(),
  }),
  logOut: endpoint({
    method: 'post',
    // The bearer of the session to end, when it is no longer the one held (the sign-out has cleared it).
    path: (_bearer?: Record<string, string> | null) => 'auth/logout',
    headers: (bearer?: Record<string, string> | null) => bearer ?? undefined,
    yields: nothing,
  }),
  isAvailable: endpoint({
    method: 'get',
    path: (_email: string) => 'auth/available',
    query: (email: string) => ({ email }),
    yields: answer<unknown>(),
  }),
  register: endpoint({
    method: 'post',
    path: (_email: string, _password: string, _options?: RegisterOptions) => 'auth/register',
    body: (
      _context: EndpointContext,
      email: string,
      password: string,
      options: RegisterOptions | undefined,
    ) => ({
      email,
      password,
      ...pick(options, REGISTER_FIELDS),
    }),
    yields: answer<AuthToken>(),
  }),
  editProfile: endpoint({
    method: 'put',
    path: (_info: EditProfileInfo) => 'auth/profile',
    body: (_context: EndpointContext, info: EditProfileInfo) => {
      const { hide_watched, email, libraries, ...profile } = info ?? {};
      return { profile, hide_watched, email, libraries };
    },
    yields: nothing,
  }),
  queryUser: endpoint({
    method: 'get',
    path: (_profileId?: Id | null) => 'auth/user',
    query: (profileId?: Id | null) => ({ profile: profileId }),
    yields: body<UserRecord>(checkedUser),
  }),
  resetPwd: endpoint({
    method: 'post',
    path: (_email: string) => 'auth/password/forgot',
    body: (_context: EndpointContext, email: string) => ({ email }),
    yields: answer<unknown>(),
  }),
  deleteUser: endpoint({ method: 'delete', path: () => 'auth/user', yields: nothing }),
  queryProfilePictures: endpoint({
    method: 'get',
    path: () => 'auth/profile/pictures',
    yields: body<string[]>(checkedPictures),
  }),
  addUserProfile: endpoint({
    method: 'post',
    path: (_profile: ViewerProfileFields) => 'auth/profile',
    body: (_context: EndpointContext, profile: ViewerProfileFields) => pick(profile, PROFILE_FIELDS),
    yields: answer<ViewerProfile>(),
  }),
  editUserProfile: endpoint({
    method: 'put',
    path: (id: Id, _profile: ViewerProfileFields) => `auth/profile/${seg(id)}`,
    body: (_context: EndpointContext, _id: Id, profile: ViewerProfileFields) => pick(profile, PROFILE_FIELDS),
    yields: answer<ViewerProfile>(),
  }),
  checkProfilePin: endpoint({
    method: 'get',
    path: (_check: { id: Id; pin: string }) => 'auth/profile/pin',
    query: (check: { id: Id; pin: string }) => ({ id: check?.id, pin: check?.pin }),
    yields: answer<unknown>(),
  }),
  deleteUserProfile: endpoint({
    method: 'delete',
    path: (id: Id) => `auth/profile/${seg(id)}`,
    yields: answer<unknown>(),
  }),
  generateAuthToken: endpoint({
    method: 'post',
    path: (_email: string) => 'auth/token',
    body: (_context: EndpointContext, email: string) => ({ email }),
    yields: answer<unknown>(),
  }),
  verifyToken: endpoint({
    method: 'post',
    path: (_email: string, _token: string) => 'auth/verifyToken',
    body: (_context: EndpointContext, email: string, token: string) => ({
      validation_token: token,
      validation_email: email,
    }),
    yields: answer<unknown>(),
  }),
  updatePwdWithToken: endpoint({
    method: 'post',
    path: (_email: string, _token: string, _password: string) => 'auth/password/changeWithoutToken',
    body: (_context: EndpointContext, email: string, token: string, password: string) => ({
      validation_token: token,
      validation_email: email,
      email,
      password,
    }),
    yields: answer<unknown>(),
  }),

  // Payments.
  addSubscription: endpoint({
    method: 'post',
    path: (planId?: Id | null, _lastNumbers?: string | null, _cardToken?: unknown) =>
      planId !== undefined && planId !== null && planId !== 0 && planId !== '' && planId !== '0'
        ? `payments/subscription/${seg(planId)}`
        : 'payments/subscription',
    body: (
      _context: EndpointContext,
      _planId: Id | null | undefined,
      lastNumbers: string | null | undefined,
      cardToken: unknown,
    ) => cardBody(lastNumbers, cardToken),
    yields: nothing,
  }),
  removeSubscription: endpoint({ method: 'delete', path: () => 'payments/subscription', yields: nothing }),
  removeCard: endpoint({ method: 'delete', path: () => 'payments/card', yields: nothing }),
  buyContent: endpoint({
    method: 'post',
    path: (contentId: Id, _lastNumbers?: string | null, _cardToken?: unknown) =>
      `payments/content/${seg(contentId)}`,
    body: (
      _context: EndpointContext,
      _contentId: Id,
      lastNumbers: string | null | undefined,
      cardToken: unknown,
    ) => cardBody(lastNumbers, cardToken),
    yields: nothing,
  }),
  queryPurchasedContents: endpoint({
    method: 'get',
    path: () => 'payments/contents',
    yields: body<unknown>(),
  }),

  // Libraries and contact.
  queryLibraries: endpoint({
    method: 'get',
    path: (_query?: LibraryQuery) => 'libraries/find',
    query: (query?: LibraryQuery) => ({
      lat: query?.lat,
      long: query?.long,
      filter: query?.filter,
      limit: query?.limit ?? 15,
      id: query?.id,
    }),
    yields: body<LibraryRecord[]>((data) => listOf(data, checkedLibrary)),
  }),
  checkLibrary: endpoint({
    method: 'post',
    path: (_check: LibraryCheck) => 'libraries/check',
    body: (_context: EndpointContext, check: LibraryCheck) => pick(check, ['id', 'code', 'password']),
    yields: answer<unknown>(),
  }),
  sendContact: endpoint({
    method: 'post',
    path: (_form: ContactForm) => 'pages/contact',
    body: (_context: EndpointContext, form: ContactForm) => form,
    yields: answer<unknown>(),
  }),
};

export type EndpointName = keyof typeof ENDPOINTS;

type ArgsOf<E> = E extends Endpoint<infer A> ? A : never;
type YieldOf<N extends EndpointName> =
  (typeof ENDPOINTS)[N]['yields'] extends Yield<'answer', infer T>
    ? BackofficeAnswer<T>
    : (typeof ENDPOINTS)[N]['yields'] extends Yield<'body', infer T>
      ? T
      : void;

export type Operations = {
  [N in EndpointName]: (...args: ArgsOf<(typeof ENDPOINTS)[N]>) => Promise<YieldOf<N>>;
};

/** Rejected operations report the transport's failure; only these swallow theirs. */
const IGNORES_FAILURE: ReadonlySet<EndpointName> = new Set<EndpointName>(['clickAction']);

/** The table's operations bound to a transport. */
export function bindEndpoints(context: EndpointContext): Operations {
  const operations: Partial<Record<EndpointName, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
    const row = ENDPOINTS[name] as unknown as Endpoint<unknown[]>;
    operations[name] = async (...args: unknown[]) => {
      if (row.skip?.(...args)) return undefined;
      const options: SendOptions = {};
      if (row.query || row.contextQuery) {
        options.params = { ...row.query?.(...args), ...row.contextQuery?.(context) };
      }
      if (row.body) {
        const body = row.body(context, ...args);
        if (body !== undefined) options.data = body;
      }
      const headers = row.headers?.(...args);
      if (headers) options.headers = headers;
      const timeout = row.timeout?.(...args);
      if (timeout !== undefined) options.timeout = timeout;
      let reply: BackofficeAnswer;
      try {
        reply = await context.send(row.method, row.path(...args), options);
      } catch (failure) {
        if (IGNORES_FAILURE.has(name)) return undefined;
        throw failure;
      }
      if (name === 'queryConfig') context.keepAppConfig(reply.data);
      if (row.yields.kind === 'nothing') return undefined;
      if (row.yields.kind === 'answer') return reply;
      return row.yields.check ? row.yields.check(reply.data) : reply.data;
    };
  }
  return operations as Operations;
}
