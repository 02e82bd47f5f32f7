// The local back office serving a built web app: a tiny build in a temporary folder, asked over real HTTP.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBackoffice, type Backoffice } from './server';

const PAGE = '<!doctype html><div id="root"></div>';
const SCRIPT = 'console.log("first screen");';

let dir: string;
let backoffice: Backoffice;

beforeAll(async () => {
  // The blank in the folder name makes the server cope with a root path that contains a space.
  const base = mkdtempSync(join(tmpdir(), 'web build '));
  dir = join(base, 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT);
  // Placed beside `dist`, one level above the served root, where a request that climbs out with
  // `..` would find it.
  writeFileSync(join(base, 'secret.txt'), 'outside the web root');
  backoffice = await createBackoffice({ staticRoot: dir });
});

afterAll(async () => {
  await backoffice.close();
  // `dir` is the `dist` folder, so its parent is the whole temporary folder, `secret.txt`
  // included.
  rmSync(join(dir, '..'), { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit) => fetch(`${backoffice.url}${path}`, init);

// A path that matches no file, such as `/content/42`, gets the page itself, which must be
// revalidated on each use. The script may be kept for 31536000 seconds, which is 365 days.
test.each([
  ['/', 200, PAGE, 'no-cache'],
  ['/content/42?from=home', 200, PAGE, 'no-cache'],
  ['/assets/index-abc123.js', 200, SCRIPT, 'public, max-age=31536000, immutable'],
])('GET %s', async (path, status, body, cache) => {
  const res = await get(path);
  expect([res.status, await res.text(), res.headers.get('cache-control')]).toEqual([status, body, cache]);
  expect(res.headers.get('etag')).toBeTruthy();
});

// `fetch` resolves `%2e%2e` as a parent step before sending, so that request arrives as
// `/secret.txt`; `..%2f` is sent unchanged and reaches the server's own decoding.
test.each(['/assets/missing-000000.js', '/api/no-such-endpoint', '/..%2fsecret.txt', '/%2e%2e/secret.txt'])(
  'GET %s is not found, and never a file outside the web root',
  async (path) => {
    const res = await get(path);
    const text = await res.text();
    expect(text).not.toContain('outside the web root');
    // The page is accepted as an answer too; any other text must come with a 404.
    if (!text.includes('id="root"')) expect(res.status).toBe(404);
  },
);

test('HEAD answers the headers only', async () => {
  const res = await get('/assets/index-abc123.js', { method: 'HEAD' });
  expect(res.status).toBe(200);
  // The string length equals the byte count only while `SCRIPT` stays plain ASCII.
  expect(res.headers.get('content-length')).toBe(String(SCRIPT.length));
  expect(await res.text()).toBe('');
});

test('a known ETag gets 304, a byte range gets 206 with those bytes', async () => {
  const first = await get('/assets/index-abc123.js');
  await first.text();
  // As a browser revalidates: fetch would otherwise add "Cache-Control: no-cache", which forbids a 304.
  const again = await get('/assets/index-abc123.js', {
    headers: { 'If-None-Match': first.headers.get('etag')!, 'Cache-Control': 'max-age=0' },
  });
  expect(again.status).toBe(304);
  // Both ends of a byte range are inclusive, so 0-6 asks for seven bytes: "console".
  const part = await get('/assets/index-abc123.js', { headers: { Range: 'bytes=0-6' } });
  expect([part.status, await part.text()]).toEqual([206, 'console']);
});
