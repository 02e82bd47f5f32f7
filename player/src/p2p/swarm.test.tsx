// Players on one live stream share segments through the engine: real player components with the
// stand-in video view, the local origin as CDN, the local manager and real WebRTC between the engines,
// and the local statistics receiver and collector. Real timers; the reports come every 1500 ms.
import WebSocket from 'ws';
import wrtc from '@roamhq/wrtc';
import { setTransportPlatform, type RTCPeerConnectionConstructor } from '@tessoryov/p2p-engine';
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { createManager, type LocalManager } from '@tessoryov/dev/manager';
import { createReceiver, type Receiver } from '@tessoryov/dev/receiver';
import { createCollector, type Collector } from '@tessoryov/dev/collector';
import { act } from '@testing-library/react-native';
import { flush, mountPlayer, resetPlayerWorld, setPlatform, until } from '../../jest/harness';
import { installPlayerExtensions } from '../extensions';
import { LibHelper } from './LibHelper';
import { setStatHeaders } from './statHeaders';

jest.setTimeout(90000);

/** Every peer connection made, to check that none is left open. */
const connections: RTCPeerConnection[] = [];
class TrackedPeerConnection extends (wrtc.RTCPeerConnection as unknown as RTCPeerConnectionConstructor) {
  constructor(config?: RTCConfiguration) {
    super(config);
    connections.push(this);
  }
}

/** A connector that keeps what it answered, by segment path. */
class ObservedLibHelper extends LibHelper {
  static made: ObservedLibHelper[] = [];
  readonly got = new Map<string, Uint8Array>();
  /** CDN fetches not settled, by their signal. */
  readonly fetching = new Set<AbortSignal>();
  constructor(...args: ConstructorParameters<typeof LibHelper>) {
    const fetching = new Set<AbortSignal>();
    super(args[0], args[1], args[2], args[3], {
      statsIntervalMs: 1500,
      fetch: (async (url: string, init: RequestInit) => {
        const signal = init.signal!;
        fetching.add(signal);
        try {
          return await fetch(url, init);
        } finally {
          fetching.delete(signal);
        }
      }) as typeof fetch,
    });
    this.fetching = fetching;
    ObservedLibHelper.made.push(this);
  }
  override async getChunk(url: string) {
    const bytes = await super.getChunk(url);
    this.got.set(new URL(url).pathname, bytes);
    return bytes;
  }
}

const watched = () =>
  process.getActiveResourcesInfo().filter((r) => ['Timeout', 'UDPWrap', 'TCPSocketWrap'].includes(r)).length;

let origin: Origin;
let mgr: LocalManager;
let receiver: Receiver;
let collector: Collector;
let base = 0;

beforeAll(() => {
  setTransportPlatform({
    WebSocket: WebSocket,
    RTCPeerConnection: TrackedPeerConnection,
  });
});
afterAll(() => setTransportPlatform({ WebSocket: undefined, RTCPeerConnection: undefined }));

beforeEach(async () => {
  base = watched();
  resetPlayerWorld();
  // Android: each view asks its own player for every resource.
  setPlatform('android');
  ObservedLibHelper.made = [];
  installPlayerExtensions({ createLibHelper: (...args) => new ObservedLibHelper(...args) });
  setStatHeaders({ 'device-id': 'device-7', 'user-agent': 'app_android/14 ov_platform_TessoryOv' });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  origin = await createOrigin({
    variants: [{ name: 'v0', bandwidth: 640000, codecs: 'avc1.4d401e,mp4a.40.2', segmentSize: 40000 }],
    segmentDuration: 1,
    liveWindow: 3,
    propagateQuery: true,
  });
  // No shuffle: the manager lists the earliest players first, so the later ones both offer to the first.
  mgr = await createManager({ random: () => 0.999 });
  receiver = await createReceiver();
  collector = await createCollector();
});

afterEach(async () => {
  await mgr.close();
  await Promise.all([origin.close(), receiver.close(), collector.close()]);
  jest.restoreAllMocks();
  // Nothing a connector opened outlives the players: peer connections, sockets, timers.
  expect(connections.filter((c) => c.connectionState !== 'closed' && c.signalingState !== 'closed')).toEqual(
    [],
  );
  connections.length = 0;
  await until(() => watched() <= base, 'timers and sockets to go', 10000);
});

/** The configuration, read once per process. */
function config(v2v = 'on') {
  origin.setRoute('/c.json', {
    json: {
      manager_server_url: mgr.roomUrl('live'),
      metrics_url: receiver.url,
      stat_collector_url: collector.url,
      origin: 'library.local',
      v2v,
      // A TURN server only: no STUN server is used, so loopback host candidates pair the players.
      turn_servers: ['turn:127.0.0.1:3478'],
    },
  });
  return `${origin.url}/c.json`;
}

/**
 * Each player but the first reads its own master playlist, whose variant carries the player's name in
 * its query; the origin copies it onto the segments, so the origin can tell the players' requests apart.
 * The segment keys are the same for all: the query is not part of them.
 */
function masterFor(player: string): string {
  if (player === 'p1') return origin.liveMasterUrl;
  origin.setRoute(`/live/${player}.m3u8`, {
    body: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=640000,CODECS="avc1.4d401e,mp4a.40.2"\nv0/index.m3u8?who=${player}\n`,
  });
  return `${origin.url}/live/${player}.m3u8`;
}

const segmentPath = (k: number) => new URL(origin.segmentUrl(0, k, 'live')).pathname;
const cdnSegments = (player: string) =>
  origin
    .requests(/\.ts$/)
    .filter((r) => (r.query.who ?? 'p1') === player)
    .map((r) => r.path);

async function mount(player: string, opts: { vod?: boolean; v2v?: string } = {}) {
  const p = mountPlayer({ videoUrl: masterFor(player), configUrl: config(opts.v2v), vod: opts.vod ?? false });
  if (opts.vod) return p;
  await until(() => p.player().isLibConnected && !!p.view(), `the connector of ${player}`);
  // The native view reports the track it starts with; the stand-in reports changes only.
  const track = p.player().tracksList[0];
  await act(async () => p.player()._onTrackChanged({ url: track.url, codec: track.codec }));
  return p;
}

describe('players on one live stream', () => {
  test('later players take the new segments from peers; the receiver and collector get the reports', async () => {
    const first = await mount('p1');
    await until(() => mgr.registered('live').length === 1, 'the first registration', 20000);
    await until(() => cdnSegments('p1').length === 3, 'the first window');
    const later = [await mount('p2'), await mount('p3')];
    await until(() => ObservedLibHelper.made.length === 3, 'three connectors');
    const [a, b, c] = ObservedLibHelper.made;
    const connected = (h: LibHelper) =>
      [...(h.lib.getSwarmManager()?.getPeerInfo() ?? [])].filter(([, i]) => i.PeerState === 'connected')
        .length;
    await until(() => connected(a) === 2 && connected(b) >= 1 && connected(c) >= 1, 'the swarm', 30000);
    // The later players see each new segment 300 ms after the first one, as players that joined later do.
    origin.setDelay((r) => r.path === '/live/v0/index.m3u8' && r.query.who !== undefined, 300);
    const before = { p2: cdnSegments('p2').length, p3: cdnSegments('p3').length };
    const fresh = [3, 4, 5, 6];
    for (const k of fresh) {
      origin.advanceLive(1);
      await until(() => [a, b, c].every((h) => h.got.has(segmentPath(k))), `segment ${k} everywhere`, 20000);
    }
    for (const [name, h] of [
      ['p2', b],
      ['p3', c],
    ] as const) {
      for (const k of fresh)
        expect(Buffer.from(h.got.get(segmentPath(k))!)).toEqual(origin.segment(0, k, 'live'));
      const fromCdn = cdnSegments(name).slice(before[name]);
      expect([name, fresh.filter((k) => fromCdn.includes(segmentPath(k)))]).toEqual([name, []]);
    }
    expect(cdnSegments('p1')).toEqual(expect.arrayContaining(fresh.map(segmentPath)));

    // The receiver: reports of every player under its manager id, counting the later players' peer
    // downloads (each report counts its own window, so the sum covers them all once the windows close).
    const ids = [a, b, c].map((h) => h.lib.getSwarmManager()!.ID());
    const peerDownloads = (id: string | undefined) =>
      receiver
        .reports()
        .filter((r) => r.get('id') === id)
        .reduce((n, r) => n + r.counts.v2v, 0);
    await until(
      () =>
        ids.every((id) =>
          receiver.reports().some((r) => r.get('id') === id && Number(r.metrics.swarmSize) >= 1),
        ) && peerDownloads(ids[1]) + peerDownloads(ids[2]) >= 2 * fresh.length,
      'receiver reports of the swarm and its peer downloads',
    );
    const reports = receiver.reports();
    expect(reports[0].metrics.protocol).toBe('hls');
    expect(new Set(reports.map((r) => r.get('IDContenu')))).toEqual(
      new Set(['p1', 'p2', 'p3'].map((p) => masterFor(p))),
    );
    expect(
      new Set(reports.map((r) => `${r.get('os')} ${r.get('b')} ${r.get('or')} ${r.get('vod')}`)),
    ).toEqual(new Set(['and_old appandroid_rn library.local f']));

    // The collector: the engine's reports, with the peer bytes and the identity of each player.
    const p2pBytes = () => collector.reports().reduce((n, r) => n + (r.report.data?.bytesP2p ?? 0), 0);
    const agents = () => collector.reports().map((r) => r.report.agent!);
    await until(
      () => p2pBytes() >= 2 * fresh.length * 40000 && ids.every((id) => agents().some((g) => g.pid === id)),
      'collector reports of every player with the peer bytes',
    );
    expect(new Set(agents().map((g) => `${g.userId} ${g.userAgent} ${g.apiKey} ${g.origin}`))).toEqual(
      new Set(['device-7 app_android/14 ov_platform_TessoryOv live library.local']),
    );

    first.unmount();
    for (const p of later) p.unmount();
    await flush();
  });

  test.each<[string, { vod?: boolean; v2v?: string }]>([
    ['on demand', { vod: true }],
    ['peer exchange off', { v2v: 'off' }],
  ])('%s: every player takes every segment from the CDN', async (_what, opts) => {
    const players = [await mount('p1', opts)];
    await until(() => origin.requests(/\.ts$/).length >= 3, 'the first window');
    players.push(await mount('p2', opts));
    await until(() => cdnSegments('p2').length >= 3, 'the second window');
    for (const k of [3, 4]) {
      origin.advanceLive(1);
      await until(
        () =>
          ['p1', 'p2'].every((p) => cdnSegments(p).includes(segmentPath(k))) &&
          ObservedLibHelper.made.every((h) => h.got.has(segmentPath(k))),
        `segment ${k} from the CDN for both`,
      );
    }
    if (opts.vod) expect(ObservedLibHelper.made).toEqual([]);
    else {
      // Both connectors answered the new segments, and each asked the origin for them itself.
      for (const h of ObservedLibHelper.made)
        expect([3, 4].every((k) => h.got.has(segmentPath(k)))).toBe(true);
      expect(ObservedLibHelper.made.map((h) => h.lib.getResourceManager().storageSize)).toEqual([1, 1]);
    }
    for (const p of players) p.unmount();
    await flush();
  });
});

describe('unmount during start-up', () => {
  const connectedOrPairing = (h: LibHelper) => (h.lib.getSwarmManager()?.getPeerInfo().size ?? 0) > 0;
  test.each<[string, () => Promise<ReturnType<typeof mountPlayer>[]>]>([
    [
      'the manager connection and the master playlist read',
      async () => {
        origin.setDelay('/live/master.m3u8', 500);
        const p = mountPlayer({ videoUrl: masterFor('p1'), configUrl: config(), vod: false });
        await until(() => ObservedLibHelper.made.length === 1, 'the connector');
        return [p];
      },
    ],
    [
      'the registration, unanswered',
      async () => {
        mgr.setAnswerDelay(60000);
        const p = await mount('p1');
        await until(() => mgr.connections.some((c) => c.frames.length > 0), 'a registration sent');
        return [p];
      },
    ],
    [
      'the pairing of two players',
      async () => {
        const players = [await mount('p1'), await mount('p2')];
        await until(() => ObservedLibHelper.made.every(connectedOrPairing), 'a pairing under way', 20000);
        return players;
      },
    ],
    [
      'a segment request on its way from the CDN',
      async () => {
        const p = await mount('p1');
        await until(() => cdnSegments('p1').length === 3, 'the first window');
        origin.setDelay(/\.ts$/, 60000);
        origin.advanceLive(1);
        await until(() => origin.requests(/v0_3\.ts$/).length === 1, 'the request at the origin');
        return [p];
      },
    ],
  ])('%s leaves no socket, channel or timer', async (_step, reach) => {
    const players = await reach();
    for (const p of players) p.unmount();
    await flush();
    await until(() => mgr.connections.every((c) => c.closed), 'the manager connections to close');
    // A download still waiting for the CDN is cut off, so its socket goes with it.
    for (const h of ObservedLibHelper.made) expect([...h.fetching].every((s) => s.aborted)).toBe(true);
  });
});
