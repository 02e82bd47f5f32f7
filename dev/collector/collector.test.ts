// The local collector keeps what decodes as a report and says why it refused the rest.
import { createCollector, type Collector } from '.';

let collector: Collector;
beforeEach(async () => {
  collector = await createCollector();
});
afterEach(async () => {
  await collector.close();
});

/**
 * `fetch` throws when a GET carries a body, so the body is left out for that method.
 */
const post = (path: string, body: Uint8Array<ArrayBuffer>, method = 'POST') =>
  fetch(`http://127.0.0.1:${collector.port}${path}`, { method, body: method === 'GET' ? undefined : body });

// In the first row the bytes 0x10, 0x05 decode to `ts` 5. In the second, 0x05 announces five bytes
// but only one follows, so decoding fails. An empty body makes the test send a GET.
test.each([
  ['a report', '/v1/stats?k=v', [0x10, 0x05], 200, { ts: 5 }],
  ['a body that is no report', '/v1/stats', [0x0a, 0x05, 0x01], 400, undefined],
  ['another path', '/v1/other', [0x10, 0x05], 404, undefined],
  ['a read', '/v1/stats', [], 405, undefined],
])('%s', async (_what, path, body, status, report) => {
  const res = await post(path, new Uint8Array(body), body.length ? 'POST' : 'GET');
  expect(res.status).toBe(status);
  expect(collector.requests()).toMatchObject([{ path: path.split('?')[0], status }]);
  expect(collector.reports().map((r) => r.report)).toEqual(report ? [report] : []);
  if (status === 400) expect(collector.requests()[0].error).toMatch(/./);
});

test('a wait for reports ends when they arrive, and fails when the collector closes first', async () => {
  const two = collector.waitForReports(2);
  await post('/v1/stats', new Uint8Array([0x10, 0x01]));
  await post('/v1/stats', new Uint8Array([0x10, 0x02]));
  expect((await two).map((r) => r.report.ts)).toEqual([1, 2]);
  // The count covers reports already kept: two are there, so a wait for three stays pending until
  // the close rejects it.
  const never = collector.waitForReports(3);
  await collector.close();
  await expect(never).rejects.toThrow('collector closed with 2 of 3 reports');
  // `afterEach` closes whatever `collector` holds, so the closed one is replaced by an open one.
  collector = await createCollector();
});
