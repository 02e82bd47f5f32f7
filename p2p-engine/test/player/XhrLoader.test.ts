// The retrying loader against a real local HTTP server: which statuses are retried, the doubling delay
// and its cap, the time-out, ranges, and abort; and the "hls" adapter's fragment loader built on it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const XMLHttpRequest = require('xhr2') as typeof globalThis.XMLHttpRequest;
import { OVXMLHttpRequest, XhrLoader } from '../../src/adapters';
import { fragmentLoader } from '../../src/adapters/hlsAdapter';
import type { LoaderCallbacks, LoaderConfig, LoaderStats } from '../../src/adapters/XhrLoader';

interface Seen {
  path: string;
  range?: string;
}

/** Answers /s/<status>,<status>,... with the next status of the list on each request (the last repeats). */
let server: http.Server;
let base: string;
/**
 * Requests in the order they arrive, noted before any answer is chosen, so held ones count too. An
 * empty list proves that nothing went over HTTP.
 */
const seen: Seen[] = [];
/**
 * How often each full path was asked for, which gives the place in its status list. Different
 * lists therefore advance independently.
 */
const counts = new Map<string, number>();
const held = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    seen.push({ path, range: req.headers.range });
    if (path === '/hold') {
      held.add(res);
      // The event fires when the client drops the connection, so the set shrinking to empty is how
      // a test sees that a request was given up.
      res.on('close', () => held.delete(res));
      return;
    }
    // Dropping the three characters of "/s/" leaves the list: "/s/503,503,200" becomes [503, 503,
    // 200].
    const statuses = path.slice(3).split(',').map(Number);
    const n = counts.get(path) ?? 0;
    counts.set(path, n + 1);
    // The index stops at the last entry: for "499,200" the first request gets 499, the second and
    // later ones 200.
    const status = statuses[Math.min(n, statuses.length - 1)];
    res.writeHead(status, { 'content-type': 'application/octet-stream' }).end(Buffer.from([1, 2, 3, 4, 5]));
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = XMLHttpRequest;
});

afterAll(async () => {
  // The server's close callback waits for open connections, so a response still held would keep
  // the clean-up from finishing.
  for (const res of held) res.destroy();
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let warnings: string[];
let errors: string[];
beforeEach(() => {
  // The records are emptied in place, as the server's handler holds the same objects. With counts
  // left over, a path asked for by two tests would start part-way through its list.
  seen.length = 0;
  counts.clear();
  warnings = [];
  errors = [];
  // Messages are captured instead of printed; the retry delays and the time-out text are later
  // read from this list.
  jest.spyOn(console, 'warn').mockImplementation((m: string) => void warnings.push(m));
  jest.spyOn(console, 'error').mockImplementation((m: string) => void errors.push(m));
});
afterEach(() => jest.restoreAllMocks());

type Outcome =
  | { kind: 'success'; bytes: number; stats: LoaderStats; data: ArrayBuffer }
  | { kind: 'error'; code: number }
  | { kind: 'timeout' }
  | { kind: 'abort' };

/**
 * Delays are a few milliseconds so the retries run in real time: they double from 5 to 10 to 20
 * and then stay at the cap of 20.
 */
const config = (o: Partial<LoaderConfig> = {}): LoaderConfig => ({
  timeout: 5000,
  maxRetry: 6,
  retryDelay: 5,
  maxRetryDelay: 20,
  ...o,
});

/**
 * Turns the four callbacks into one promise that resolves even on failure, so a test compares
 * outcomes instead of catching errors. Only the first callback counts, since a promise settles
 * once.
 */
function load(
  loader: XhrLoader,
  path: string,
  cfg: LoaderConfig,
  range?: [number, number],
): Promise<Outcome> {
  return new Promise((resolve) => {
    const callbacks: LoaderCallbacks = {
      onSuccess: (r, stats) => {
        const data = r.data as ArrayBuffer;
        resolve({ kind: 'success', bytes: data.byteLength, stats, data });
      },
      onError: (e) => resolve({ kind: 'error', code: e.code }),
      onTimeout: () => resolve({ kind: 'timeout' }),
      onAbort: () => resolve({ kind: 'abort' }),
    };
    const context = {
      url: base + path,
      responseType: 'arraybuffer',
      rangeStart: range?.[0],
      rangeEnd: range?.[1],
    };
    loader.load(context, cfg, callbacks);
  });
}

/**
 * Reads the announced waits from the warnings. A warning without that phrase becomes NaN and
 * breaks the comparison, so unexpected warnings are noticed as well.
 */
const delays = () => warnings.map((w) => /retrying in (\d+)/.exec(w)?.[1]).map(Number);

describe('XhrLoader retries', () => {
  // The first attempt is not a retry: "500" with maxRetry 4 makes 1 + 4 = 5 requests with four
  // waits between them. The 4xx rows fail on the first answer, except 499, which is tried again.
  test.each([
    // statuses served in turn, maxRetry, outcome, requests made, retry delays announced
    ['503,503,200', 6, { kind: 'success', bytes: 5 }, 3, [5, 10]],
    ['500', 4, { kind: 'error', code: 500 }, 5, [5, 10, 20, 20]],
    ['404', 6, { kind: 'error', code: 404 }, 1, []],
    ['400', 6, { kind: 'error', code: 400 }, 1, []],
    ['498', 6, { kind: 'error', code: 498 }, 1, []],
    ['499,200', 6, { kind: 'success', bytes: 5 }, 2, [5]],
    ['503', 0, { kind: 'error', code: 503 }, 1, []],
  ])(
    '%s with maxRetry %d: %j after %d requests',
    async (statuses, maxRetry, outcome, requests, announced) => {
      const loader = new XhrLoader();
      const result = await load(loader, `/s/${statuses}`, config({ maxRetry }));
      // A partial match, because a success also carries its statistics and data, which are checked
      // below.
      expect(result).toMatchObject(outcome);
      expect(seen).toHaveLength(requests);
      expect(delays()).toEqual(announced);
      if (result.kind === 'success') {
        expect(result.stats.retry).toBe(requests - 1);
        const { start, first, end } = result.stats.loading;
        expect(0 < start && start <= first && first <= end).toBe(true);
        expect(result.stats).toMatchObject({ loaded: 5, total: 5, aborted: false });
      } else {
        // The error is logged once, when the loader gives up; the failures before it appear only
        // as retry warnings.
        expect(errors).toEqual([`${(outcome as { code: number }).code} while loading ${base}/s/${statuses}`]);
      }
      loader.destroy();
    },
  );

  test('the statistics object is filled in place: a reference taken before load sees the times', async () => {
    const loader = new XhrLoader();
    const early = loader.stats;
    await load(loader, '/s/200', config());
    expect(early.loading.end).toBeGreaterThan(0);
    // Identity matters here: a loader that swapped in a new object would leave an early holder
    // with times that never change.
    expect(loader.stats).toBe(early);
  });

  test('a ranged context asks for its bytes, end excluded', async () => {
    // The server ignores the range and sends its five bytes anyway; only the header it received
    // matters. The end 200 is exclusive, while the header's last byte is inclusive, hence 199.
    await load(new XhrLoader(), '/s/206', config(), [100, 200]);
    expect(seen[0].range).toBe('bytes=100-199');
  });
});

describe('XhrLoader time-out and abort', () => {
  test('no answer within the time-out: the time-out callback, and the request is given up', async () => {
    const loader = new XhrLoader();
    const result = await load(loader, '/hold', config({ timeout: 50 }));
    expect(result).toEqual({ kind: 'timeout' });
    expect(warnings).toEqual([`timeout while loading ${base}/hold`]);
    // The held request is closed by the client.
    await new Promise<void>((resolve) => {
      // The connection closes some time after the callback has run, so the set is polled. If the
      // client never let go, the test would run into its own time limit.
      const check = () => (held.size === 0 ? resolve() : setTimeout(check, 10));
      check();
    });
  });

  test('abort while a retry waits: the abort callback, and no further request', async () => {
    const loader = new XhrLoader();
    // Both values are raised, as the cap of 20 ms would otherwise shorten the wait and the second
    // request could go out before the abort.
    const outcome = load(loader, '/s/503', config({ retryDelay: 60000, maxRetryDelay: 60000 }));
    await new Promise<void>((resolve) => {
      // The retry warning shows that the first 503 has been handled, so the abort lands in the
      // wait and not in a running request.
      const check = () => (warnings.length > 0 ? resolve() : setTimeout(check, 5));
      check();
    });
    loader.abort();
    expect(await outcome).toEqual({ kind: 'abort' });
    expect(seen).toHaveLength(1);
    expect(loader.retryTimeout).toBeUndefined();
  });
});

describe('"hls" fragment loader', () => {
  /** An engine whose answers the test gives; it notes what it was asked. */
  function engine() {
    const asked: string[] = [];
    // Holds the promise functions of the latest request. Until the engine has been asked it is
    // undefined, and answering or failing does nothing.
    let settle: { resolve(b: Uint8Array): void; reject(e: Error): void } | undefined;
    return {
      asked,
      answer: (b: Uint8Array) => settle?.resolve(b),
      fail: (e: Error) => settle?.reject(e),
      getResource: (url: string) => {
        asked.push(url);
        return new Promise<Uint8Array>((resolve, reject) => (settle = { resolve, reject }));
      },
      createOVXHR: () => new OVXMLHttpRequest(),
    };
  }

  // Builds a loader class around a stub player and the given engine, then makes one instance, so
  // no state passes between tests.
  const loaderFor = (e: ReturnType<typeof engine>, seekDrag = false) => {
    const Loader = fragmentLoader({ on: () => {}, config: {}, seekDrag }, e);
    return new Loader();
  };

  test('bytes from the engine reach the player in a buffer of their own, with the times filled in', async () => {
    const e = engine();
    const loader = loaderFor(e);
    const outcome = load(loader, '/s/200', config());
    const bytes = new Uint8Array([7, 7, 7, 7]);
    // This works only after the load call above, which has already asked the engine and so set the
    // promise to settle.
    e.answer(bytes);
    const result = await outcome;
    expect(e.asked).toEqual([`${base}/s/200`]);
    expect(seen).toEqual([]);
    expect(result).toMatchObject({ kind: 'success', bytes: 4 });
    const { stats, data } = result as { stats: LoaderStats; data: ArrayBuffer };
    expect(stats.loading.end).toBeGreaterThanOrEqual(stats.loading.start);
    expect(stats.bwEstimate % 8000).toBe(0);
    // The player may hand its buffer on to a worker: the engine's own stays with the engine.
    expect(data).not.toBe(bytes.buffer);
    expect([...new Uint8Array(data)]).toEqual([7, 7, 7, 7]);
  });

  test('an engine failure loads the fragment over HTTP, which answers the player', async () => {
    const e = engine();
    const outcome = load(loaderFor(e), '/s/200', config());
    e.fail(new Error('the engine is closed'));
    // Five bytes are the HTTP server's body, so the count tells which source answered.
    expect(await outcome).toMatchObject({ kind: 'success', bytes: 5 });
    expect(seen.map((s) => s.path)).toEqual(['/s/200']);
  });

  test('a ranged fragment goes over HTTP with its range, not to the engine', async () => {
    const e = engine();
    expect(await load(loaderFor(e), '/s/206', config(), [0, 3])).toMatchObject({ kind: 'success' });
    expect(e.asked).toEqual([]);
    expect(seen[0].range).toBe('bytes=0-2');
  });

  test('while the seek bar is dragged nothing is fetched and the time-out answers', async () => {
    const e = engine();
    expect(await load(loaderFor(e, true), '/s/200', config({ timeout: 20 }))).toEqual({ kind: 'timeout' });
    expect([e.asked, seen]).toEqual([[], []]);
  });

  test('aborted while the engine works: the abort callback, and its late answer is dropped', async () => {
    const e = engine();
    const loader = loaderFor(e);
    // A list instead of the load helper: the helper's promise would hide a second callback, while
    // here a late success would show up after the abort.
    const outcomes: string[] = [];
    loader.load({ url: `${base}/s/200`, responseType: 'arraybuffer' }, config(), {
      onSuccess: () => outcomes.push('success'),
      onError: () => outcomes.push('error'),
      onTimeout: () => outcomes.push('timeout'),
      onAbort: () => outcomes.push('abort'),
    });
    loader.abort();
    e.answer(new Uint8Array(1));
    // Gives the engine's resolved promise time to run its continuations; checking at once would
    // pass even if the late answer were delivered.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(outcomes).toEqual(['abort']);
  });
});
