/*
 * Exercises the back-office client over real HTTP against local servers whose logs show what was
 * actually sent. The tests share two servers: `backoffice` is the client's own origin, and `other`
 * stands for a foreign one that must receive neither bearer nor device headers. The setup before
 * each test clears both logs, signs in, loads the configuration and initialises the client, in
 * that order. Tests then queue answers in `state.scripted` or expire the tokens, send requests,
 * and count entries in the logs. The client's settings are static and outlive a test, so whatever
 * a test changes must be set again before the next one.
 */
import { createBackoffice, type Backoffice } from '@tessoryov/dev';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthenticationManager } from '../auth/AuthenticationManager';
import { BackofficeClient } from './BackofficeClient';
import { BackofficeError } from './BackofficeError';
import { config } from './launchConfig';
import { startSilentServer, type SilentServer } from '../../../jest/silentServer';
import { HttpCardTokenizer, tokenizerSettings } from '../auth/cardTokenizer';

/**
 * The one answer that leads to a renewal in these tests: status 401 with a plain-text body that
 * starts with the marker and its colon. The refusal table below varies this answer and expects no
 * renewal without the colon, inside a JSON body, or with status 403.
 */
const MARKER_401 = { status: 401, body: 'E_JWT_TOKEN_EXPIRED: jwt expired', contentType: 'text/plain' };

describe('BackofficeClient against the local back office', () => {
  let backoffice: Backoffice;
  let other: Backoffice;
  let auth: AuthenticationManager;

  beforeAll(async () => {
    [backoffice, other] = await Promise.all([createBackoffice(), createBackoffice()]);
  });
  afterAll(async () => {
    await Promise.all([backoffice.close(), other.close()]);
  });

  // The logs are emptied before the configuration is fetched, so the `/config.json` entry of this
  // setup is still there for the first test to read. `init()` runs last because it is given no URL
  // here and follows `config.set`. Running it again also brings back a client that an earlier test
  // pointed at another server or left without a `backend`.
  beforeEach(async () => {
    backoffice.log.length = 0;
    other.log.length = 0;
    BackofficeClient.locale = undefined;
    auth = new AuthenticationManager();
    // A fresh token for each test, since some tests expire the issued ones or sign out.
    await auth.setToken(backoffice.state.issueToken(1));
    BackofficeClient.tokenSource = () => auth;
    config.set(await BackofficeClient.getConfig(backoffice.configUrl));
    await BackofficeClient.init();
  });

  // The log keeps the path apart from the query, so `requestsTo('echo')` matches `/api/echo`
  // whatever parameters were sent.
  const requestsTo = (path: string) => backoffice.log.filter((r) => r.path === `/api/${path}`);

  it('fetches the launch configuration with the no-cache headers and nothing of the client', async () => {
    const entry = backoffice.log.find((r) => r.path === '/config.json')!;
    expect(entry.headers).toMatchObject({
      'cache-control': 'no-cache, no-store, must-revalidate',
      pragma: 'no-cache',
      expires: '0',
    });
    expect(entry.headers.authorization).toBeUndefined();
    expect(entry.headers['device-id']).toBeUndefined();
    expect(entry.query).toEqual({});
    expect(BackofficeClient.baseUrl).toBe(backoffice.apiUrl);
  });

  // The third column is the query expected on the wire. Only `get` carries `drm` and the locale;
  // the other methods must arrive with an empty query even when a locale is set.
  it.each([
    ['get', undefined, { drm: 'true' }],
    ['get', 'en', { drm: 'true', lang: 'en' }],
    ['post', 'en', {}],
    ['put', 'en', {}],
    ['delete', 'en', {}],
  ] as const)('%s with locale %s carries query %j', async (method, locale, query) => {
    BackofficeClient.locale = locale;
    backoffice.state.scripted.push({ path: 'echo', status: 200, body: { ok: true } });
    // The caller's own `lang: 'fr'` must never get through: with locale `en` the server sees
    // `lang=en`, and with no locale it sees no `lang` at all. The number `page: 2` arrives as the
    // text `'2'`.
    await BackofficeClient.request(method, 'echo', {
      params: method === 'get' ? { lang: 'fr', page: 2 } : undefined,
    });
    const [entry] = requestsTo('echo');
    const expected = method === 'get' ? { ...query, ...(locale ? {} : {}), page: '2' } : query;
    if (method === 'get' && !locale) expect(entry.query).not.toHaveProperty('lang');
    expect(entry.query).toMatchObject(expected);
    if (method !== 'get') expect(entry.query).toEqual({});
  });

  it('sends the bearer and the device headers to its own origin only', async () => {
    await BackofficeClient.request('get', 'configs');
    const [own] = requestsTo('configs');
    expect(own.headers.authorization).toBe(`Bearer ${auth.token!.token}`);
    expect(own.headers['device-id']).toEqual(expect.any(String));
    expect(own.headers['user-agent']).toMatch(/^app_android\/.* ov_platform_\w*_android\/.* brand\//);
    expect(own.headers).toHaveProperty('accept-language');

    // An absolute URL leaves the client's base URL, so this request reaches the second server,
    // where the bearer and device id must be missing.
    await BackofficeClient.request('get', `${other.apiUrl}configs`);
    const [foreign] = other.log.filter((r) => r.path === '/api/configs');
    expect(foreign.headers.authorization).toBeUndefined();
    expect(foreign.headers['device-id']).toBeUndefined();
  });

  it('follows a redirect with the bearer and device headers only while it stays on its own origin', async () => {
    const seen: Array<{ url?: string; headers: Record<string, unknown> }> = [];
    const redirector = createServer((request, response) => {
      seen.push({ url: request.url, headers: request.headers });
      const [path] = (request.url ?? '').split('?');
      // `/api/here` redirects within the redirector's own origin and `/api/away` to the other
      // server. Any other path, such as `/api/there`, gets the empty location and so the final 200
      // answer.
      const location =
        path === '/api/away' ? `${other.apiUrl}configs` : path === '/api/here' ? '/api/there' : '';
      if (location) response.writeHead(302, { Location: location }).end();
      else response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"here":true}');
    });
    // Port 0 lets the system pick a free port, which can only be read from `address()` once the
    // server is listening.
    await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
    try {
      await BackofficeClient.init(
        undefined,
        `http://127.0.0.1:${(redirector.address() as AddressInfo).port}/api/`,
      );

      await expect(BackofficeClient.request('get', 'here')).resolves.toEqual({ here: true });
      expect(seen.map((r) => r.url?.split('?')[0])).toEqual(['/api/here', '/api/there']);
      expect(seen[1].headers.authorization).toBe(`Bearer ${auth.token!.token}`);

      // Both servers hold equal configs, so the resolved value does not tell which one answered;
      // the entry in `other.log` does.
      await expect(BackofficeClient.request('get', 'away')).resolves.toEqual(backoffice.state.configs);
      const [foreign] = other.log.filter((r) => r.path === '/api/configs');
      expect(foreign.headers.authorization).toBeUndefined();
      expect(foreign.headers['device-id']).toBeUndefined();
      // The `drm` parameter that `get` adds must not follow the redirect to the foreign origin
      // either.
      expect(foreign.query).toEqual({});
    } finally {
      // `close` waits for open connections to end, so a kept-alive one could hold up the test
      // unless it is dropped first.
      redirector.closeAllConnections();
      await new Promise((resolve) => redirector.close(resolve));
    }
  });

  it('renews an expired token once and resends with the new bearer', async () => {
    // Taken before the request, because the renewal replaces `auth.token`. The first attempt and
    // the renewal itself must carry this old bearer, and only the resend the new one.
    const old = auth.token!.token;
    backoffice.state.expireTokens();
    const user = await BackofficeClient.request<{ email: string }>('get', 'auth/user');
    expect(user.email).toBe('reader@tessoryov.test');
    expect(requestsTo('auth/refresh')).toHaveLength(1);
    const [first, resend] = requestsTo('auth/user');
    expect(first.headers.authorization).toBe(`Bearer ${old}`);
    expect(resend.headers.authorization).toBe(`Bearer ${auth.token!.token}`);
    expect(auth.token!.token).not.toBe(old);
    expect(requestsTo('auth/refresh')[0].headers.authorization).toBe(`Bearer ${old}`);
  });

  // Each row gives the scripted answers, then the expected number of renewals and of `auth/user`
  // requests. With the marker twice, the first 401 causes one renewal and one resend, and the
  // second 401 goes to the caller: 1 renewal, 2 requests, no loop.
  it.each([
    [
      'the marker without its colon',
      [{ status: 401, body: 'E_JWT_TOKEN_EXPIRED', contentType: 'text/plain' }],
      0,
      1,
    ],
    ['a JSON body holding the marker', [{ status: 401, body: { message: 'E_JWT_TOKEN_EXPIRED: x' } }], 0, 1],
    ['the marker twice', [MARKER_401, MARKER_401], 1, 2],
    ['a 403 with the marker', [{ ...MARKER_401, status: 403 }], 0, 1],
  ])(
    '%s: %i renewal(s), %i request(s), the caller gets the last failure',
    async (_name, answers, refreshes, sent) => {
      for (const a of answers) backoffice.state.scripted.push({ path: 'auth/user', ...a });
      const failure = await BackofficeClient.request('get', 'auth/user').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BackofficeError);
      expect((failure as BackofficeError).status).toBe(answers[answers.length - 1].status);
      expect((failure as BackofficeError).message).toMatch(/status/);
      expect(requestsTo('auth/refresh')).toHaveLength(refreshes);
      expect(requestsTo('auth/user')).toHaveLength(sent);
    },
  );

  // If a refused renewal could itself ask for a renewal, the client would go round in circles;
  // exactly one `auth/refresh` may be sent.
  it('never renews for the renewal request itself', async () => {
    backoffice.state.scripted.push({ path: 'auth/refresh', ...MARKER_401 });
    await expect(
      BackofficeClient.request('post', 'auth/refresh', { data: { refresh_token: 'x' } }),
    ).rejects.toMatchObject({ status: 401 });
    expect(requestsTo('auth/refresh')).toHaveLength(1);
  });

  it('renews once for twenty requests refused together, and resends each once with the new bearer', async () => {
    // The back office's refresh tokens are single-use: a second renewal with the same one is refused.
    await auth.setToken(backoffice.state.issueToken(1));
    const old = auth.token!.token;
    backoffice.state.expireTokens();

    const answers = await Promise.all(
      Array.from({ length: 20 }, () => BackofficeClient.request<{ email: string }>('get', 'auth/user')),
    );

    expect(answers.map((a) => a.email)).toEqual(Array(20).fill('reader@tessoryov.test'));
    expect(requestsTo('auth/refresh')).toHaveLength(1);
    const sent = requestsTo('auth/user').map((r) => r.headers.authorization);
    // Twenty refused requests plus twenty resends make 40, split evenly between the old and the
    // new bearer.
    expect(sent).toHaveLength(40);
    expect(sent.filter((h) => h === `Bearer ${old}`)).toHaveLength(20);
    expect(sent.filter((h) => h === `Bearer ${auth.token!.token}`)).toHaveLength(20);
  });

  it('resends without renewing when the bearer was renewed while the refused request was on its way', async () => {
    const bearers = ['Bearer sent-with', 'Bearer renewed-meanwhile'];
    let reads = 0;
    const refreshToken = jest.fn(async () => undefined);
    BackofficeClient.tokenSource = () => ({
      get header() {
        // The first read gives `sent-with` and every later read `renewed-meanwhile`, as if another
        // request had finished a renewal in between. The client has to notice that the bearer
        // differs from the one refused and resend without calling `refreshToken`.
        return { Authorization: bearers[Math.min(reads++, 1)] };
      },
      refreshToken,
    });
    backoffice.state.scripted.push(
      { path: 'auth/user', ...MARKER_401 },
      { path: 'auth/user', status: 200, body: { email: 'x@y.z' } },
    );
    await expect(BackofficeClient.request('get', 'auth/user')).resolves.toEqual({ email: 'x@y.z' });
    expect(refreshToken).not.toHaveBeenCalled();
    expect(requestsTo('auth/user').map((r) => r.headers.authorization)).toEqual(bearers);
  });

  it("does not renew for another host's expired-token answer", async () => {
    other.state.scripted.push({ path: 'auth/user', ...MARKER_401 });
    await expect(BackofficeClient.request('get', `${other.apiUrl}auth/user`)).rejects.toMatchObject({
      status: 401,
    });
    // Neither server may see a renewal: the foreign 401 says nothing about the client's own token.
    expect(requestsTo('auth/refresh')).toHaveLength(0);
    expect(other.log.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(0);
  });

  it('resends without the refused bearer when the renewal leaves no sign-in', async () => {
    backoffice.state.scripted.push(
      { path: 'auth/user', ...MARKER_401 },
      { path: 'auth/user', status: 200, body: {} },
    );
    BackofficeClient.tokenSource = () => ({
      // A getter, so that a source held across the renewal reports the header as it is after
      // `setToken(null)` and not the refused bearer.
      get header() {
        return auth.header;
      },
      refreshToken: async () => auth.setToken(null),
    });
    await BackofficeClient.request('get', 'auth/user');
    const [, resend] = requestsTo('auth/user');
    expect(resend.headers.authorization).toBeUndefined();
    expect(resend.headers['device-id']).toEqual(expect.any(String));
  });

  it('hands the renewal failure to the caller when no token is held', async () => {
    await auth.setToken(null);
    backoffice.state.scripted.push({ path: 'auth/user', ...MARKER_401 });
    const failure = await BackofficeClient.request('get', 'auth/user').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackofficeError);
    expect((failure as BackofficeError).message.length).toBeGreaterThan(0);
    expect(requestsTo('auth/refresh')).toHaveLength(0);
  });

  it('fails at once, without sending, before the client exists', async () => {
    BackofficeClient.backend = undefined;
    const failure = await BackofficeClient.request('get', 'configs').catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: undefined });
    expect((failure as Error).message).toMatch(/not reachable/);
    expect(requestsTo('configs')).toHaveLength(0);
  });

  it('reports a failure without an answer with a message and no status', async () => {
    // Starting a server and closing it yields a well-formed URL on which nothing listens any more,
    // so the connection fails without any HTTP status.
    const closed = await createBackoffice();
    const url = closed.apiUrl;
    await closed.close();
    await BackofficeClient.init(undefined, url);
    const failure = await BackofficeClient.request('get', 'configs').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackofficeError);
    expect((failure as BackofficeError).status).toBeUndefined();
    expect((failure as BackofficeError).message).not.toBe('');
  });

  describe('gives up on a server that does not finish its answer', () => {
    // Copies of the limits, taken before a test shortens them. `tokenizerSettings` is changed in
    // place, so it needs a spread copy; a plain reference would change along with it.
    const bounds = {
      timeoutMs: BackofficeClient.timeoutMs,
      configTimeoutMs: BackofficeClient.configTimeoutMs,
    };
    const tokenizer = { ...tokenizerSettings };
    let silent: SilentServer | undefined;
    afterEach(async () => {
      Object.assign(BackofficeClient, bounds);
      Object.assign(tokenizerSettings, tokenizer);
      await silent?.close();
      silent = undefined;
    });

    const operations = {
      'the launch configuration fetch': (url: string) => BackofficeClient.getConfig(`${url}config.json`),
      'a back-office request': async (url: string) => {
        await BackofficeClient.init(undefined, url);
        return BackofficeClient.queryUser();
      },
      'the card tokenizer': (url: string) => {
        // Sends the test card to the silent server instead of the provider's endpoint; `afterEach`
        // puts the endpoint back.
        tokenizerSettings.endpoint = `${url}v1/tokens`;
        const tokenizer = new HttpCardTokenizer();
        tokenizer.setPublishableKey('pk_test');
        return tokenizer.createCardToken({
          number: '4242424242424242',
          expMonth: 1,
          expYear: 2099,
          cvc: '1',
        });
      },
    };
    // Two ways of stalling times three operations give six cases. `stalled-body` matters on its
    // own: a time limit that ended with the headers would pass `no-answer` and still hang there.
    it.each(
      (['no-answer', 'stalled-body'] as const).flatMap((mode) =>
        Object.keys(operations).map((name) => [name, mode] as [keyof typeof operations, typeof mode]),
      ),
    )('%s, %s: rejects with a message and no status', async (name, mode) => {
      silent = await startSilentServer(mode);
      Object.assign(BackofficeClient, { timeoutMs: 150, configTimeoutMs: 150 });
      tokenizerSettings.timeoutMs = 150;
      // A resolved operation becomes `undefined`, so `toBeDefined` fails if the call succeeds
      // instead of giving up.
      const failure = await operations[name](silent.url).then(
        () => undefined,
        (e: unknown) => e as { status?: number; message: string },
      );
      expect(failure).toBeDefined();
      expect(failure!.status).toBeUndefined();
      expect(failure!.message).not.toBe('');
      // The tokenizer's message may name the reason, such as `timed out`, but no part of the card
      // number `4242…` it was sending.
      expect(failure!.message).not.toContain('4242');
    });
  });
});
