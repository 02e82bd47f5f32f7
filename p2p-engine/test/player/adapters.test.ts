// The player adapters: what each host happening turns into, the timers, and the request look-alike.
import { type Subscription } from 'rxjs';
import { manager } from '../../src/protos';
import { getAdapter, registerAdapter, rnAdapter, OVXMLHttpRequest } from '../../src/adapters';
import { loadThroughEngine, type DashRequest } from '../../src/adapters/dashAdapter';
import type { PlayerAdapter, PlayerEvent, RnHost } from '../../src/adapters';

type Listener = (arg?: unknown) => void;

/**
 * A player with nothing known until a test assigns fields. One listener is kept per name, so a
 * second registration would replace the first, and emitting an unregistered name does nothing.
 */
class Host implements RnHost {
  quality: number | undefined;
  codec: string | undefined;
  bufferLength: number | undefined;
  readonly listeners = new Map<string, Listener>();
  addListener(name: string, listener: Listener) {
    this.listeners.set(name, listener);
  }
  emit(name: string) {
    this.listeners.get(name)?.();
  }
}

/** Records as plain objects with only the fields that were set. */
const plain = (e: PlayerEvent) => manager.PlayerEvent.toObject(e, { longs: Number });

/**
 * Kept outside the tests so the clean-up can end the stream even when an expectation has failed.
 */
let subscription: Subscription | undefined;
function watch(host: Host) {
  const seen: Record<string, unknown>[] = [];
  subscription = rnAdapter.exportEvent(host).subscribe((e) => seen.push(plain(e)));
  return seen;
}

// The fake clock has to be in place before a test subscribes, or the adapter's intervals would run
// on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Unsubscribing comes before the real clock returns, so the intervals are cleared on the same
  // fake clock that made them.
  subscription?.unsubscribe();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('"rn" adapter', () => {
  test.each([
    ['pause', {}, [{ Type: 'paused' }]],
    ['canplay', {}, [{ Type: 'canplay' }]],
    ['error', {}, [{ Type: 'error' }]],
    [
      'qualitychangerequested',
      { quality: 2, codec: 'avc1' },
      [{ Type: 'qualitychangerequested', MediaType: 'video', Quality: 2 }],
    ],
    [
      'qualitychangerendered',
      { quality: 2, codec: 'avc1' },
      [
        { Type: 'qualitychangerendered', MediaType: 'video', Quality: 2 },
        { Type: 'register', Codec: 'avc1', TimeShift: 0, Quality: 2 },
      ],
    ],
    // An empty host: register records fall back, quality-change records carry no quality.
    [
      'qualitychangerendered',
      {},
      [
        { Type: 'qualitychangerendered', MediaType: 'video' },
        { Type: 'register', Codec: '-', TimeShift: 0, Quality: 0 },
      ],
    ],
    [
      'qualitychangerequested',
      { quality: 0, codec: '' },
      [{ Type: 'qualitychangerequested', MediaType: 'video', Quality: 0 }],
    ],
    // A variant the player does not know is quality -1: no quality, never a negative one on the wire.
    [
      'qualitychangerendered',
      { quality: -1, codec: 'avc1' },
      [
        { Type: 'qualitychangerendered', MediaType: 'video' },
        { Type: 'register', Codec: 'avc1', TimeShift: 0, Quality: 0 },
      ],
    ],
  ])('host "%s" with %j gives %j', (name, fields, expected) => {
    // Fields are set before the subscription, so the adapter never sees the host without them.
    const host = Object.assign(new Host(), fields);
    const seen = watch(host);
    host.emit(name);
    // No time has passed on the fake clock, so the list holds only what the event itself caused
    // and no timer records.
    expect(seen).toEqual(expected);
  });

  test('only the first "playing" is followed by a register record', () => {
    const host = Object.assign(new Host(), { quality: 1, codec: 'mp4a' });
    const seen = watch(host);
    host.emit('playing');
    host.emit('playing');
    // A rendered quality change registers too, but this test emits none, so the single register
    // record can come only from the first "playing".
    expect(seen.map((e) => e.Type)).toEqual(['playing', 'register', 'playing']);
  });

  test('timers: buffer length every second (0 when none), registration every 50 s, none after the end', () => {
    const host = new Host();
    const seen = watch(host);
    jest.advanceTimersByTime(1000);
    // Changed between two ticks to show that the value is read at each tick, not once at
    // subscription.
    host.bufferLength = 7.5;
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([
      { Type: 'bufferlength', MediaType: 'video', BufferLength: 0 },
      { Type: 'bufferlength', MediaType: 'video', BufferLength: 7.5 },
    ]);
    // With the two seconds already run this reaches 50 s exactly, the first registration. The host
    // has no codec or quality, so the record carries the fallbacks "-" and 0.
    jest.advanceTimersByTime(48000);
    expect(seen.filter((e) => e.Type === 'register')).toEqual([
      { Type: 'register', Codec: '-', TimeShift: 0, Quality: 0 },
    ]);
    subscription!.unsubscribe();
    const before = seen.length;
    // The host still holds its listener after the unsubscription, so this checks that an event
    // arriving late is no longer passed on.
    host.emit('pause');
    jest.advanceTimersByTime(60000);
    expect(seen.length).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a host without addListener gives the timer records only', () => {
    const seen: string[] = [];
    subscription = rnAdapter.exportEvent({ quality: 3 }).subscribe((e) => seen.push(e.Type));
    jest.advanceTimersByTime(50000);
    // The set folds the repeated buffer records into one entry, so only the kinds are compared,
    // not how many came.
    expect(new Set(seen)).toEqual(new Set(['bufferlength', 'register']));
  });
});

describe('adapter registry', () => {
  test('holds the three kinds; a replacement warns and is used from then on', () => {
    expect(['dash', 'hls', 'rn'].map((k) => getAdapter(k) !== null)).toEqual([true, true, true]);
    expect(getAdapter('flash')).toBeNull();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const other: PlayerAdapter = { exportEvent: rnAdapter.exportEvent as never, adaptPlayer: () => {} };
    try {
      registerAdapter('rn', other);
      expect(warn).toHaveBeenCalledWith('replacing the adapter for rn player');
      expect(getAdapter('rn')).toBe(other);
    } finally {
      // The registry is shared by the whole module, so the real adapter is put back even if an
      // expectation fails; later tests would otherwise get the empty replacement.
      registerAdapter('rn', rnAdapter);
    }
  });
});

describe('request look-alike', () => {
  // A resource manager that notes each URL and fails for those containing "bad". Its answer is a
  // three-byte view, [8, 7, 6], into a five-byte buffer, so a result that exposed the whole buffer
  // would be noticed.
  const source = () => {
    const asked: string[] = [];
    return {
      asked,
      rm: {
        getResource: (url: string) => {
          asked.push(url);
          return url.includes('bad')
            ? Promise.reject(new Error('no'))
            : Promise.resolve(new Uint8Array([9, 8, 7, 6, 5]).subarray(1, 4));
        },
      },
    };
  };

  test.each([
    ['POST', 'http://o/s.ts', 'Only GET is allowed'],
    ['GET', '', 'Url should be set to send a request'],
  ])('open(%s, %j) fails with "%s"', (method, url, message) => {
    expect(() => new OVXMLHttpRequest().bindResourceManager(source().rm).open(method, url)).toThrow(message);
  });

  // The two checks happen at different moments: a missing resource manager already stops open,
  // while the response type is looked at only in send.
  test('open without a resource manager and send of a text response fail', () => {
    expect(() => new OVXMLHttpRequest().open('GET', 'http://o/s.ts')).toThrow(
      'Resource Manager is not bound',
    );
    const x = new OVXMLHttpRequest().bindResourceManager(source().rm);
    x.open('GET', 'http://o/s.ts');
    expect(() => x.send()).toThrow('responseType  unsupported');
  });

  test('answers from the resource manager 50 ms after send: 200 with the bytes, 409 on failure, load end last', async () => {
    const { rm, asked } = source();
    // Both requests write to one list, so it shows the order between them as well as within each.
    const order: string[] = [];
    const run = (url: string) => {
      const x = new OVXMLHttpRequest().bindResourceManager(rm);
      x.responseType = 'arraybuffer';
      x.onload = (e) => order.push(`load ${x.status} ${e.loaded}`);
      x.onerror = (e) => order.push(`error ${x.status} ${e.loaded}`);
      x.onloadend = () => order.push('end');
      x.open('GET', url);
      x.send();
      return x;
    };
    run('http://o/good.ts');
    run('http://o/bad.ts');
    jest.advanceTimersByTime(49);
    expect(asked).toEqual([]);
    // Completes the 50 ms: 49 ms were not enough to reach the resource manager, and this last one
    // is.
    jest.advanceTimersByTime(1);
    // Advancing the fake clock runs timers but not promise continuations, so the test yields twice
    // to let the answer and the failure through.
    await Promise.resolve();
    await Promise.resolve();
    // The loaded count is 3 for the view's three bytes and 0 for the failure; "end" follows in
    // both cases.
    expect(order).toEqual(['load 200 3', 'end', 'error 409 0', 'end']);
  });

  test('the answer is a buffer of exactly the bytes, and a range is refused, not answered whole', async () => {
    const x = new OVXMLHttpRequest().bindResourceManager(source().rm);
    x.responseType = 'arraybuffer';
    x.open('GET', 'http://o/s.ts');
    // The refusal throws but leaves the request usable, as the same object is sent below.
    expect(() => x.setRequestHeader('Range', 'bytes=0-99')).toThrow('Range requests are not supported');
    // The handler is set before send, because a request without one never asks for its bytes.
    const loaded = new Promise<void>((resolve) => (x.onload = () => resolve()));
    x.send();
    jest.advanceTimersByTime(50);
    await loaded;
    expect(x.response).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(x.response!)]).toEqual([8, 7, 6]);
  });

  test('never asks the resource manager without onload, or when aborted within 50 ms', () => {
    const { rm, asked } = source();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const noLoad = new OVXMLHttpRequest().bindResourceManager(rm);
    noLoad.responseType = 'arraybuffer';
    noLoad.open('GET', 'http://o/a.ts');
    noLoad.send();
    const aborted = new OVXMLHttpRequest().bindResourceManager(rm);
    aborted.responseType = 'arraybuffer';
    aborted.onload = () => {};
    aborted.open('GET', 'http://o/b.ts');
    aborted.send();
    // 30 ms is inside the 50 ms wait, so the abort has to cancel a timer that is still pending.
    // The long advance afterwards would expose one left running.
    jest.advanceTimersByTime(30);
    aborted.abort();
    jest.advanceTimersByTime(1000);
    expect(asked).toEqual([]);
  });
});

describe('"dash" request loader', () => {
  /** The platform's request, as far as the loader drives it. */
  class PlatformRequest {
    /**
     * Every instance made in the current test; the list is replaced before each test so index 0 is
     * that test's own request.
     */
    static made: PlatformRequest[] = [];
    headers: Record<string, string> = {};
    sent = false;
    constructor() {
      PlatformRequest.made.push(this);
    }
    open() {}
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send() {
      this.sent = true;
    }
  }

  beforeEach(() => {
    PlatformRequest.made = [];
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = PlatformRequest;
  });
  afterEach(() => delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest);

  // Only a media segment without a range goes to the engine. The second row differs from the first
  // by its range alone, which shows that the range decides there.
  test.each([
    ['MediaSegment', undefined, 'engine'],
    ['MediaSegment', '0-499', 'platform'],
    ['InitializationSegment', undefined, 'platform'],
    ['MPD', undefined, 'platform'],
  ])('a %s request with range %s goes to the %s', (type, range, where) => {
    const asked: OVXMLHttpRequest[] = [];
    const engine = {
      getResource: () => Promise.resolve(new Uint8Array(1)),
      createOVXHR: () => {
        // The answer never settles: the test looks only at which request object was chosen, so
        // nothing should arrive after it has ended.
        const x = new OVXMLHttpRequest().bindResourceManager({ getResource: () => new Promise(() => {}) });
        asked.push(x);
        return x;
      },
    };
    // The range is given twice, as the header "bytes=0-499" and as plain "0-499" in the custom
    // data; without one the headers are empty.
    const request: DashRequest = {
      url: 'http://o/seg_1.m4s',
      method: 'GET',
      responseType: 'arraybuffer',
      headers: range ? { Range: `bytes=${range}` } : {},
      customData: { request: { type, range } },
    };
    loadThroughEngine(request, {}, engine);
    // The list fills only when the loader asks the engine for a request object, so its length
    // tells the route.
    expect(asked.length > 0 ? 'engine' : 'platform').toBe(where);
    if (range) expect(PlatformRequest.made[0].headers).toEqual({ Range: `bytes=${range}` });
    // The loader leaves an abort function on the request whichever route it took, so the player
    // can cancel both in the same way.
    expect(typeof request.customData.abort).toBe('function');
  });
});
