// Several real engines in one process: real WebSocket to the local manager, real WebRTC between the
// engines, the local origin as CDN with a per-engine token on every request.
import { createOrigin } from '@tessoryov/dev/origin';
import { manager } from '../../src/protos';
import { hasInEncodedPossessions } from '../../src/resourceManager';
import { PLAYLIST, connectedPeers, type EngineOptions, type TestEngine } from './engines';
import { ofKind, until } from './fakes';
import * as w from './world';
import { announced, downloads, expectBytes, uploads } from './world';

// This limit holds for each test that passes no time of its own. The silent-holder test builds on
// it: its V2V bound of 600 s lies far beyond 30 s, so waiting for that bound would fail the test.
jest.setTimeout(30_000);

const EC = manager.ArgumentsEvent.EventClass;
const AC = manager.ArgumentsEvent.Actions;
const MT = manager.MessageType;

/**
 * Shared by all tests and changed by some of them: one replaces `world.origin`, another reassigns
 * `world.engines`. Read both through `world` at the moment of use; a copy kept up here would go
 * stale.
 */
const world = w.useWorld();
const engine = (name: string, o?: EngineOptions) => w.engine(world, name, o);
const pairOf = (a: string, b: string, o?: EngineOptions, ob?: EngineOptions) => w.pairOf(world, a, b, o, ob);
const segment = (path: string, content: Uint8Array) => w.segment(world, path, content);
/**
 * Expects the path alone, which is why callers first take `pathname` from a segment URL. The token
 * is the engine's name, so a count tells which engine asked the origin.
 */
const fromOrigin = (path: string, token: string) => w.fromOrigin(world, path, token);
const bytes = w.bytes;

describe('segments between engines', () => {
  test("a peer hit: B gets A's bytes without asking the origin; the events name each other", async () => {
    const [A, B] = await pairOf('A', 'B');
    const url = world.origin.segmentUrl(1, 0);
    const path = new URL(url).pathname;
    expectBytes(await A.get(url), world.origin.segment(1, 0));
    // B must know that A holds the segment before it asks. Without this wait B could find no
    // holder and load from the CDN, and the test would depend on timing.
    await announced(A, B, url);
    expectBytes(await B.get(url), world.origin.segment(1, 0));
    expect(fromOrigin(path, 'A')).toHaveLength(1);
    expect(fromOrigin(path, 'B')).toHaveLength(0);
    const [down] = downloads(B);
    expect(down.RemotePeerID).toBe(A.sm.ID());
    expect(down.ArgumentsResourceDownloaded).toMatchObject({ Mode: 'v2v', URL: url, SizeBytes: 6000 });
    // A reports its upload on its own side, so the event may come after B already has its bytes;
    // hence a bounded wait instead of a direct check.
    await until(() => uploads(A).length === 1, 2000, 'upload event');
    expect(uploads(A)[0].RemotePeerID).toBe(B.sm.ID());
    expect(ofKind(A.events, EC.RTC, AC.OPEN)[0].RemotePeerID).toBe(B.sm.ID());
  });

  test("proof by absence: with the origin shut after A's download, B still gets the bytes", async () => {
    const [A, B] = await pairOf('A', 'B');
    const url = world.origin.segmentUrl(2, 3);
    const want = world.origin.segment(2, 3);
    await A.get(url);
    await announced(A, B, url);
    // Closed after the announcement and before B's request, so from here on A is the one source
    // left that can deliver the bytes.
    await world.origin.close();
    expectBytes(await B.get(url), want);
    world.origin = await createOrigin(); // for afterEach
  });

  test('sizes 0, 1, 15000, 15001, 45000 and 1,000,000 bytes arrive exact', async () => {
    // A busy machine can hold the first large burst on a channel for seconds; neither the bound nor the
    // watch on a silent or slow holder is measured here.
    const [A, B] = await pairOf('A', 'B', { timeoutV2V: 20_000, partTimeout: 10_000 });
    // The sizes run one after another over the same pair, so a transfer that left state behind
    // would disturb the next one. The empty body is a case of its own: it too must end as a
    // delivered segment and not as a miss.
    for (const n of [0, 1, 15000, 15001, 45000, 1_000_000]) {
      const data = bytes(n, n + 1);
      const url = segment(`/sized/${n}.ts`, data);
      await A.get(url);
      await announced(A, B, url);
      expectBytes(await B.get(url), data);
      expect(fromOrigin(`/sized/${n}.ts`, 'B')).toHaveLength(0);
    }
    // Six sizes must give six download events, the 0-byte one included, and none of them may have
    // fallen back to the CDN.
    expect(downloads(B).map((d) => d.ArgumentsResourceDownloaded?.Mode)).toEqual(Array(6).fill('v2v'));
  }, 90_000);
});

describe('falling back to the CDN', () => {
  test('no holder: the CDN after the peer wait', async () => {
    // A is connected but downloads nothing, so B has a peer and still no holder for the segment.
    const [, B] = await pairOf('A', 'B');
    const url = world.origin.segmentUrl(0, 1);
    expectBytes(await B.get(url), world.origin.segment(0, 1));
    const [down] = downloads(B);
    // With no holder there is no peer to name. Compare the silent holder below, where the mode is
    // also `cdn` but the event still names the peer that was asked.
    expect(down.RemotePeerID).toBe('');
    expect(down.ArgumentsResourceDownloaded?.Mode).toBe('cdn');
  });

  test('a silent holder: the CDN once it sent no part in time, long before the V2V bound', async () => {
    // The bound is beyond the test's own time limit: a delivered segment shows the CDN was asked first.
    const [A, B] = await pairOf('A', 'B', { timeoutV2V: 600_000 });
    const url = world.origin.segmentUrl(0, 2);
    await A.get(url);
    await announced(A, B, url);
    A.rm.storage.length = 0; // still announced, no longer held: the request gets no answer
    expectBytes(await B.get(url), world.origin.segment(0, 2));
    const [down] = downloads(B);
    // The event keeps the ID of the holder that was tried, although the bytes came from the CDN.
    // `RemotePeerID` therefore does not prove a peer delivery; `Mode` does.
    expect(down.RemotePeerID).toBe(A.sm.ID());
    expect(down.ArgumentsResourceDownloaded?.Mode).toBe('cdn');
  });

  test('a holder that leaves: B notices, purges it and goes to the CDN', async () => {
    const [A, B] = await pairOf('A', 'B');
    const url = world.origin.segmentUrl(0, 3);
    await A.get(url);
    await announced(A, B, url);
    const aId = A.sm.ID()!;
    await A.close();
    world.engines = world.engines.filter((e) => e !== A);
    // The channel's close may be lost on a busy machine; then the unanswered pings drop A (about 12 s).
    await until(() => !B.sm.hasPeer(aId), 25_000, 'A gone from B');
    // Either way of noticing the departure is accepted, because timing decides which comes first:
    // a closed channel gives RTC CLOSE, while unanswered pings give exchange events with state
    // `pingpong`.
    const closed = ofKind(B.events, EC.RTC, AC.CLOSE).some((e) => e.RemotePeerID === aId);
    const silent = ofKind(B.events, EC.PINGPONG, AC.EXCHANGE).some(
      (e) => e.ArgumentsPingPongExchange?.Pid === aId && e.ArgumentsPingPongExchange.State === 'pingpong',
    );
    expect(closed || silent).toBe(true);
    expectBytes(await B.get(url), world.origin.segment(0, 3));
    expect(downloads(B)[0].ArgumentsResourceDownloaded?.Mode).toBe('cdn');
    // Losing a peer must also clear what it advertised; otherwise B would go on counting a
    // departed engine as a holder.
    expect(B.rm.resourcePosessionMap.has(aId)).toBe(false);
  }, 60_000);

  test.each([
    ['a dropped socket', (o: typeof world.origin, p: string) => o.setDrop(p, { times: 1 })],
    ['a slow answer', (o: typeof world.origin, p: string) => o.setDelay(p, 3000, { times: 1 })],
  ])('%s: a second CDN download delivers', async (_name, trouble) => {
    const A = engine('A', { timeoutV2V: 800 });
    const url = world.origin.segmentUrl(1, 4);
    const path = new URL(url).pathname;
    // `times: 1` limits the trouble to the first request, so the second one is served normally. A
    // runs without peers, which leaves a repeated CDN download as the one way to succeed: two
    // origin requests in total.
    trouble(world.origin, path);
    expectBytes(await A.get(url), world.origin.segment(1, 4));
    expect(fromOrigin(path, 'A')).toHaveLength(2);
  });

  test('a 503: the request fails; nothing stored or advertised', async () => {
    const [A, B] = await pairOf('A', 'B');
    const url = world.origin.segmentUrl(1, 2);
    world.origin.setStatus(new URL(url).pathname, 503);
    // An HTTP error status reaches the caller as a rejection that carries the status, unlike the
    // dropped or slow request above, which is hidden by a second download.
    await expect(A.get(url)).rejects.toThrow(/503/);
    expect(A.rm.storage).toHaveLength(0);
    expect(downloads(A)).toHaveLength(0);
    // A later download is announced; the failed key never is.
    const other = world.origin.segmentUrl(1, 3);
    await A.get(other);
    await announced(A, B, other);
    // Checked after B has received a newer announcement from A. Right after the failure the key
    // would be absent in any case, and the check would prove nothing.
    expect(hasInEncodedPossessions(url, B.rm.resourcePosessionMap.get(A.sm.ID()!)!)).toBe(false);
  });
});

describe('the swarm', () => {
  test('the manager goes away: peers keep exchanging, the connector re-registers with the same stream', async () => {
    const [A, B] = await pairOf('A', 'B');
    const aId = A.sm.ID()!;
    // Baseline for telling new connections from old ones: with n made so far, a sequence number
    // above n belongs to one made after the drop.
    const before = world.mgr.connections.length;
    world.mgr.dropConnections();
    const url = world.origin.segmentUrl(2, 0);
    // Starts without waiting for the reconnection, so the exchange leans on the peer channel that
    // is already open and not on the manager.
    await A.get(url);
    await announced(A, B, url);
    expectBytes(await B.get(url), world.origin.segment(2, 0));
    expect(downloads(B)[0].ArgumentsResourceDownloaded?.Mode).toBe('v2v');
    // Back after the reconnect interval, under the path of the ID it holds, with the same stream.
    await until(
      () => world.mgr.connections.some((c) => c.seq > before && c.peerId === aId),
      8000,
      'A re-registered',
    );
    const again = world.mgr.connections.find((c) => c.seq > before && c.path.endsWith('/' + aId))!;
    // Directions are seen from the manager, so the Register sent by the engine is an `in` frame.
    const reg = again.frames.find((f) => f.direction === 'in' && f.message?.Type === MT.MessageTypeRegister);
    expect(reg?.message?.ArgumentsRegister?.Url).toBe(PLAYLIST);
    expect(A.sm.ID()).toBe(aId);
    // Registering again after a lost connection must not drop the peers A already has.
    expect(connectedPeers(A)).toEqual([B.sm.ID()]);
  });

  test.each([
    [1001, 'comes back', true],
    [1000, 'stays away', false],
  ])('the manager closes with %i: the engine %s; the peers keep exchanging', async (code, _what, back) => {
    const [A, B] = await pairOf('A', 'B');
    const aId = A.sm.ID()!;
    const before = world.mgr.connections.length;
    world.mgr.closeConnections(code);
    if (back) {
      await until(
        () => world.mgr.connections.some((c) => c.seq > before && c.peerId === aId && !c.closed),
        8000,
        'A registered again',
      );
      expect(A.mc.url.endsWith('/' + aId)).toBe(true);
    } else {
      await until(() => world.mgr.connections.every((c) => c.closed), 5000, 'all closed');
      await new Promise((r) => setTimeout(r, 2500)); // past the reconnect interval
      // Closed connections stay in the list, so an unchanged length shows that no new one was
      // opened during the wait.
      expect(world.mgr.connections).toHaveLength(before);
    }
    const url = world.origin.segmentUrl(2, 1);
    await A.get(url);
    await announced(A, B, url);
    expectBytes(await B.get(url), world.origin.segment(2, 1));
    expect(downloads(B)[0].ArgumentsResourceDownloaded?.Mode).toBe('v2v');
  });

  test('swarm limits with 5 engines', async () => {
    const all: TestEngine[] = [];
    for (const name of ['E0', 'E1', 'E2', 'E3', 'E4']) {
      const e = engine(name, { maxSwarmSize: 3 });
      all.push(e);
      // Each engine has its ID before the next one starts, so they join in a fixed order.
      await until(() => !!e.sm.ID(), 5000, `${name} registered`);
    }
    // The manager lists the least answered phones first, so no late joiner offers only to full ones.
    await until(() => all.every((e) => connectedPeers(e).length >= 1), 15000, 'every engine paired');
    for (const e of all) {
      // A limit of 3 is split into one place for an offered peer and two for answered ones. These
      // are upper bounds, since the pairs that form vary from run to run.
      const size = e.sm.getSwarmSize();
      expect(size.All).toBeLessThanOrEqual(3);
      expect(size.Offer).toBeLessThanOrEqual(1);
      expect(size.Answer).toBeLessThanOrEqual(2);
    }
  });

  test('V2V off on one engine: it takes the CDN but still uploads', async () => {
    const [A, B] = await pairOf('A', 'B', {}, { enableV2V: false });
    const first = world.origin.segmentUrl(0, 0);
    await A.get(first);
    await announced(A, B, first);
    expectBytes(await B.get(first), world.origin.segment(0, 0));
    expect(downloads(B)[0].ArgumentsResourceDownloaded?.Mode).toBe('cdn');
    // A's segment was announced to B, yet B reports no availability: with V2V off it does not look
    // for holders.
    expect(ofKind(B.events, EC.RESOURCE, AC.AVAILABILITY)).toHaveLength(0);
    const second = world.origin.segmentUrl(0, 4);
    await B.get(second);
    // The roles are swapped here. B still advertises what it loaded from the CDN, and A, with V2V
    // on, takes it from B without asking the origin.
    await announced(B, A, second);
    expectBytes(await A.get(second), world.origin.segment(0, 4));
    expect(fromOrigin(new URL(second).pathname, 'A')).toHaveLength(0);
    await until(() => uploads(B).length === 1, 2000, 'upload by B');
  });
});
