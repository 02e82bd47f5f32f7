// The engine connector on its own: settings it hands the engine, the player's updates, rebuffering, the
// CDN downloader and closing. The manager socket is a stand-in that never opens.
import { lastValueFrom } from 'rxjs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  setTransportPlatform,
  type RTCPeerConnectionConstructor,
  type WebSocketLike,
  type DownloadRecord,
} from '@tessoryov/p2p-engine';
import { SilentPeerConnection } from '@tessoryov/p2p-engine/test-helpers';
import '../installExtensions';
import { playerExtensions } from '../extensions';
import { clearGlobalStore } from '../globalStore';
import { Logger, LoggerHelper } from '../Logger';
import { defaultPlayerSetting } from '../constants';
import { getVersion } from '../osVersion';
import { LibHelper, createLibHelper, tokenRemover } from './LibHelper';
import { setStatHeaders } from './statHeaders';

/**
 * Stays in the connecting state (0) until close is called, so the connector never gets a manager
 * connection. Each instance is kept in `made`, which is not emptied between tests; a test
 * therefore takes the last entry as its own socket.
 */
class ClosedSocket implements WebSocketLike {
  static made: ClosedSocket[] = [];
  binaryType = 'arraybuffer';
  readyState = 0;
  onopen = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror = null;
  onmessage = null;
  constructor(readonly url: string) {
    ClosedSocket.made.push(this);
  }
  send() {}
  close() {
    // The state is set before the handler runs, so code called from onclose already sees a closed
    // socket (3).
    this.readyState = 3;
    this.onclose?.({ wasClean: true, code: 1000 });
  }
}

const RTC = SilentPeerConnection as unknown as RTCPeerConnectionConstructor;
let helpers: LibHelper[] = [];
/**
 * Builds a connector that afterEach will close. Its playlist URL carries a token on purpose, so
 * tests can check that the token is gone from what the engine receives.
 */
function connector(iceServers?: string[], fetchFn?: typeof fetch) {
  const h = new LibHelper(
    'ws://127.0.0.1:1/marlo',
    { origin: 'lib.local' },
    iceServers,
    'http://o/live/master.m3u8?token=s',
    {
      RTCPeerConnection: RTC,
      fetch: fetchFn,
      engine: { connection: null },
    },
  );
  helpers.push(h);
  return h;
}

// The transport platform is set for the whole module, not per connector, so it is put back once
// the tests are done.
beforeAll(() => setTransportPlatform({ WebSocket: ClosedSocket }));
afterAll(() => setTransportPlatform({ WebSocket: undefined }));
beforeEach(() => {
  clearGlobalStore();
  // Emptied for each test, since the ICE test compares the complete list of connections made.
  SilentPeerConnection.made = [];
  jest.spyOn(console, 'info').mockImplementation(() => {});
  LoggerHelper.setLogInstance();
});
afterEach(async () => {
  // Some tests have closed their connector already, so close has to accept a repeated call. It
  // runs before the mocks are restored and the log is cleared.
  await Promise.all(helpers.map((h) => h.close()));
  helpers = [];
  jest.restoreAllMocks();
  Logger.resetLogInstance({ info: () => {}, debug: () => {}, warn: () => {}, error: () => {} });
  LoggerHelper.clearLog();
});

describe('engine connector', () => {
  // TURN entries are dropped. A list holding nothing else gives an empty list, not the default;
  // the default STUN server is used when the list is missing or empty.
  test.each([
    [
      'a TURN entry then a STUN entry',
      ['turn:t.example:3478', 'stun:s.example:3478'],
      [{ urls: 'stun:s.example:3478' }],
    ],
    ['no STUN entry', ['turn:t.example:3478'], []],
    ['no list', undefined, [{ urls: 'stun:stun.tessoryov.net:3478' }]],
    ['an empty list', [], [{ urls: 'stun:stun.tessoryov.net:3478' }]],
  ])('ICE servers from %s, for gathering and for peer connectors', (_what, list, expected) => {
    const h = connector(list);
    h.peerConnectorUtil.createPeerConnector('peer-x').close();
    const gathering = h.peerConnectorUtil.gatherIceCandidates().subscribe({ error: () => {} });
    gathering.unsubscribe();
    // Two connections are expected, one from the peer connector and one from gathering, both with
    // the same servers.
    expect(SilentPeerConnection.made.map((c) => c.configuration?.iceServers)).toEqual([expected, expected]);
  });

  test('settings handed to the engine, with and without peer exchange and statistics headers', () => {
    const h = connector();
    expect(h.integrateOptions(true)).toMatchObject({
      resourceManager: { timeoutV2V: 8000, storageSize: 15, randomWaitForPeers: [100, 200], enableV2V: true },
      swarmManager: { url: 'http://o/live/master.m3u8' },
      playerInput: { origin: 'lib.local', content: 'http://o/live/master.m3u8', proto: 'hls' },
      statsOutput: { enable: true, url: 'https://stats.tessoryov.net', intervalMs: 30000 },
      statsCollectorOutput: { userId: 'unknown', userAgentOverwrite: `app_android/${getVersion()}` },
    });
    expect(h.integrateOptions(false).resourceManager).toMatchObject({ storageSize: 1, enableV2V: false });
    setStatHeaders({ 'device-id': 'dev-9', 'user-agent': 'app_android/14 brand/x' });
    // A new connector is built after the headers are set, and its options must carry them in place
    // of the defaults seen above.
    expect(connector().integrateOptions(true).statsCollectorOutput).toMatchObject({
      userId: 'dev-9',
      userAgentOverwrite: 'app_android/14 brand/x',
    });
  });

  // A missing enableV2V leaves peer exchange on with a storage size of 15; an explicit false turns
  // it off and shrinks the storage to 1.
  test.each([
    ['without enableV2V', {}, [15, true]],
    ['with enableV2V false', { enableV2V: false }, [1, false]],
  ])('start %s', (_what, setting, [storage, on]) => {
    const h = connector();
    h.start({ ...defaultPlayerSetting, ...setting });
    const rm = h.lib.getResourceManager();
    expect([rm.storageSize, rm.enableV2V, h.lib.getSwarmManager()!.maxSwarmSize, h.lib.srout!.id]).toEqual([
      storage,
      on,
      3,
      'unknown',
    ]);
    // Compares the function itself, not its results: the engine must use the same token removal as
    // the connector.
    expect(rm.removeToken).toBe(tokenRemover);
  });

  test('player updates: quality 0 is kept, empty codec and bandwidth are not; one listener per name', () => {
    const h = connector();
    const steps: [
      Parameters<LibHelper['updatePlayerSetting']>[0],
      [number, string | undefined, number | undefined],
    ][] = [
      [{ quality: 2, codec: 'avc1', bandwidth: 900 }, [2, 'avc1', 900]],
      [{ quality: 0, codec: '', bandwidth: 0 }, [0, 'avc1', 900]],
      [{ quality: NaN }, [0, 'avc1', 900]],
    ];
    // The steps run on one connector, so each expectation builds on the step before. In the
    // second, quality 0 replaces 2 while the empty codec and bandwidth 0 leave 'avc1' and 900; in
    // the third, NaN leaves the 0.
    for (const [update, expected] of steps) {
      h.updatePlayerSetting(update);
      expect([h.quality, h.codec, h.bandwidth]).toEqual(expected);
    }
    h.updatePlayerSetting({ playlistUrl: 'http://o/other/master.m3u8?token=t2' });
    expect(h.playlistUrl).toBe('http://o/other/master.m3u8');
    expect(LoggerHelper.logs.join('\n')).not.toContain('token=t2');
    const heard: string[] = [];
    h.addListener('pause', () => heard.push('first'));
    // The same name again replaces the first listener, so one 'pause' is heard once, by the
    // second.
    h.addListener('pause', () => heard.push('second'));
    h.emitEvent('pause');
    h.emitEvent('playing');
    expect(heard).toEqual(['second']);
  });

  test('rebuffering: short ones and ends without a start count nothing; a stale start restarts the timing', () => {
    // Fake timers also move Date.now, so advancing them gives a rebuffering its length without
    // real waiting.
    jest.useFakeTimers();
    try {
      const h = connector();
      h.start(defaultPlayerSetting);
      const psin = h.lib.psin!;
      psin.stop(); // its report would reset the counters
      // Each step waits first and then reports the start (true) or end (false) of buffering.
      const run = (steps: [number, boolean][]) => {
        for (const [wait, buffering] of steps) {
          jest.advanceTimersByTime(wait);
          h.emitRebufferingEvent(buffering);
        }
        // The counters add up over the runs: 0.8 s after the first counted one, then 5 + 1 = 6 s
        // more gives 6.8, then 1 s from the restarted timing gives 7.8.
        return [psin.rebuffers, psin.reBufferingTime];
      };
      expect(run([[0, false]])).toEqual([0, 0]);
      expect(
        run([
          [0, true],
          [300, false],
        ]),
      ).toEqual([0, 0]);
      expect(
        run([
          [0, true],
          [800, false],
        ]),
      ).toEqual([1, 0.8]);
      // A second start 5 s later belongs to the first; the end counts from the first start.
      expect(
        run([
          [0, true],
          [5000, true],
          [1000, false],
        ]),
      ).toEqual([2, 6.8]);
      // A second start 12 s later starts the timing again.
      expect(
        run([
          [0, true],
          [12000, true],
          [1000, false],
        ]),
      ).toEqual([3, 7.8]);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers behind for tests
      // that wait on real ones.
      jest.useRealTimers();
    }
  });

  test('rebuffering and start-up time before start find no statistics input', () => {
    const h = connector();
    h.setStartTime(2);
    h.emitRebufferingEvent(true);
    const t0 = Date.now();
    // Moves the clock 600 ms on instead of waiting, so the rebuffering has a length when it ends.
    jest.spyOn(Date, 'now').mockReturnValue(t0 + 600);
    h.emitRebufferingEvent(false);
    expect(LoggerHelper.logs.some((l) => l.includes('lib not exist'))).toBe(true);
  });

  test('close of a connector that never started closes the manager socket and leaves no re-connection', async () => {
    const h = connector();
    const socket = ClosedSocket.made.at(-1)!;
    await h.close();
    await h.close();
    expect(socket.readyState).toBe(3);
    // Closing ran the socket's onclose; a re-connection made from it would have put a newer socket
    // at the end of the list.
    expect(ClosedSocket.made.at(-1)).toBe(socket);
    await expect(h.getChunk('http://o/live/s1.ts')).rejects.toThrow('the engine is closed');
  });
});

describe('CDN downloader', () => {
  let server: http.Server;
  let base = '';
  beforeAll(async () => {
    // The path picks the behaviour: /ok sends three bytes, /hang never answers, and otherwise the
    // first part is the status, so /404/s1.ts gives 404. The 500-character body is longer than the
    // log may show.
    server = http.createServer((req, res) => {
      if (req.url?.startsWith('/ok')) return res.end(Buffer.from([1, 2, 3]));
      if (req.url?.startsWith('/hang')) return;
      res.statusCode = Number(req.url?.split('/')[1]);
      res.end('x'.repeat(500));
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // The callback waits for open connections to end, so a download left hanging would hold up the
  // suite here.
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const download = (h: LibHelper, path: string) => {
    const record: DownloadRecord = { url: tokenRemover(`${base}${path}`), startTimestamp: Date.now() };
    const stream = h.cdnDownloader(`${base}${path}`, record);
    // lastValueFrom subscribes at once, so the download is already running when this returns. It
    // rejects if the stream fails or ends without a value.
    return { record, done: lastValueFrom(stream) };
  };

  test('a 2xx answer is the segment; the record says "cdn" from the call on', async () => {
    const h = connector();
    const { record, done } = download(h, '/ok/s1.ts?token=secret');
    // Read before the answer is awaited, because the mode has to be set by the call itself.
    expect(record.mode).toBe('cdn');
    expect([...(await done).content!]).toEqual([1, 2, 3]);
  });

  test.each([[404], [302], [500]])(
    'status %i fails the segment and is logged by key with 200 characters of body',
    async (status) => {
      const h = connector();
      await expect(download(h, `/${status}/s1.ts?token=secret`).done).rejects.toMatchObject({ status });
      const line = LoggerHelper.logs.find((l) => l.includes('lib fetch error:'))!;
      expect(line).toContain(`lib fetch error:  ${base}/${status}/s1.ts ${status} ${'x'.repeat(200)}`);
      // Together with the line above this pins the cut at exactly 200 characters.
      expect(line).not.toContain('x'.repeat(201));
      expect(line).not.toContain('secret');
    },
  );

  test('closing the connector ends a download still running', async () => {
    const h = connector();
    const { done } = download(h, '/hang/s1.ts');
    // Gives the request time to get under way, so that close meets a running download.
    await new Promise((r) => setTimeout(r, 20));
    await h.close();
    await expect(done).rejects.toThrow();
  });
});

describe("the player's entry", () => {
  test('installs the engine connector', () => {
    // The plain import of installExtensions near the top does the installing; this checks that it
    // put in this very function.
    expect(playerExtensions.createLibHelper).toBe(createLibHelper);
  });
});
