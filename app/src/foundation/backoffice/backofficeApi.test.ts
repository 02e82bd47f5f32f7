/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON read field by field */
import { createBackoffice, type Backoffice, type LoggedRequest } from '@tessoryov/dev/backoffice';
import { ENDPOINTS } from './backofficeApi';
import { BackofficeClient, type ViewerSource } from './BackofficeClient';
import { BackofficeError } from './BackofficeError';
import { config } from './launchConfig';

/**
 * Handed to the back office as its `origin` service. The stream operations return addresses as
 * data, so the tests compare text built from this value.
 */
const ORIGIN = 'http://origin.test';
/**
 * The address expected both as `stream_url` in the `queryStreamDrm` row and as the data of
 * `queryStreamUrl(104)`.
 */
const VOD = `${ORIGIN}/media/vod/master.m3u8`;

/**
 * One back office serves the whole file. Its state is not reset between tests, so what one test
 * changes there is still changed for the next.
 */
let bo: Backoffice;
/**
 * The sign-in sent with requests. It is replaced before each test, and a test may assign another
 * one halfway, because the token source below reads this variable whenever a header is wanted.
 */
let token: { token: string; refreshToken: string };
let viewer: ViewerSource & { watched: Array<{ id: string | number; time: number }> };

// The order matters: `init` reads `backoffice_server_url` from the configuration and fetches the
// launch document only when that value is missing. Setting it first keeps `init` off the network
// and points the client at this back office.
beforeAll(async () => {
  bo = await createBackoffice({ services: { origin: ORIGIN } });
  config.set({ backoffice_server_url: bo.apiUrl });
  await BackofficeClient.init();
});

// The client and the configuration are process-wide, so they are put back to unset. `config.value`
// becomes undefined rather than null, because `init` rejects a null configuration outright.
afterAll(async () => {
  await bo.close();
  config.value = undefined;
  BackofficeClient.backend = undefined;
  BackofficeClient.locale = undefined;
});

// Renews the sign-in, the viewer and the log, but not the data in `bo.state`: a changed password
// or a removed card carries over to later tests.
beforeEach(() => {
  token = bo.state.issueToken(1);
  // `prepareQuery` copies this into `lang` on GET requests, which the table test checks as `en`.
  BackofficeClient.locale = 'en';
  // The header is built anew on each call, so a reassigned `token` takes effect at the next
  // request. The renewal does nothing: after an expired answer the client would resend once with
  // the same bearer, and the `refreshed` mark would stop a second attempt.
  BackofficeClient.tokenSource = () => ({
    header: { Authorization: `Bearer ${token.token}` },
    refreshToken: async () => undefined,
  });
  viewer = {
    profileId: 11,
    watched: [],
    // Uses `this`, so it has to be called as a method of the viewer. The client does so with
    // `viewer()?.addLocalWatch?.(entry)`; a detached reference would lose the list.
    addLocalWatch(entry) {
      this.watched.push(entry);
    },
  };
  // Returns the variable's current object, so a test can change `viewer.profileId` and the next
  // operation sees it.
  BackofficeClient.viewer = () => viewer;
  // Emptied in place, so that the back office goes on writing to the same array. Without this,
  // `sent` would count requests of earlier tests.
  bo.log.length = 0;
});

/** The one request an operation sent, with the query the client adds to every GET taken out. */
function sent(): {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  /**
   * The log entry untouched, for checks on headers, on the encoded path and on the `lang` and
   * `drm` parameters that `query` leaves out.
   */
  raw: LoggedRequest;
} {
  const api = bo.log.filter((entry) => entry.path.startsWith('/api/'));
  // Exactly one: an operation that sends nothing, sends twice or is resent fails here. A test that
  // makes two calls must therefore clear the log between them.
  expect(api).toHaveLength(1);
  const [raw] = api;
  // Removing both parameters lets a row list only what its operation adds. Their presence is
  // checked separately on `raw`.
  const { lang: _lang, drm: _drm, ...query } = raw.query;
  // Drops the five characters of the prefix: `/api/pages/home` becomes `pages/home`, the form in
  // which the rows give their paths.
  return { method: raw.method, path: raw.path.slice('/api/'.length), query, body: raw.body, raw };
}

/**
 * The call is wrapped in a function because the table is built while the file loads, before
 * `beforeAll` has created `bo`. The name must start with the operation's own name, ended by a
 * space or a comma, since the coverage test reads it from there.
 */
type Row = [
  name: string,
  call: () => Promise<unknown>,
  request: { method: string; path: string; query?: Record<string, unknown>; body?: unknown },
  answer: (value: unknown) => void,
];

/**
 * For operations that yield the whole answer. `expect.anything()` refuses null and undefined, so
 * the data must be present even for a 204.
 */
const isAnswer = (status: number) => (value: unknown) =>
  expect(value).toEqual(expect.objectContaining({ status, data: expect.anything() }));
/**
 * For operations that must not leak the answer to their caller: the promise resolves to undefined.
 */
const nothing = (value: unknown) => expect(value).toBeUndefined();
/** The code that the back office sent to the demo member by e-mail. */
const sentCode = () => bo.state.validationTokens.get('reader@tessoryov.test') ?? 'none sent';

/**
 * The rows run in order against shared state and some need earlier ones: `generateAuthToken` comes
 * before the two rows that read the sent code, `buyContent` before `queryPurchasedContents`, and
 * `register` before `deleteUser`. Moving a row, or running it alone, can make it fail.
 */
const rows: Row[] = [
  // Configuration and catalogue.
  [
    'queryConfig',
    () => BackofficeClient.queryConfig(),
    { method: 'GET', path: 'configs' },
    (v) => {
      expect(v).toEqual(expect.objectContaining({ default_lang: 'en' }));
      // The operation has a side effect too: `keepAppConfig` stores the answer on the client. An
      // answer that is not an object would be stored as an empty record and fail this comparison.
      expect(BackofficeClient.appConfigJson).toEqual(v);
    },
  ],
  [
    'queryHome',
    () => BackofficeClient.queryHome(),
    { method: 'GET', path: 'pages/home', query: { limit: '99' } },
    (v: any) => {
      // Compares the ids as a list, so their order counts as well as their presence.
      expect(v.featured.map((c: { id: number }) => c.id)).toEqual([101, 200, 300]);
      // The image address must arrive absolute. The port is matched by pattern because it is not
      // fixed in advance.
      expect(v.categories[0].contents[0].tile_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
      // Long enough for the section's see-more link.
      expect(v.categories[0]).toEqual(expect.objectContaining({ see_more: '/category/films' }));
      expect(v.categories[0].contents.length).toBeGreaterThan(10);
    },
  ],
  [
    'queryPage',
    () => BackofficeClient.queryPage('terms'),
    { method: 'GET', path: 'pages/page/terms', query: { limit: '99' } },
    (v: any) =>
      expect(v).toEqual(expect.objectContaining({ type: 'webview', view: expect.stringContaining('<h1>') })),
  ],
  [
    'queryMenu',
    () => BackofficeClient.queryMenu(),
    { method: 'GET', path: 'pages/menu' },
    (v: any) => expect(v[0]).toEqual({ name: 'Home', type: 'grid', slug: 'home' }),
  ],
  [
    'queryNavigation',
    () => BackofficeClient.queryNavigation(),
    { method: 'GET', path: 'pages/navigation' },
    (v) => expect(Array.isArray(v)).toBe(true),
  ],
  [
    'queryCategory',
    () => BackofficeClient.queryCategory('maya-okafor'),
    { method: 'GET', path: 'pages/category/maya-okafor', query: { limit: '99' } },
    (v: any) =>
      expect(v).toEqual(
        expect.objectContaining({ name: 'Maya Okafor', description_long: expect.any(String) }),
      ),
  ],
  [
    'queryContent',
    () => BackofficeClient.queryContent(200),
    { method: 'GET', path: 'pages/content/200' },
    (v: any) => {
      expect(v.type).toBe('playlist');
      // Checks two levels at once: the playlist holds two groups, and each keeps its own entries
      // in order.
      expect(v.contents.map((s: any) => s.contents.map((e: any) => e.id))).toEqual([
        [201, 202, 203],
        [221, 222],
      ]);
    },
  ],
  [
    'queryContents',
    () => BackofficeClient.queryContents([201, 101]),
    { method: 'GET', path: 'pages/contents', query: { 'ids[]': ['201', '101'] } },
    (v: any) => expect(v.data.map((c: { id: number }) => c.id)).toEqual([201, 101]),
  ],
  [
    'queryWebview',
    () => BackofficeClient.queryWebview(1),
    { method: 'GET', path: 'pages/webview/1' },
    (v: any) => expect(v.name).toBe('Help'),
  ],
  [
    'search, text only',
    () => BackofficeClient.search('orchard'),
    {
      method: 'GET',
      path: 'pages/search',
      query: { filter: 'orchard', page_size: '20', page: '1', direction: 'asc', origin: '' },
    },
    (v: any) => expect(v.contents.data.map((c: { id: number }) => c.id)).toEqual([102]),
  ],
  [
    'search with categories and a year',
    () =>
      BackofficeClient.search('', {
        categories: ['401', '403'],
        year: 2019,
        page_size: 5,
        direction: 'desc',
      }),
    {
      method: 'GET',
      path: 'pages/searchSelvane',
      query: {
        filter: '',
        categories: '401,403',
        page_size: '5',
        page: '1',
        direction: 'desc',
        origin: '',
        year: '2019',
      },
    },
    (v: any) => expect(v.contents.data.map((c: { id: number }) => c.id)).toEqual([101]),
  ],
  [
    'getEPG',
    () => BackofficeClient.getEPG(Date.UTC(2027, 0, 1, 8), new Date(Date.UTC(2027, 0, 1, 9)), 5000),
    {
      method: 'GET',
      path: 'pages/epg',
      query: { from: '2027-01-01T08:00:00.000Z', to: '2027-01-01T09:00:00.000Z' },
    },
    (v: any) => expect(v.data).toHaveLength(2),
  ],
  [
    'queryPrograms',
    () => BackofficeClient.queryPrograms([1, 2]),
    { method: 'GET', path: 'pages/programs', query: { ids: '1,2' } },
    (v: any) => expect(v.data.map((p: { id: number }) => p.id)).toEqual([1, 2]),
  ],
  [
    'queryPrograms, empty list',
    () => BackofficeClient.queryPrograms([]),
    { method: 'GET', path: 'pages/programs', query: { ids: '' } },
    (v: any) => expect(v.data).toEqual([]),
  ],
  [
    'queryStreamDrm',
    () => BackofficeClient.queryStreamDrm('the-quiet-orchard'),
    { method: 'GET', path: 'pages/content/the-quiet-orchard/stream' },
    (v: any) => {
      expect(v.is_drm).toBe(true);
      // Only the fields named here are compared, so the answer may hold more. The certificate
      // address just has to be text.
      expect(v.hls_fairplay).toEqual(
        expect.objectContaining({ stream_url: VOD, certificate_url: expect.any(String) }),
      );
    },
  ],
  [
    'queryStreamUrl',
    () => BackofficeClient.queryStreamUrl(104),
    { method: 'GET', path: 'pages/proxy/content/104/stream_url', query: { mode: 'link' } },
    (v) => expect(v).toEqual({ status: 200, data: VOD }),
  ],
  [
    'queryLink',
    () => BackofficeClient.queryLink('ads/1/link'),
    { method: 'GET', path: 'ads/1/link', query: { mode: 'link' } },
    (v) => expect(v).toBe('/content/101'),
  ],

  // Viewing and lists.
  [
    'watching',
    () => BackofficeClient.watching(101, { time: 42.8 }),
    {
      method: 'POST',
      path: 'actions/watching/101',
      body: { device: expect.any(String), profile: 11, time: 42 },
    },
    (v) => {
      // The position is cut to whole seconds, not rounded: 42.8 gives 42, where rounding would
      // give 43. The expected request body holds the same 42.
      expect(v).toEqual({ id: 101, time: 42 });
      // The local record gets the cut value too, and exactly once; the list starts empty because
      // the viewer is rebuilt before each test.
      expect(viewer.watched).toEqual([{ id: 101, time: 42 }]);
    },
  ],
  [
    'addFav',
    () => BackofficeClient.addFav(103),
    { method: 'POST', path: 'actions/fav/103', body: { profile: 11 } },
    isAnswer(200),
  ],
  [
    'addFav, like',
    () => BackofficeClient.addFav(103, true),
    { method: 'POST', path: 'actions/like/103', body: { profile: 11 } },
    isAnswer(200),
  ],
  [
    'removeFav',
    () => BackofficeClient.removeFav(102),
    { method: 'DELETE', path: 'actions/fav/102', query: { profile: '11' } },
    isAnswer(200),
  ],
  [
    'removeAllFav',
    () => BackofficeClient.removeAllFav(),
    { method: 'DELETE', path: 'actions/favs', query: { profile: '11' } },
    isAnswer(200),
  ],
  [
    'removeWatchedHistory',
    () => BackofficeClient.removeWatchedHistory(),
    { method: 'DELETE', path: 'actions/watched' },
    isAnswer(200),
  ],
  [
    'note',
    () => BackofficeClient.note(101, 4, 3),
    { method: 'POST', path: 'actions/note/101', body: { note: 4, previous: 3 } },
    (v: any) => expect(v.data).toEqual({ id: '101', note: 4, previous: 3 }),
  ],
  [
    'clickAction',
    () => BackofficeClient.clickAction('banner-3'),
    { method: 'POST', path: 'actions/click', query: { target: 'banner-3' } },
    nothing,
  ],

  // Account and viewer profiles.
  [
    'logIn',
    () => BackofficeClient.logIn('reader@tessoryov.test', 'library-demo'),
    {
      method: 'POST',
      path: 'auth/login',
      body: { login: 'reader@tessoryov.test', password: 'library-demo' },
    },
    (v) => expect(v).toEqual({ token: expect.any(String), refreshToken: expect.any(String) }),
  ],
  [
    'refreshToken',
    () => BackofficeClient.refreshToken(token.refreshToken),
    { method: 'POST', path: 'auth/refresh', body: { refresh_token: expect.stringMatching(/^ref_/) } },
    (v) => expect(v).toEqual({ token: expect.any(String), refreshToken: expect.any(String) }),
  ],
  ['logOut', () => BackofficeClient.logOut(), { method: 'POST', path: 'auth/logout' }, nothing],
  [
    'isAvailable',
    () => BackofficeClient.isAvailable('new.member@tessoryov.test'),
    { method: 'GET', path: 'auth/available', query: { email: 'new.member@tessoryov.test' } },
    isAnswer(200),
  ],
  [
    'register',
    () =>
      BackofficeClient.register('New.Member@tessoryov.test', 'Secret123', {
        profile: { first_name: 'Nia', last_name: 'New' },
        libraries: [{ id: 2, code: 'U20240001', is_active: true }],
      }),
    {
      method: 'POST',
      path: 'auth/register',
      body: {
        email: 'New.Member@tessoryov.test',
        password: 'Secret123',
        profile: { first_name: 'Nia', last_name: 'New' },
        libraries: [{ id: 2, code: 'U20240001', is_active: true }],
      },
    },
    (v: any) => expect(v.data).toEqual(expect.objectContaining({ token: expect.any(String) })),
  ],
  [
    'editProfile',
    () =>
      BackofficeClient.editProfile({
        first_name: 'Rob',
        last_name: 'Reader',
        hide_watched: true,
        email: 'reader@tessoryov.test',
      }),
    {
      method: 'PUT',
      path: 'auth/profile',
      body: {
        profile: { first_name: 'Rob', last_name: 'Reader' },
        hide_watched: true,
        email: 'reader@tessoryov.test',
      },
    },
    nothing,
  ],
  [
    'queryUser',
    () => BackofficeClient.queryUser(12),
    { method: 'GET', path: 'auth/user', query: { profile: '12' } },
    (v: any) => expect(v.email).toBe('reader@tessoryov.test'),
  ],
  [
    'resetPwd',
    () => BackofficeClient.resetPwd('reader@tessoryov.test'),
    { method: 'POST', path: 'auth/password/forgot', body: { email: 'reader@tessoryov.test' } },
    (v) => expect(v).toEqual(expect.objectContaining({ status: 200 })),
  ],
  [
    'queryProfilePictures',
    () => BackofficeClient.queryProfilePictures(),
    { method: 'GET', path: 'auth/profile/pictures' },
    (v) => expect(v).toEqual(expect.arrayContaining([expect.any(String)])),
  ],
  [
    'addUserProfile',
    () =>
      BackofficeClient.addUserProfile({
        name: 'Ada',
        picture: '/media/profiles/cat.png',
        is_kid: true,
        pin: '1357',
        extra: 1,
      }),
    {
      method: 'POST',
      path: 'auth/profile',
      body: { name: 'Ada', picture: '/media/profiles/cat.png', is_kid: true, pin: '1357' },
    },
    (v) => {
      // `isAnswer(201)` only builds the check, hence the second call with the value. The row also
      // passes `extra: 1`, which is absent from the expected body: the operation must drop fields
      // it does not know.
      isAnswer(201)(v);
      // The PIN goes out as `1357`, while this check looks for the `has_pin` flag in the answer.
      expect((v as { data: object }).data).toEqual(expect.objectContaining({ name: 'Ada', has_pin: true }));
    },
  ],
  [
    'editUserProfile',
    () => BackofficeClient.editUserProfile(11, { name: 'Robin', pin: null }),
    { method: 'PUT', path: 'auth/profile/11', body: { name: 'Robin', pin: null } },
    isAnswer(200),
  ],
  [
    'checkProfilePin',
    () => BackofficeClient.checkProfilePin({ id: 13, pin: '2468' }),
    { method: 'GET', path: 'auth/profile/pin', query: { id: '13', pin: '2468' } },
    isAnswer(200),
  ],
  [
    'deleteUserProfile',
    () => BackofficeClient.deleteUserProfile(12),
    { method: 'DELETE', path: 'auth/profile/12' },
    isAnswer(204),
  ],
  [
    'generateAuthToken',
    () => BackofficeClient.generateAuthToken('reader@tessoryov.test'),
    { method: 'POST', path: 'auth/token', body: { email: 'reader@tessoryov.test' } },
    (v) => expect(v).toEqual(expect.objectContaining({ status: 200 })),
  ],
  [
    'verifyToken',
    () => BackofficeClient.verifyToken('reader@tessoryov.test', sentCode()),
    {
      method: 'POST',
      path: 'auth/verifyToken',
      body: { validation_token: expect.stringMatching(/^\d{6}$/), validation_email: 'reader@tessoryov.test' },
    },
    isAnswer(200),
  ],
  [
    'updatePwdWithToken',
    () => BackofficeClient.updatePwdWithToken('reader@tessoryov.test', sentCode(), 'N3wSecret'),
    {
      method: 'POST',
      path: 'auth/password/changeWithoutToken',
      body: {
        validation_token: expect.stringMatching(/^\d{6}$/),
        validation_email: 'reader@tessoryov.test',
        email: 'reader@tessoryov.test',
        password: 'N3wSecret',
      },
    },
    (v) => {
      // The status alone would not prove the change, so the stored member is read as well. The new
      // password stays in force for the remaining tests, since nothing restores it.
      isAnswer(200)(v);
      expect(bo.state.findUser('reader@tessoryov.test')!.password).toBe('N3wSecret');
    },
  ],

  // Payments.
  [
    'addSubscription, default plan, card on file',
    () => BackofficeClient.addSubscription(0),
    { method: 'POST', path: 'payments/subscription' },
    nothing,
  ],
  [
    'addSubscription with plan and card',
    () => {
      // A token the tokenizer issued for the card.
      bo.state.cardTokens.set('tok_card', { lastNumbers: '4242', used: false });
      // The card token has to be in the back office's state before the call refers to it. It
      // starts as unused, so the check after the call can tell that this request consumed it.
      return BackofficeClient.addSubscription(1, '4242', { id: 'tok_card', type: 'card' });
    },
    {
      method: 'POST',
      path: 'payments/subscription/1',
      body: { token: { id: 'tok_card', type: 'card' }, last_numbers: '4242' },
    },
    (v) => {
      nothing(v);
      // The operation itself yields nothing; the mark on the stored token is the evidence that the
      // payment data arrived and was taken.
      expect(bo.state.cardTokens.get('tok_card')?.used).toBe(true);
    },
  ],
  [
    'removeSubscription',
    () => BackofficeClient.removeSubscription(),
    { method: 'DELETE', path: 'payments/subscription' },
    nothing,
  ],
  [
    'buyContent without card',
    () => BackofficeClient.buyContent(102),
    { method: 'POST', path: 'payments/content/102' },
    nothing,
  ],
  [
    'removeCard',
    () => BackofficeClient.removeCard(),
    { method: 'DELETE', path: 'payments/card' },
    (v) => {
      nothing(v);
      // Must be null, not merely missing. This row comes after the subscription with a card on
      // file and after `buyContent` without a card, because it takes that card away.
      expect(bo.state.findUser('reader@tessoryov.test')!.record.last_numbers).toBeNull();
    },
  ],
  [
    'queryPurchasedContents',
    () => BackofficeClient.queryPurchasedContents(),
    { method: 'GET', path: 'payments/contents' },
    (v) => expect(v).toEqual(['102']),
  ],

  [
    'deleteUser',
    async () => {
      // The member registered above, so that the demo member stays for the rows below.
      token = await BackofficeClient.logIn('New.Member@tessoryov.test', 'Secret123');
      // The sign-in just made was a request of its own. Left in the log, it would make two entries
      // and `sent` would fail.
      bo.log.length = 0;
      // Goes out with the bearer of the member who has just signed in, because the token source
      // reads the reassigned `token`. The next `beforeEach` issues the usual one again.
      return BackofficeClient.deleteUser();
    },
    { method: 'DELETE', path: 'auth/user' },
    nothing,
  ],

  // Libraries and contact.
  [
    'queryLibraries near a position',
    () => BackofficeClient.queryLibraries({ lat: 46.81, long: -71.2, filter: '' }),
    {
      method: 'GET',
      path: 'libraries/find',
      query: { lat: '46.81', long: '-71.2', filter: '', limit: '15' },
    },
    (v: any) => {
      // Only the first entry is examined, so the limit of 15 is verified in the request and not in
      // the answer.
      expect(v[0].name).toBe('Old Town Library');
      expect(v[0]).not.toHaveProperty('cards');
    },
  ],
  [
    'queryLibraries by id',
    () => BackofficeClient.queryLibraries({ id: 3 }),
    { method: 'GET', path: 'libraries/find', query: { id: '3', limit: '15' } },
    (v: any) => expect(v).toEqual([expect.objectContaining({ id: 3, is_active: false })]),
  ],
  [
    'checkLibrary',
    () => BackofficeClient.checkLibrary({ id: 1, code: '29000100200300', password: '1234' }),
    { method: 'POST', path: 'libraries/check', body: { id: 1, code: '29000100200300', password: '1234' } },
    isAnswer(200),
  ],
  [
    'sendContact',
    () =>
      BackofficeClient.sendContact({
        name: 'Robin',
        email: 'reader@tessoryov.test',
        subject: 'cannotFindMyLibrary',
      }),
    {
      method: 'POST',
      path: 'pages/contact',
      body: { name: 'Robin', email: 'reader@tessoryov.test', subject: 'cannotFindMyLibrary' },
    },
    isAnswer(200),
  ],
];

// Runs each row through the real client and HTTP, then compares what the back office logged with
// what the row promises, and last what the caller received.
describe('every endpoint operation over HTTP', () => {
  // `%s` takes the first element of the row, so its name becomes the test's title. A rejected call
  // fails the test before the request is looked at.
  test.each(rows)('%s', async (_name, call, expected, answer) => {
    const value = await call();
    const request = sent();
    expect(request.method).toBe(expected.method);
    expect(request.path).toBe(expected.path);
    // A row without `query` claims that the operation adds no parameters: `queryConfig` must leave
    // an empty object once `lang` and `drm` are taken out.
    expect(request.query).toEqual(expected.query ?? {});
    if (expected.method === 'GET') {
      // `drm` is set as a boolean but travels in the URL, so it is logged as the text `true`.
      expect(request.raw.query).toEqual(expect.objectContaining({ lang: 'en', drm: 'true' }));
    } else {
      // `sent` has already hidden these two names, so a stray one on a POST, PUT or DELETE would
      // go unnoticed without looking at the raw query.
      expect(request.raw.query).not.toHaveProperty('lang');
      expect(request.raw.query).not.toHaveProperty('drm');
    }
    // No body may show either as a missing `content-length` or as a length of zero; both come out
    // as 0 here.
    if (expected.body === undefined) expect(Number(request.raw.headers['content-length'] ?? 0)).toBe(0);
    else expect(request.body).toEqual(expected.body);
    // Comes last because some of these checks also read the back office's state, which is settled
    // once the call has resolved.
    answer(value);
  });

  // Guards the table against gaps: an endpoint added to `ENDPOINTS` needs a static field on the
  // client, a row above and a new count here.
  test('the table covers every operation of the client', () => {
    // Keeps the text before the first space or comma: `search, text only` counts as `search`, and
    // `addSubscription with plan and card` as `addSubscription`. Several rows for one operation
    // collapse into one entry.
    const covered = new Set(rows.map(([name]) => name.split(/[ ,]/)[0]));
    const names = Object.keys(ENDPOINTS);
    expect(names).toHaveLength(47);
    for (const name of names)
      expect(typeof (BackofficeClient as unknown as Record<string, unknown>)[name]).toBe('function');
    // Comparing the leftover names with an empty list makes a failure print which operations lack
    // a row.
    expect(names.filter((name) => !covered.has(name))).toEqual([]);
  });
});

describe('argument rules', () => {
  // Covers the three forms of a missing id: undefined, an empty text and null. Each call resolves
  // quietly instead of rejecting, so callers need no check of their own.
  test('operations without an id send nothing and record nothing', async () => {
    await expect(BackofficeClient.watching(undefined as never, { time: 3 })).resolves.toBeUndefined();
    await expect(BackofficeClient.addFav('')).resolves.toBeUndefined();
    await expect(BackofficeClient.removeFav(null as never, true)).resolves.toBeUndefined();
    // Reads the log directly, since `sent` insists on one request.
    expect(bo.log).toHaveLength(0);
    // The local record is skipped along with the request, so no entry without an id can appear in
    // it.
    expect(viewer.watched).toEqual([]);
  });

  // The profile must be left out altogether, in the body of a POST and in the query of a DELETE
  // alike. The changed viewer lasts for this test only.
  test('without a selected viewer profile no profile is sent', async () => {
    viewer.profileId = undefined;
    await BackofficeClient.watching(203, { time: 5 });
    expect(sent().body).toEqual({ device: expect.any(String), time: 5 });
    // Two operations are examined in one test, so the first request has to go before `sent` is
    // used again.
    bo.log.length = 0;
    await BackofficeClient.removeFav(102);
    expect(sent().query).toEqual({});
  });

  // The member's position must survive an outage: the caller gets the 500 as a rejection, yet the
  // entry is in the local record.
  test('a failed position post keeps the local record', async () => {
    // Queues a prepared answer for this path, given without the `/api/` prefix. A 500 is neither a
    // redirect nor an expired sign-in, so the client passes it on without resending.
    bo.state.scripted.push({ path: 'actions/watching/101', status: 500, body: { error: 'DOWN' } });
    await expect(BackofficeClient.watching(101, { time: 7 })).rejects.toMatchObject({ status: 500 });
    expect(viewer.watched).toEqual([{ id: 101, time: 7 }]);
  });

  test('the programme guide defaults to the next 48 hours', async () => {
    const before = Date.now();
    await BackofficeClient.getEPG();
    const { from, to } = sent().query as { from: string; to: string };
    // Allows the start to lie one millisecond before the clock reading taken ahead of the call.
    expect(Date.parse(from)).toBeGreaterThanOrEqual(before - 1);
    // 48 hours × 3,600,000 ms = 172,800,000 ms. The comparison is exact, so both ends must come
    // from the same instant and not from two clock readings.
    expect(Date.parse(to) - Date.parse(from)).toBe(172_800_000);
  });

  // A click report must not disturb the screen that sends it, so even a 500 resolves to undefined.
  test('a failed click is swallowed', async () => {
    bo.state.scripted.push({ path: 'actions/click', status: 500, body: 'down', contentType: 'text/plain' });
    await expect(BackofficeClient.clickAction()).resolves.toBeUndefined();
    // The request did go out, and a call without a target sends the parameter empty instead of
    // omitting it.
    expect(sent().query).toEqual({ target: '' });
  });

  // The identifier must remain one path segment: the space becomes `%20`, the slashes `%2F` and
  // the question mark `%3F`. Unencoded, the slashes would add segments and the question mark would
  // start a query.
  test('path segments are encoded', async () => {
    // Only the path that was sent matters here, so a rejection is ignored.
    await BackofficeClient.queryContent('a b/../c?x').catch(() => undefined);
    expect(sent().raw.path).toBe('/api/pages/content/a%20b%2F..%2Fc%3Fx');
  });

  // URL parsing treats `%2E` like a plain dot, so encoding once would not help:
  // `content/../stream` would still collapse to `stream`. Encoding the percent sign as well gives
  // `%252E`, which stays an ordinary segment.
  test.each([
    ['.', '/api/pages/content/%252E/stream'],
    ['..', '/api/pages/content/%252E%252E/stream'],
  ])('a segment %j from data stays in its place', async (slug, path) => {
    await BackofficeClient.queryStreamDrm(slug).catch(() => undefined);
    expect(sent().raw.path).toBe(path);
  });
});

describe('error answers the callers recognise', () => {
  // Turns a rejection into a value to inspect. The cast checks nothing at run time; the table test
  // below asserts the class itself.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => {
        // Both handlers belong to the same `then`, so this error is not caught by the second one
        // and fails the test instead of passing for the expected failure.
        throw new Error('expected a failure');
      },
      (error: unknown) => error as BackofficeError,
    );

  // The last column is a part of the answer's text, or undefined where the status is enough. The
  // 401 rows also show that such an answer reaches the caller as it is: a renewal needs a body
  // that begins with the expired marker.
  test.each([
    ['unknown e-mail at sign-in', () => BackofficeClient.logIn('nobody@tessoryov.test', 'x'), 404, undefined],
    [
      'wrong password at sign-in',
      () => BackofficeClient.logIn('reader@tessoryov.test', 'nope'),
      401,
      undefined,
    ],
    ['address already taken', () => BackofficeClient.isAvailable('reader@tessoryov.test'), 409, undefined],
    ['wrong profile PIN', () => BackofficeClient.checkProfilePin({ id: 13, pin: '0000' }), 403, 'BAD_PIN'],
    ['geoblocked stream', () => BackofficeClient.queryStreamUrl(105), 401, 'NOT_AUTHORIZED: geoblocking'],
    ['unknown content', () => BackofficeClient.queryContent(999), 404, undefined],
    [
      'refused library card',
      () => BackofficeClient.checkLibrary({ id: 1, code: '29000100200300', password: 'x' }),
      401,
      undefined,
    ],
  ])('%s', async (_name, call, status, body) => {
    const error = await failure(call());
    expect(error).toBeInstanceOf(BackofficeError);
    expect(error.status).toBe(status);
    // `String` leaves a text unchanged, but an object would become `[object Object]`; the rows
    // that name a text thus also require the body to arrive as text.
    if (body !== undefined) expect(String(error.data)).toContain(body);
  });

  test('stream address without sign-in', async () => {
    // Without a source `prepareHeaders` adds no bearer, and the request still goes out.
    // `beforeEach` restores the source for the next test.
    BackofficeClient.tokenSource = () => undefined;
    const error = await failure(BackofficeClient.queryStreamUrl(104));
    expect(error.status).toBe(401);
    // Tests the beginning of the text, which is stricter than the containment check in the table
    // above.
    expect(String(error.data).startsWith('NOT_AUTHORIZED')).toBe(true);
  });

  test('too many devices playing', async () => {
    // With no device allowed, the first position post is already refused, so the test need not
    // simulate several devices.
    bo.state.maxDevices = 0;
    try {
      const error = await failure(BackofficeClient.watching(101, { time: 9 }));
      expect(error.status).toBe(409);
      expect(String(error.data)).toContain('MAX_DEVICES_REACHED');
    } finally {
      // Restored in `finally` because the state is shared and `beforeEach` leaves it alone; a
      // failed expectation would otherwise make later position posts fail too.
      bo.state.maxDevices = 3;
    }
  });

  // The same operation serves live channels; the caller sees no difference but the address.
  test('the live channel answers its live stream', async () => {
    await expect(BackofficeClient.queryStreamUrl(300)).resolves.toEqual({
      status: 200,
      data: `${ORIGIN}/media/live/master.m3u8`,
    });
  });

  // The operation does not judge the text it receives, so a caller has to check that it is
  // playable before using it.
  test('a stream answer that is not a playlist address comes back as text', async () => {
    const answer = await BackofficeClient.queryStreamUrl(107);
    expect(answer).toEqual({ status: 200, data: 'about:blank' });
  });
});
