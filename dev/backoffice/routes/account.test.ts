/*
 * Drives the account routes over real HTTP against one back office that is started once and shared
 * by the tests. A fresh sign-in before each test supplies the bearer that requests carry by
 * default. Tests also reach into the server's state to lower a limit, expire tokens or read a
 * mailed code, and such changes outlast the test that makes them. The last group goes below fetch
 * to raw requests, to check which hosts and origins are answered.
 */
import { request } from 'node:http';
import { createBackoffice, type Backoffice } from '../server';

describe('account area of the local back office', () => {
  let backoffice: Backoffice;
  let bearer: string;

  beforeAll(async () => {
    backoffice = await createBackoffice();
  });
  afterAll(async () => {
    await backoffice.close();
  });

  // The default for token is read at each call, so it follows the latest sign-in. Passing an empty
  // string sends no Authorization header, while undefined falls back to bearer. Paths have no
  // leading slash because they are appended directly to apiUrl.
  async function call(method: string, path: string, body?: unknown, token = bearer) {
    const response = await fetch(`${backoffice.apiUrl}${path}`, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read as text first, since refusals such as BAD_PIN are bare words that
    // JSON.parse rejects; those stay strings, and an empty 204 answer stays an empty string.
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // a text answer
    }
    return { status: response.status, body: parsed };
  }

  // Signing in anew keeps tests independent of expireTokens, which leaves earlier bearers refused.
  // It relies on the reader's password being the original one at the start of each test.
  beforeEach(async () => {
    const signIn = await call(
      'POST',
      'auth/login',
      { login: 'reader@tessoryov.test', password: 'library-demo' },
      '',
    );
    bearer = (signIn.body as { token: string }).token;
  });

  it('checks a viewer-profile PIN without ever showing it', async () => {
    const user = await call('GET', 'auth/user');
    // The whole answer is searched as text, so the PIN may not appear under any field name; the
    // next request shows that 2468 is the real one.
    expect(JSON.stringify(user.body)).not.toContain('2468');
    expect(await call('GET', 'auth/profile/pin?id=13&pin=2468')).toMatchObject({ status: 200 });
    expect(await call('GET', 'auth/profile/pin?id=13&pin=1111')).toEqual({ status: 403, body: 'BAD_PIN' });
    expect(await call('PUT', 'auth/profile/13', { pin: '12a4' })).toMatchObject({ status: 400 });
  });

  it('keeps favourites per viewer profile and the history newest first, one entry per content', async () => {
    await call('POST', 'actions/fav/900', { profile: 12 });
    const kids = await call('GET', 'auth/user?profile=12');
    const main = await call('GET', 'auth/user?profile=11');
    expect((kids.body as { favs: unknown[] }).favs).toEqual([900]);
    expect((main.body as { favs: unknown[] }).favs).not.toContain(900);

    // The fraction is dropped, so 400.7 comes back as 400, and the entry just posted goes ahead of
    // the one for 101.
    await call('POST', 'actions/watching/201', { device: 'phone-a', profile: 11, time: 400.7 });
    const after = await call('GET', 'auth/user?profile=11');
    expect((after.body as { watched: unknown[] }).watched).toEqual([
      { id: 201, time: 400 },
      { id: 101, time: 1260 },
    ]);
  });

  it('refuses watching positions from more devices at once than the limit', async () => {
    // With a limit of 2, d1 and d2 take both places and d3 gets 409. The last post from d1 still
    // passes because a device already counted needs no new place.
    backoffice.state.maxDevices = 2;
    const signIn = await call(
      'POST',
      'auth/login',
      { login: 'librarian@tessoryov.test', password: 'shelves-and-stacks' },
      '',
    );
    const token = (signIn.body as { token: string }).token;
    const post = (device: string) => call('POST', 'actions/watching/101', { device, time: 1 }, token);
    expect((await post('d1')).status).toBe(200);
    expect((await post('d2')).status).toBe(200);
    expect(await post('d3')).toEqual({ status: 409, body: 'MAX_DEVICES_REACHED' });
    expect((await post('d1')).status).toBe(200);
  });

  it('answers expired tokens with the marker until they are renewed; a refresh token works once', async () => {
    const signIn = await call(
      'POST',
      'auth/login',
      { login: 'reader@tessoryov.test', password: 'library-demo' },
      '',
    );
    const { refreshToken } = signIn.body as { refreshToken: string };
    // Called after the sign-in, so that the bearer in use goes stale while the refresh token
    // obtained with it can still be exchanged.
    backoffice.state.expireTokens();
    const refused = await call('GET', 'auth/user');
    expect(refused.status).toBe(401);
    expect(String(refused.body)).toMatch(/^E_JWT_TOKEN_EXPIRED:/);
    const renewed = await call('POST', 'auth/refresh', { refresh_token: refreshToken }, '');
    // The undefined holds the place of the body, so that the renewed token can be given as the
    // fourth argument.
    expect(
      (await call('GET', 'auth/user', undefined, (renewed.body as { token: string }).token)).status,
    ).toBe(200);
    // An unknown refresh token and a spent one get the same 401; the second is the very token that
    // was accepted above, so its use is what made it invalid.
    expect((await call('POST', 'auth/refresh', { refresh_token: 'ref_unknown' }, '')).status).toBe(401);
    expect((await call('POST', 'auth/refresh', { refresh_token: refreshToken }, '')).status).toBe(401);
  });

  // The first half signs out a live session, and the bearer from beforeEach, a separate session of
  // the same account, must survive it. The second half repeats the sign-out with an expired token.
  it('ends the session at sign-out: the bearer and its refresh token are refused, expired or not', async () => {
    const signIn = (
      await call('POST', 'auth/login', { login: 'reader@tessoryov.test', password: 'library-demo' }, '')
    ).body as { token: string; refreshToken: string };
    expect((await call('POST', 'auth/logout', undefined, signIn.token)).status).toBe(204);
    expect((await call('GET', 'auth/user', undefined, signIn.token)).status).toBe(401);
    expect((await call('POST', 'auth/refresh', { refresh_token: signIn.refreshToken }, '')).status).toBe(401);
    expect((await call('POST', 'auth/logout', undefined, signIn.token)).status).toBe(401);
    // The other sessions of the account stay.
    expect((await call('GET', 'auth/user')).status).toBe(200);

    const stale = (
      await call('POST', 'auth/login', { login: 'reader@tessoryov.test', password: 'library-demo' }, '')
    ).body as { token: string; refreshToken: string };
    backoffice.state.expireTokens();
    // An expired bearer is still good enough to sign out. The refusal on the next line comes from
    // the sign-out, since expiry alone leaves a refresh token usable.
    expect((await call('POST', 'auth/logout', undefined, stale.token)).status).toBe(204);
    expect((await call('POST', 'auth/refresh', { refresh_token: stale.refreshToken }, '')).status).toBe(401);
  });

  it('changes with a mailed code only the password of the address it was sent to, whatever its case', async () => {
    await call('POST', 'auth/token', { email: 'Reader@TessoryOv.test' }, '');
    // The code was requested with mixed-case letters but is stored under the lower-case address.
    const code = backoffice.state.validationTokens.get('reader@tessoryov.test')!;
    const librarian = backoffice.state.findUser('librarian@tessoryov.test')!;
    const before = librarian.password;

    // The code and the address it was sent to match here; only the account to be changed differs,
    // and that alone must bring a 400.
    const other = await call(
      'POST',
      'auth/password/changeWithoutToken',
      {
        validation_email: 'reader@tessoryov.test',
        validation_token: code,
        email: 'librarian@tessoryov.test',
        password: 'taken-over',
      },
      '',
    );
    expect(other.status).toBe(400);
    expect(librarian.password).toBe(before);

    // The same code is accepted now, so the refused attempt did not use it up. The upper case and
    // the trailing space in the address must not matter either.
    const own = await call(
      'POST',
      'auth/password/changeWithoutToken',
      {
        validation_email: 'READER@tessoryov.test ',
        validation_token: code,
        email: 'reader@TESSORYOV.test',
        password: 'N3w-pass',
      },
      '',
    );
    expect(own.status).toBe(200);
    expect(backoffice.state.findUser('reader@tessoryov.test')!.password).toBe('N3w-pass');
    // Restores the password that beforeEach signs in with; without it the sign-ins of later tests
    // would fail.
    backoffice.state.findUser('reader@tessoryov.test')!.password = 'library-demo';
  });

  describe('who may call it', () => {
    /** A raw request, so that the Host and Origin headers are ours to set. */
    function raw(method: string, headers: Record<string, string>) {
      return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
        const { port } = new URL(backoffice.url);
        const req = request({ host: '127.0.0.1', port, method, path: '/api/configs', headers }, (res) => {
          // The body is discarded but must be consumed, as otherwise the end event would not fire
          // and the promise would never settle.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        });
        req.on('error', reject);
        req.end();
      });
    }
    // A function, because the address exists only after beforeAll has run, whereas the body of
    // describe runs earlier. The tables below wrap their values in functions for the same reason.
    const own = () => new URL(backoffice.url).host;

    it.each([
      ['its own address', () => own(), 200],
      ['localhost', () => `localhost:${new URL(backoffice.url).port}`, 200],
      ['another name', () => 'rebound.example:80', 421],
    ])('answers a Host of %s as expected', async (_n, host, status) => {
      expect((await raw('GET', { host: host() })).status).toBe(status);
    });

    it.each([
      ['the served origin', () => backoffice.url, true],
      ['another origin', () => 'http://elsewhere.example', false],
    ])('lets pages of %s call across origins only when served from here', async (_n, origin, allowed) => {
      // A browser sends such a preflight before a cross-origin POST with JSON; the 403 stops the
      // real request from being sent.
      const preflight = await raw('OPTIONS', {
        host: own(),
        origin: origin(),
        'access-control-request-method': 'POST',
      });
      expect(preflight.status).toBe(allowed ? 204 : 403);
      const get = await raw('GET', { host: own(), origin: origin() });
      // For a foreign origin the header must be absent altogether, which makes a browser withhold
      // the answer from the page.
      expect(get.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
    });
  });
});
