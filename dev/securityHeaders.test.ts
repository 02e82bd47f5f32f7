// The protective headers of the local servers, asked over real HTTP.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBackoffice, type Backoffice } from './backoffice';
import { servePageFolder, type PageHost } from './pageHost';

/**
 * No test sends a request to these addresses, they only have to turn up in the policy. Each is a
 * bare origin without a path, the form in which the policy lists them.
 */
const SERVICES = {
  origin: 'http://127.0.0.1:4011',
  manager: 'ws://127.0.0.1:4012',
  collector: 'http://127.0.0.1:4013',
  receiver: 'http://127.0.0.1:4015',
};

let dir: string;
let backoffice: Backoffice;
let pages: PageHost;

beforeAll(async () => {
  // The space in the folder's name makes both servers work from a root path that contains one.
  dir = mkdtempSync(join(tmpdir(), 'web build '));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'void 0;');
  backoffice = await createBackoffice({
    staticRoot: dir,
    services: { origin: SERVICES.origin, manager: SERVICES.manager },
    launchConfig: { stat_collector_url: `${SERVICES.collector}/v1`, metrics_url: SERVICES.receiver },
  });
  pages = await servePageFolder({ root: dir });
});

afterAll(async () => {
  await pages.close();
  await backoffice.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Splits the header at ";" and then at white space, so "object-src 'none'; img-src 'self' data:"
 * gives { 'object-src': ["'none'"], 'img-src': ["'self'", 'data:'] }. Without the header the
 * result is {}, and a directive looked up in it is undefined.
 */
function policy(res: Response): Record<string, string[]> {
  const text = res.headers.get('content-security-policy') ?? '';
  return Object.fromEntries(
    text
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...list]) => [name, list]),
  );
}

describe('the web app and the back office', () => {
  // Only headers are compared, not the status, so a refusal has to carry them just as a page does.
  test.each([
    ['the app', '/'],
    ['a link into the app', '/content/42'],
    ['a script of the build', '/assets/index-abc123.js'],
    ['an API answer', '/api/configs'],
    ['an API refusal', '/api/auth/user'],
    ['the launch configuration', '/config.json'],
  ])('%s carries the protective headers', async (_name, path) => {
    const res = await fetch(`${backoffice.url}${path}`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(policy(res)['frame-ancestors']).toEqual(["'none'"]);
  });

  test('the policy lets the app reach its configured services and nothing else', async () => {
    const p = policy(await fetch(`${backoffice.url}/`));
    const own = new URL(backoffice.url).origin;
    expect(p['default-src']).toEqual(["'self'"]);
    expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(p['object-src']).toEqual(["'none'"]);
    // Both sides are sorted because order means nothing in a source list; the comparison is exact,
    // so one extra source fails it.
    expect([...p['connect-src']].sort()).toEqual(["'self'", own, ...Object.values(SERVICES)].sort());
    expect(p['media-src']).toEqual(expect.arrayContaining(['blob:', SERVICES.origin]));
    expect(p['media-src']).not.toContain(SERVICES.manager);
    // The launch configuration's store pages are opened by the system, never loaded by the app.
    expect(JSON.stringify(p)).not.toContain('apps.tessoryov.example');
  });

  test('the library map may be framed by the app alone, and runs only its own script', async () => {
    const res = await fetch(`${backoffice.apiUrl}marlo/map.html?lat=45.5&long=-73.56`);
    const p = policy(res);
    expect(p['frame-ancestors']).toEqual(["'self'"]);
    // The policy came from the headers, so the body is still unread here. The browser runs the
    // inline script only if its nonce equals the header's.
    const nonce = /<script nonce="([^"]+)">/.exec(await res.text())?.[1];
    // Without a match the next check would look for 'nonce-undefined'.
    expect(nonce).toBeTruthy();
    expect(p['script-src']).toContain(`'nonce-${nonce}'`);
    expect(p['script-src']).not.toContain("'unsafe-inline'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

test('the dev pages reach local services only and may not be framed', async () => {
  // One path is answered with 200 and the other with 404: the headers are set before the file is
  // looked up.
  for (const path of ['/', '/missing.js']) {
    const res = await fetch(`${pages.url}${path}`);
    const p = policy(res);
    expect(p['frame-ancestors']).toEqual(["'none'"]);
    expect(
      p['connect-src'].every((s) => s === "'self'" || /^(http|ws):\/\/(127\.0\.0\.1|localhost):\*$/.test(s)),
    ).toBe(true);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  }
});
