// The engine facade with a player bound through the "rn" adapter: registrations, start-up time, the
// outputs it makes, start and close. The manager socket is a stand-in that never opens.
import { OVLibrary, segmentKey, type IntegrateOptions, type RnHost } from '../../src';
import type { WebSocketConstructor, WebSocketLike } from '../../src/utils/platform';
import { manager } from '../../src/protos';
import { conflib } from '../../src/utils/logger';

/**
 * Stays in state 0 because nothing calls onopen, and drops whatever is sent. Closing reports a
 * clean end at once, without waiting for a timer.
 */
class ClosedSocket implements WebSocketLike {
  /**
   * Grows over all tests of the file and is never emptied, so a test finds its own socket at the
   * end.
   */
  static opened: ClosedSocket[] = [];
  binaryType = 'arraybuffer';
  readyState = 0;
  onopen = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror = null;
  onmessage = null;
  constructor(readonly url: string) {
    ClosedSocket.opened.push(this);
  }
  send() {}
  close() {
    // The state changes before the handler runs, so a handler that looks at the socket finds it
    // closed.
    this.readyState = 3;
    this.onclose?.({ wasClean: true, code: 1000 });
  }
}

class Host implements RnHost {
  quality = 1;
  codec = 'avc1';
  bufferLength = 3;
  readonly listeners = new Map<string, () => void>();
  addListener(name: string, f: () => void) {
    this.listeners.set(name, f);
  }
  emit(name: string) {
    this.listeners.get(name)?.();
  }
}

/**
 * The override replaces whole groups, not single fields: a test that passes its own
 * resourceManager has to give all the settings it relies on.
 */
const options = (over: Partial<IntegrateOptions> = {}): IntegrateOptions => ({
  resourceManager: { timeoutV2V: 8000, storageSize: 15, randomWaitForPeers: [100, 200], enableV2V: true },
  swarmManager: { url: 'http://o/live/master.m3u8' },
  playerInput: { origin: 'lib', content: 'http://o/live/master.m3u8', proto: 'hls' },
  statsOutput: { enable: true, url: 'http://stats.local', intervalMs: 30000 },
  ...over,
});

/**
 * Shared so the clean-up can close the engine of whichever test ran, including one that failed
 * half-way.
 */
let lib: OVLibrary | undefined;
function engine(over?: Partial<IntegrateOptions>, managerUrl = 'ws://127.0.0.1:1/marlo') {
  lib = new OVLibrary(managerUrl, {
    WebSocket: ClosedSocket as unknown as WebSocketConstructor,
    connection: null,
    // Statistics are swallowed here, so the address in the options is never contacted.
    sendStats: async () => undefined,
  });
  const host = new Host();
  // Replaced before the player is bound, so no registration can reach the real method, whose
  // socket never opens.
  const register = jest.spyOn(lib.getSwarmManager()!, 'register').mockResolvedValue(true);
  lib.integrate(host, 'rn', options(over));
  return { lib, host, register };
}

beforeEach(() => {
  // Set before an engine exists, so its timers all belong to the fake clock and can be counted at
  // the end.
  jest.useFakeTimers();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(async () => {
  // The order matters: close, count the timers, then restore the real clock. Every test thereby
  // checks that closing leaves no timer behind. A test that has closed its engine itself closes it
  // a second time here, so a repeated close must do no harm.
  await lib?.close();
  lib = undefined;
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('engine facade', () => {
  // Events close together count as one: a second event after 50 ms is ignored, while one after 150
  // ms registers again.
  test.each([
    [50, 1],
    [150, 2],
  ])(
    'two register events %i ms apart register %i time(s), with the quality, codec and stream',
    (gap, times) => {
      const { host, register } = engine();
      host.emit('qualitychangerendered');
      jest.advanceTimersByTime(gap);
      host.quality = 2;
      host.emit('qualitychangerendered');
      expect(register).toHaveBeenCalledTimes(times);
      // The first call carries quality 1 although the host has since moved to 2, so the
      // registration happened at the first event and was not put off until the last.
      expect(register.mock.calls[0]).toEqual([1, 'avc1', 'http://o/live/master.m3u8', false]);
    },
  );

  test('start-up time: the first "canplay" counts from integration; after setStartupTime none does', () => {
    const { lib: a, host } = engine();
    jest.advanceTimersByTime(1500);
    host.emit('canplay');
    jest.advanceTimersByTime(1500);
    host.emit('canplay');
    // 1500 ms after integration gives 1.5 s; the second "canplay", at 3000 ms, does not change it.
    expect(a.psin!.startTime).toBe(1.5);
    a.setStartupTime(0.25);
    host.emit('canplay');
    // A time set by hand wins: the event just before would otherwise have overwritten 0.25.
    expect(a.psin!.startTime).toBe(0.25);
  });

  test('player events reach the player statistics input', () => {
    const { lib: a, host } = engine();
    host.emit('playing');
    expect(a.psin!.state).toBe(manager.PlayingState.PLAYING);
    host.emit('pause');
    expect(a.psin!.state).toBe(manager.PlayingState.PAUSED);
    host.quality = 4;
    host.emit('qualitychangerendered');
    // The buffer length comes from the adapter's one-second timer, not from the event, so the
    // clock has to move before 3 can arrive.
    jest.advanceTimersByTime(1000);
    expect([a.psin!.bandwidth, a.psin!.bufferLength]).toEqual([4, 3]);
  });

  test('outputs: the receiver only when enabled, the collector always, named by the manager room', () => {
    const made: unknown[][] = [];
    // A reporter whose methods do nothing. Each call makes a new object, so two reporters would
    // not share the quality counters.
    const silent = () => ({
      agentInfo: {},
      qoeStats: { qualityChkCnt: [] },
      restartReportLoop: () => {},
      stopReportLoop: () => {},
      reportQoE: () => {},
      setQualitySwitches: () => {},
      reportExchange: () => {},
      setQualityChunks: () => {},
    });
    // The path has two parts here, which shows that the name handed to the reporter is the last
    // one, "marlo", and not the whole path.
    lib = new OVLibrary('ws://127.0.0.1:1/rooms/marlo', {
      WebSocket: ClosedSocket as unknown as WebSocketConstructor,
      connection: null,
      newStatsReporter: (...args) => {
        made.push(args);
        return silent();
      },
    });
    lib.integrate(new Host(), 'rn', options({ statsOutput: { enable: false, intervalMs: 30000 } }));
    expect(lib.srout).toBeUndefined();
    expect([...lib.sc!.mapOutputPlugin.keys()]).toEqual(['statscollector']);
    // Only the first five arguments are compared; what follows them is left open.
    expect(made[0].slice(0, 5)).toEqual([
      'https://collector.tessoryov.net/v1',
      'http://o/live/master.m3u8',
      'hls',
      false,
      'marlo',
    ]);
  });

  test('integrate without options fails; an unknown kind fails', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    lib = new OVLibrary('ws://127.0.0.1:1/marlo', {
      WebSocket: ClosedSocket as unknown as WebSocketConstructor,
      connection: null,
    });
    expect(() => lib!.integrate(new Host(), 'rn', undefined as never)).toThrow(
      'Cannot integratie to a player without the options',
    );
    expect(error).toHaveBeenCalledWith('Cannot integrate to a player without the options');
    expect(() => lib!.integrate(new Host(), 'flash', options())).toThrow('no adapter for a flash player');
  });

  test('start twice warns once and keeps one populating loop', () => {
    const { lib: a } = engine();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The spy still calls the real method, so the loop truly starts and the clean-up also proves
    // that closing ends it.
    const populate = jest.spyOn(a.getSwarmManager()!, 'start');
    a.start();
    a.start();
    expect(populate).toHaveBeenCalledTimes(1);
    expect(populate).toHaveBeenCalledWith(1000);
    expect(warn.mock.calls).toEqual([["Shouldn't have start the lib twice"]]);
  });

  test('settings reach the resource and swarm managers', () => {
    const remover = (u: string) => u.toUpperCase();
    const { lib: a } = engine({
      resourceManager: {
        timeoutV2V: 3000,
        storageSize: 1,
        randomWaitForPeers: [10, 20],
        enableV2V: false,
        tokenRemover: remover,
      },
    });
    const rm = a.getResourceManager();
    // Functions compare by identity, so the last entry proves that the given token remover itself
    // was installed and not a wrapper around it.
    expect([
      rm.timeoutV2V,
      rm.storageSize,
      rm.waitPeerTimeoutLower,
      rm.waitPeerTimeoutUpper,
      rm.enableV2V,
      rm.removeToken,
    ]).toEqual([3000, 1, 10, 20, false, remover]);
    expect(a.getSwarmManager()!.pingPongInterval).toBe(5000);
  });

  test('close: the network listener goes, a waiting request settles, the socket closes and no timer is left', async () => {
    const listeners: (() => void)[] = [];
    const connection = {
      effectiveType: '4g',
      addEventListener: (_: string, f: () => void) => listeners.push(f),
      removeEventListener: (_: string, f: () => void) => listeners.splice(listeners.indexOf(f), 1),
    };
    lib = new OVLibrary('ws://127.0.0.1:1/marlo', {
      WebSocket: ClosedSocket as unknown as WebSocketConstructor,
      connection,
      sendStats: async () => undefined,
    });
    lib.integrate(new Host(), 'rn', options());
    lib.start();
    expect(listeners).toHaveLength(1);
    // Deliberately not awaited, so the request is still pending when the engine closes and has to
    // be settled by the close itself.
    const waiting = lib.getResource('http://o/live/s1.ts?token=abc');
    await lib.close();
    await expect(waiting).rejects.toThrow('the engine is closed');
    expect(listeners).toHaveLength(0);
    // The newest socket is this test's own, and state 3 is set only by its close method.
    expect(ClosedSocket.opened.at(-1)!.readyState).toBe(3);
    await expect(lib.getResource('http://o/live/s2.ts')).rejects.toThrow('the engine is closed');
    // The resource manager's own wait for peers ends within its bound, and nothing starts after it.
    jest.advanceTimersByTime(200);
    await Promise.resolve();
  });

  test('logging is silent unless a level is switched on', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // The method is already mocked before each test, so this returns that same mock, with its
    // calls, and nothing is printed.
    const info = jest.spyOn(console, 'info');
    engine();
    lib!.start();
    jest.advanceTimersByTime(5000);
    expect(debug).not.toHaveBeenCalled();
    // Only info lines that begin with "@" count here; other info messages are allowed.
    expect(info.mock.calls.filter((c) => String(c[0]).startsWith('@'))).toEqual([]);
    expect(conflib.log).toEqual({});
  });
});

describe('segment key', () => {
  // The query goes, and so does a folder starting with "hdn" with all folders after it:
  // "/live/hdnea=exp~hmac/v0/s1.ts" becomes "/live/s1.ts". The prefix counts neither in the last
  // part of the path, which is the file name, nor in the host, as the third and fourth rows show.
  test.each([
    ['http://h/live/s1.ts?token=abc', 'http://h/live/s1.ts'],
    ['http://h/live/hdnea=exp~hmac/v0/s1.ts?x=1', 'http://h/live/s1.ts'],
    ['http://h/live/v0/hdnts=abc', 'http://h/live/v0/hdnts=abc'],
    ['http://hdn.example/live/s1.ts?t=1', 'http://hdn.example/live/s1.ts'],
    ['https://hdn.example/hdnx/a/b.ts', 'https://hdn.example/b.ts'],
    ['/live/hdnea=1/v/s.ts', '/live/s.ts'],
    ['http://h/s.ts', 'http://h/s.ts'],
  ])('%s -> %s', (url, key) => {
    expect(segmentKey(url)).toBe(key);
  });
});
