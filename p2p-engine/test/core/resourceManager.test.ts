/*
 * Checks how segments are cut, reassembled, stored, announced, uploaded and fetched, with engines
 * that share one process and talk through in-memory swarms while a local HTTP origin plays the
 * CDN. The first blocks test the pure helpers; the rest drive whole engines. Such a test usually
 * lets one engine load a segment, waits until its possession set has reached the other, then has
 * the other ask for the same segment. The outcome is read from three places: the bytes returned,
 * the events collected, and the origin's request log, where a query token tells the engines apart.
 * Engines and origin live for one test and are closed after it, and a check for leftover handles
 * follows.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Observable } from 'rxjs';
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { manager, peers } from '../../src/protos';
import {
  DResourceManager,
  MalformedSegmentError,
  assembleParts,
  assembleUint8ArrayTo16,
  createResourceManager,
  cutContent,
  hasInEncodedPossessions,
} from '../../src/resourceManager';
import { MAX_POSSESSION_BYTES, possessionBytes } from '../../src/resource/possessions';
import { PartAssembler } from '../../src/resource/partAssembler';
import { MAX_DELIVERIES_PER_SEGMENT, REQUEST_BURST } from '../../src/resource/peerLedger';
import { createCdnDownloader, type CDNDownloader, type DownloadRecord } from '../../src/cdnDownloader';
import { SwarmErrorsType } from '../../src/swarmManager';
import {
  LinkedSwarm,
  checkNoOpenHandles,
  collect,
  handleBaseline,
  leftOpen,
  ofKind,
  sleep,
  until,
} from './fakes';

checkNoOpenHandles();

const EC = manager.ArgumentsEvent.EventClass;
const AC = manager.ArgumentsEvent.Actions;
const PT = peers.MessageType;

/**
 * Reproducible filler: the same length and seed give the same bytes, so tests call it again with
 * the same arguments instead of keeping the data. Seed 1 makes the state 1664525 + 1013904223 =
 * 1015568748, whose top byte is 60, so the first byte is 60. A shorter array is a prefix of a
 * longer one with the same seed, so segments that must differ need different seeds.
 */
function bytes(n: number, seed = 1): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    // Math.imul multiplies in 32 bits where a plain product would lose low bits, and >>> 0 brings
    // the sum back to an unsigned 32-bit state. The output takes the top byte because the low bits
    // of such a generator repeat after short cycles.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

/**
 * The length is compared before the content, so a truncated segment fails with two readable
 * numbers. Buffer.compare then reduces the content to one result, which spares Jest a diff over as
 * much as a million elements.
 */
function expectBytes(got: Uint8Array | null, want: Uint8Array): void {
  expect(got).not.toBeNull();
  expect(got!.length).toBe(want.length);
  expect(Buffer.compare(Buffer.from(got!), Buffer.from(want))).toBe(0);
}

describe('possession set', () => {
  test('two bytes per stored key, low byte first, keys in text order, duplicates kept', () => {
    // The pair 0x38, 0x97 read low byte first is 0x9738, the value expected from the decoder
    // below.
    expect([...possessionBytes(['abc'])]).toEqual([0x38, 0x97]);
    expect([...possessionBytes([])]).toEqual([]);
    // Given as b, abc, b, the keys must come out as abc, b, b: the first entry proves the sorting,
    // and the two equal entries after it prove that a duplicate isn't merged.
    const set = assembleUint8ArrayTo16(possessionBytes(['b', 'abc', 'b']));
    expect(set).toHaveLength(3);
    expect(set[0]).toBe(0x9738);
    expect(set[1]).toBe(set[2]);
    expect(hasInEncodedPossessions('abc', set)).toBe(true);
    expect(hasInEncodedPossessions('abd', set)).toBe(false);
  });

  test('an odd byte count is refused', () => {
    expect(() => assembleUint8ArrayTo16(new Uint8Array(3))).toThrow(
      "cannot assemble a uint8array which hasn't even number of elements",
    );
  });
});

describe('cutting and reassembly', () => {
  // The rows sit on the edges of the 15000-byte part size. Zero bytes must give one empty part and
  // not an empty list, so that an empty segment still has something to send; a total of 0 is
  // refused on the receiving side.
  test.each([
    [0, [0]],
    [1, [1]],
    [14999, [14999]],
    [15000, [15000]],
    [15001, [15000, 1]],
    [45000, [15000, 15000, 15000]],
  ])('%i bytes give parts %j', (n, lengths) => {
    const data = bytes(n);
    const parts = cutContent(data, 15000);
    expect(parts.map((p) => p.length)).toEqual(lengths);
    expectBytes(assembleParts(parts), data);
  });

  // The parameters carry the capitalised names of the message fields so that the shorthand
  // properties fit. The key is the same for every part because an assembler here gathers a single
  // segment.
  const satisfy = (PartNumber: number, PartTotal: number, Content: Uint8Array) => ({
    Resource: 'k',
    PartNumber,
    PartTotal,
    Content,
  });

  test('parts are placed by number; an identical repeat is ignored', () => {
    const data = bytes(45000);
    const [p0, p1, p2] = cutContent(data, 15000);
    const asm = new PartAssembler(15000);
    // The return value says whether the segment is complete, so it stays false for parts 2 and 0
    // and for the repeat of 0, and turns true when part 1 fills the gap.
    expect(asm.add(satisfy(2, 3, p2))).toBe(false);
    expect(asm.add(satisfy(0, 3, p0))).toBe(false);
    expect(asm.add(satisfy(0, 3, p0))).toBe(false);
    // The prefix covers only the unbroken run from part 0. Part 2 is already held, but with part 1
    // missing the prefix stays at 15000 bytes; a range request for the rest can start only where
    // such a run ends.
    expect([...asm.prefix()].length).toBe(15000);
    expect(asm.add(satisfy(1, 3, p1))).toBe(true);
    expectBytes(asm.result(), data);
  });

  // Each row: the parts one sender sent, in order; the last one is refused.
  const one = (n: number) => new Uint8Array(n).fill(7);
  // Several faults show only against an earlier part, so the order within a row matters. In the
  // row where the longer last part is seen first, its 101 bytes are acceptable alone, and the
  // refusal comes when part 0 turns out to have 100.
  test.each([
    ['a part above our part size', [[0, 1, one(15001)]]],
    ['no total', [[0, 0, one(10)]]],
    ['a total beyond any segment', [[0, 1_000_000, one(1)]]],
    ['a number outside the total', [[3, 3, one(10)]]],
    [
      'a total that changes',
      [
        [0, 3, one(100)],
        [1, 4, one(100)],
      ],
    ],
    [
      'mixed sizes before the last',
      [
        [0, 3, one(100)],
        [1, 3, one(99)],
      ],
    ],
    [
      'a last part longer than the others',
      [
        [0, 2, one(100)],
        [1, 2, one(101)],
      ],
    ],
    [
      'a last part longer, seen first',
      [
        [1, 2, one(101)],
        [0, 2, one(100)],
      ],
    ],
    ['an empty part before the last', [[0, 2, one(0)]]],
    ['an empty last part of several', [[1, 2, one(0)]]],
    [
      'two different copies of a part',
      [
        [0, 2, one(100)],
        [0, 2, new Uint8Array(100)],
      ],
    ],
  ] as [string, [number, number, Uint8Array][]][])('refused: %s', (_name, sent) => {
    const asm = new PartAssembler(15000);
    const last = sent.pop()!;
    // These calls stand outside the expectation, so a part refused too early fails the test
    // instead of passing for the refusal that is meant.
    for (const [n, total, content] of sent) asm.add(satisfy(n, total, content));
    expect(() => asm.add(satisfy(...last))).toThrow(MalformedSegmentError);
  });

  // The 15000 given to the assembler is an upper limit, not a required size. Here 2500 bytes
  // travel as 1000, 1000 and 500, and the sender's own size holds for every part but the last.
  test('what a sender cutting at a smaller part size sends is whole', () => {
    const data = bytes(2500, 4);
    const asm = new PartAssembler(15000);
    const parts = cutContent(data, 1000);
    parts.forEach((p, i) => asm.add(satisfy(i, parts.length, p)));
    expectBytes(asm.result(), data);
  });
});

describe('DResourceManager', () => {
  let origin: Origin;
  const rms: DResourceManager[] = [];
  let baseline = new Map<string, number>();

  beforeAll(async () => {
    // Taken once, before the first origin is started, so that handles the test process already
    // holds aren't counted against a test.
    baseline = await handleBaseline();
  });
  beforeEach(async () => {
    origin = await createOrigin();
  });
  afterEach(async () => {
    // splice(0) hands over the engines and empties the shared list in one step, so the next test
    // doesn't close them again. Engines go first, then the origin, and the handle check comes
    // last, as their sockets and timers would otherwise still be open.
    for (const rm of rms.splice(0)) rm.close();
    await origin.close();
    // Each test leaves nothing open: no socket, server or timer.
    expect(await leftOpen(baseline)).toEqual([]);
  });

  // Returns the address without a query. Tests append ?t=A or ?t=B themselves, so the origin's log
  // shows which engine asked, while both engines still treat it as the same segment.
  function segment(path: string, content: Uint8Array): string {
    origin.setRoute(path, { body: content, headers: { 'content-type': 'video/mp2t' } });
    return origin.url + path;
  }

  // Registers each engine for closing after the test, so tests needn't do it. The setup callback
  // runs after the defaults and before the swarm is bound: it can override any of them, and the
  // engine meets its first peer already configured.
  function engine(
    id: string,
    setup?: (rm: DResourceManager) => void,
  ): { rm: DResourceManager; sw: LinkedSwarm } {
    const sw = new LinkedSwarm(id);
    const rm = createResourceManager()
      // Long enough for a busy machine; the tests of the bound shorten it to BOUND.
      .setTimeoutV2V(5000)
      .setRandomWaitForPeers(10, 20)
      .setCDNDownloader(createCdnDownloader(fetch));
    setup?.(rm);
    rm.bindSwarmManager(sw);
    rms.push(rm);
    return { rm, sw };
  }

  // The test of a stalling body spells this value out as "within 400 ms" in its expected error, so
  // the two must be changed together.
  const BOUND = 400;

  // The names A and B matter beyond this helper: tests look them up in the possession map, in the
  // swarm links and as RemotePeerID in events.
  function pair(): { a: ReturnType<typeof engine>; b: ReturnType<typeof engine> } {
    const a = engine('A');
    const b = engine('B');
    LinkedSwarm.connect(a.sw, b.sw);
    return { a, b };
  }

  // An empty result for B's token proves that B's bytes came from a peer, which the bytes alone
  // couldn't show.
  const fromCdn = (path: string, token: string) => origin.requests(path).filter((r) => r.query.t === token);

  test('no peer: the CDN after the peer wait; stored, announced, event without a peer', async () => {
    const { a, b } = pair();
    const data = bytes(20000);
    const url = segment('/s/none.ts', data);
    const events = collect(a.rm.subscribeEvents());
    const t0 = Date.now();
    const got = await a.rm.getResource(url + '?t=A');
    // 10 ms is the lower end of the random peer wait set in the engine helper, so an engine that
    // skipped the wait would be caught here.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(10);
    expectBytes(got, data);
    const [down] = ofKind(events.events, EC.RESOURCE, AC.DOWNLOADED);
    expect(down.RemotePeerID).toBe('');
    // The segment was requested with ?t=A but is reported, and stored below, under the address
    // without it. That shared key is what lets a copy fetched with one token answer a request
    // carrying another.
    expect(down.ArgumentsResourceDownloaded).toMatchObject({
      Mode: 'cdn',
      URL: url,
      SizeBytes: 20000,
      Upload: false,
    });
    expect(ofKind(events.events, EC.RESOURCE, AC.AVAILABILITY)).toHaveLength(0);
    expectBytes(a.rm.getResourceInStorage(url), data);
    // The possession message reaches B on its own schedule, after A's request has already
    // resolved, so its arrival has to be awaited.
    await until(() => b.rm.resourcePosessionMap.has('A'), 1000, 'possession at B');
    expect(hasInEncodedPossessions(url, b.rm.resourcePosessionMap.get('A')!)).toBe(true);
  });

  // With parts of 15000 bytes the sizes cover an empty part, a single byte, exactly one part, one
  // byte over, three full parts, and 67 parts for 1,000,000 bytes, the last of them holding 10000.
  test.each([0, 1, 15000, 15001, 45000, 1_000_000])('a peer hit of %i bytes arrives exact', async (n) => {
    const { a, b } = pair();
    const data = bytes(n, n + 7);
    const url = segment(`/s/hit-${n}.ts`, data);
    const evA = collect(a.rm.subscribeEvents());
    const evB = collect(b.rm.subscribeEvents());
    await a.rm.getResource(url + '?t=A');
    await until(() => b.rm.resourcePosessionMap.has('A'), 1000, 'possession at B');
    const got = await b.rm.getResource(url + '?t=B');
    expectBytes(got, data);
    expect(fromCdn(`/s/hit-${n}.ts`, 'B')).toHaveLength(0);
    const [down] = ofKind(evB.events, EC.RESOURCE, AC.DOWNLOADED);
    expect(down.RemotePeerID).toBe('A');
    expect(down.ArgumentsResourceDownloaded).toMatchObject({ Mode: 'v2v', SizeBytes: n });
    expect(ofKind(evB.events, EC.RESOURCE, AC.AVAILABILITY)[0].ArgumentsResourceAvailability?.Pids).toEqual([
      'A',
    ]);
    // A reports the upload on its own side, possibly after B already has its bytes, so the event
    // is awaited before the slots are checked.
    await until(() => ofKind(evA.events, EC.RESOURCE, AC.UPLOADED).length === 1, 1000, 'upload event');
    const [up] = ofKind(evA.events, EC.RESOURCE, AC.UPLOADED);
    expect(up.RemotePeerID).toBe('B');
    expect(up.ArgumentsResourceUploaded).toMatchObject({ URL: url, SizeBytes: n, Mode: 'v2v', Upload: true });
    // The first slot event belongs to the start of the upload: one of three slots taken. The count
    // read directly afterwards is back at three, so the slot was returned.
    expect(ofKind(evA.events, EC.RESOURCE, AC.SLOTUPDATE)[0].ArgumentsSlotUpdate).toMatchObject({
      FreeSlot: 2,
      OccupiedSlot: 1,
    });
    expect(a.rm.freeSlots).toBe(3);
  });

  test('a wall clock stepped back an hour mid-download: the duration stays the real one', async () => {
    const { a } = pair();
    const url = segment('/s/step.ts', bytes(100));
    // Bound before the spy is installed. The mock calls this function, and would call itself
    // without end if it looked up Date.now only then.
    const real = Date.now.bind(Date);
    let step = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => real() - step);
    origin.setDelay('/s/step.ts', 50);
    const ev = collect(a.rm.subscribeEvents());
    const got = a.rm.getResource(url);
    // The step falls at 20 ms, while the origin holds its answer back for 50, so the download
    // begins before the jump and ends after it.
    setTimeout(() => (step = 3_600_000), 20);
    await got;
    jest.restoreAllMocks();
    const [down] = ofKind(ev.events, EC.RESOURCE, AC.DOWNLOADED);
    const spent = down.ArgumentsResourceDownloaded!.TimeSpentMs!;
    // A duration taken from Date.now would come out near minus 3,600,000. The lower limit of 40
    // leaves some room under the origin's 50 ms delay for timer rounding.
    expect(spent).toBeGreaterThanOrEqual(40);
    expect(spent).toBeLessThan(60_000);
    // Event times stay wall-clock times, as the receiver of the events reads them.
    expect(Number(down.ArgumentsResourceDownloaded!.Ts)).toBeLessThan(real() - 3_000_000);
  });

  test('holders are asked in turn; one that let a request starve is not asked next', async () => {
    const a = engine('A');
    const b = engine('B');
    const c = engine('C');
    LinkedSwarm.connect(a.sw, b.sw);
    LinkedSwarm.connect(c.sw, b.sw);
    const urls = [1, 2, 3, 4].map((k) => segment(`/s/many${k}.ts`, bytes(4000, k)));
    // A and C aren't linked to each other, so each loads its own copy from the origin, and B,
    // linked to both, ends up with two holders for every segment.
    for (const url of urls) {
      await c.rm.getResource(url);
      await a.rm.getResource(url);
    }
    // B must know both holders for all four segments before it asks for the first, otherwise the
    // turn order would depend on which announcement had arrived by then.
    await until(
      () => urls.every((u) => ['A', 'C'].every((p) => b.rm.getAvailablePeersFor(u).includes(p))),
      1000,
      'A and C at B',
    );
    // Reads B's whole send log on each call, so the lists expected below grow: the last one
    // contains the first two requests again.
    const asked = () => b.sw.sent.filter(([, m]) => m.Type === PT.MessageTypeRequest).map(([peer]) => peer);
    expectBytes(await b.rm.getResource(urls[0] + '?t=B'), bytes(4000, 1));
    expectBytes(await b.rm.getResource(urls[1] + '?t=B'), bytes(4000, 2));
    expect(asked()).toEqual(['C', 'A']);
    // C is next in turn but sends nothing: the CDN at once, and A is asked for the segment after.
    b.rm.setPartTimeout(50);
    // The link leads to C's own swarm, so this mutes what C sends to B; B's request still goes out
    // and appears in the log as C's turn.
    b.sw.links.get('C')!.silentTo.add('B');
    expectBytes(await b.rm.getResource(urls[2] + '?t=B'), bytes(4000, 3));
    expect(fromCdn('/s/many3.ts', 'B')).toHaveLength(1);
    expectBytes(await b.rm.getResource(urls[3] + '?t=B'), bytes(4000, 4));
    expect(asked()).toEqual(['C', 'A', 'C', 'A']);
  });

  test.each([
    ['sends no part', (sw: LinkedSwarm) => sw.silentTo.add('B')],
    // 200 parts of 1000 bytes, 100 ms apart: 20 s, beyond the bound.
    ['sends its parts too slowly for the bound', (sw: LinkedSwarm) => (sw.paceMs = 100)],
  ])('a holder that %s: the CDN long before the bound, the holder backed off', async (_n, spoil) => {
    const { a, b } = pair();
    a.rm.setPartSize(1000);
    // The two limits are set far apart to tell the causes apart: giving up after 300 ms without
    // progress is well clear of the 15 s bound, and the 10 s limit below would expose a wait for
    // the bound.
    b.rm.setTimeoutV2V(15_000).setPartTimeout(300);
    const data = bytes(200_000, 4);
    const url = segment('/s/starved.ts', data);
    await a.rm.getResource(url);
    await until(() => b.rm.resourcePosessionMap.has('A'), 1000, 'possession at B');
    // A is spoiled only after B knows it as a holder. Earlier, B might ask nobody, and the event
    // would then name no peer.
    spoil(a.sw);
    const ev = collect(b.rm.subscribeEvents());
    const t0 = Date.now();
    expectBytes(await b.rm.getResource(url + '?t=B'), data);
    a.sw.stopPacing();
    // Well within the bound, whatever the machine's load: the bound is 15 s, the holder's pace 20 s.
    expect(Date.now() - t0).toBeLessThan(10_000);
    // The event keeps the peer that was asked even though the CDN delivered: RemotePeerID alone
    // doesn't say where the bytes came from, Mode does.
    const [down] = ofKind(ev.events, EC.RESOURCE, AC.DOWNLOADED);
    expect(down.RemotePeerID).toBe('A');
    expect(down.ArgumentsResourceDownloaded?.Mode).toBe('cdn');
    expect(fromCdn('/s/starved.ts', 'B')).toHaveLength(1);
    // Backed off: not a candidate for another segment it holds.
    const next = segment('/s/after.ts', bytes(100, 5));
    await a.rm.getResource(next);
    await until(() => a.rm.getResourceInStorage(next) !== null, 1000, 'A to hold the next one');
    await sleep(20);
    expect(b.rm.getAvailablePeersFor(next)).toEqual([]);
  });

  test('two requests for the same segment at once both get the right bytes', async () => {
    const { a, b } = pair();
    const data = bytes(50000, 3);
    const url = segment('/s/twice.ts', data);
    await a.rm.getResource(url);
    await until(() => b.rm.resourcePosessionMap.has('A'), 1000, 'possession at B');
    // The test leaves open whether B asks A once or twice. It fixes that both callers get whole,
    // correct data and that neither falls back to the origin.
    const [x, y] = await Promise.all([b.rm.getResource(url + '?t=B'), b.rm.getResource(url + '?t=B')]);
    expectBytes(x, data);
    expectBytes(y, data);
    expect(fromCdn('/s/twice.ts', 'B')).toHaveLength(0);
  });

  test('a silent holder: the CDN after the V2V time-out, the event names the peer asked', async () => {
    const { a, b } = pair();
    // The part time-out is pushed to 60 s so that it can't notice the silence first; only the V2V
    // bound can end this wait.
    b.rm.setTimeoutV2V(BOUND).setPartTimeout(60_000);
    const data = bytes(3000);
    const url = segment('/s/silent.ts', data);
    await a.rm.getResource(url);
    await until(() => b.rm.resourcePosessionMap.has('A'), 1000, 'possession at B');
    b.sw.links.get('A')!.silentTo.add('B'); // A's answers never reach B
    const ev = collect(b.rm.subscribeEvents());
    const t0 = Date.now();
    expectBytes(await b.rm.getResource(url + '?t=B'), data);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(BOUND);
    const [down] = ofKind(ev.events, EC.RESOURCE, AC.DOWNLOADED);
    expect(down.RemotePeerID).toBe('A');
    expect(down.ArgumentsResourceDownloaded?.Mode).toBe('cdn');
    // Its duration covers the last CDN download only, which began after the bound.
    expect(down.ArgumentsResourceDownloaded!.TimeSpentMs!).toBeLessThanOrEqual(Date.now() - t0 - BOUND);
  });

  test('a holder that left before the request: the CDN at once after the wait', async () => {
    const { a, b } = pair();
    const url = segment('/s/left.ts', bytes(100));
    await a.rm.getResource(url);
    await until(() => b.rm.resourcePosessionMap.has('A'), 1000, 'possession at B');
    // Still listed in the possession map, but the swarm no longer has it: purged at the poll.
    b.sw.links.delete('A');
    // The collector starts after A's removal and before B's request, so it sees what this one
    // request causes: a CDN download with no peer and no availability event.
    const ev = collect(b.rm.subscribeEvents());
    expectBytes(await b.rm.getResource(url + '?t=B'), bytes(100));
    expect(b.rm.resourcePosessionMap.has('A')).toBe(false);
    // Nobody was asked, so nothing waited for the V2V bound.
    expect(ofKind(ev.events, EC.RESOURCE, AC.DOWNLOADED)[0].RemotePeerID).toBe('');
    expect(ofKind(ev.events, EC.RESOURCE, AC.AVAILABILITY)).toHaveLength(0);
  });

  test('a slow first CDN answer is abandoned at the V2V time-out for a second download', async () => {
    const { a } = pair();
    a.rm.setTimeoutV2V(BOUND);
    const data = bytes(1000);
    const url = segment('/s/slow.ts', data);
    // Only the first request is delayed. At 400 ms the engine gives up on it and the second is
    // answered at once, long before the first would be at 1500 ms.
    origin.setDelay('/s/slow.ts', 1500, { times: 1 });
    expectBytes(await a.rm.getResource(url + '?t=A'), data);
    const [slow, second] = fromCdn('/s/slow.ts', 'A');
    expect(second.status).toBe(200);
    // The bytes came from the second download: the first had not answered yet.
    expect(slow.status).toBeUndefined();
    expect(fromCdn('/s/slow.ts', 'A')).toHaveLength(2);
    // Two downloads were started, but the segment may enter the store only once.
    expect(a.rm.storage).toHaveLength(1);
  });

  // None of these troubles is limited to a number of requests, so the second try fails like the
  // first and the error reaches the caller.
  test.each([
    ['a 503', (p: string) => origin.setStatus(p, 503)],
    ['a dropped socket', (p: string) => origin.setDrop(p)],
    ['a socket dropped mid-body', (p: string) => origin.setDrop(p, { midBody: true })],
  ])('%s on both tries rejects; nothing stored or announced', async (_name, trouble) => {
    const { a, b } = pair();
    const url = segment('/s/bad.ts', bytes(5000));
    trouble('/s/bad.ts');
    const ev = collect(a.rm.subscribeEvents());
    await expect(a.rm.getResource(url + '?t=A')).rejects.toThrow(/\/s\/bad\.ts/);
    expect(fromCdn('/s/bad.ts', 'A')).toHaveLength(2);
    expect(a.rm.storage).toHaveLength(0);
    expect(ofKind(ev.events, EC.RESOURCE, AC.DOWNLOADED)).toHaveLength(0);
    // A failed segment must not be announced, or peers would ask A for something it can't deliver.
    expect(a.sw.sent.filter(([, m]) => m.Type === PT.MessageTypePossession)).toHaveLength(0);
    expect(b.rm.resourcePosessionMap.has('A')).toBe(false);
  });

  test('a 503 once: the second download delivers', async () => {
    const { a } = pair();
    const url = segment('/s/once.ts', bytes(10));
    origin.setStatus('/s/once.ts', 503, { times: 1 });
    expectBytes(await a.rm.getResource(url), bytes(10));
  });

  test('peer downloads off: no availability, CDN, but the engine still uploads', async () => {
    const a = engine('A');
    const b = engine('B', (rm) => rm.setEnableV2V(false));
    LinkedSwarm.connect(a.sw, b.sw);
    const url = segment('/s/off.ts', bytes(700));
    await a.rm.getResource(url);
    await until(() => b.rm.resourcePosessionMap.has('A'), 1000, 'possession at B');
    const evB = collect(b.rm.subscribeEvents());
    await b.rm.getResource(url + '?t=B');
    expect(ofKind(evB.events, EC.RESOURCE, AC.AVAILABILITY)).toHaveLength(0);
    expect(fromCdn('/s/off.ts', 'B')).toHaveLength(1);
    // ...and it serves A from its own store.
    const other = segment('/s/off2.ts', bytes(900));
    await b.rm.getResource(other + '?t=B');
    // A may have no set from B at the first polls, and the empty list makes that count as not
    // there yet.
    await until(() => hasInEncodedPossessions(other, a.rm.resourcePosessionMap.get('B') ?? []), 1000, 'set');
    expectBytes(await a.rm.getResource(other + '?t=A'), bytes(900));
    expect(fromCdn('/s/off2.ts', 'A')).toHaveLength(0);
  });

  test('a channel that opens gets the current possession set', async () => {
    const { a, b } = pair();
    const url = segment('/s/open.ts', bytes(5));
    await a.rm.getResource(url);
    // The earlier download already announced the segment, so B's map is emptied first. Whatever
    // appears in it afterwards was sent because the channel opened.
    b.rm.resourcePosessionMap.clear();
    a.sw.open('B');
    await until(() => b.rm.resourcePosessionMap.has('A'), 1000, 'possession at B');
  });

  test('possession sets: odd or oversized sets are dropped and the previous one stays', () => {
    const { b } = pair();
    const poss = (set: Uint8Array) =>
      b.rm.handleResourceMessage([
        'A',
        peers.Message.create({ Type: PT.MessageTypePossession, ArgumentsPossession: { URLHashSet: set } }),
      ]);
    poss(possessionBytes(['x']));
    poss(new Uint8Array(3));
    // Two bytes over the limit keeps the count even, so this set is refused for its size and not
    // for being odd like the one before it.
    poss(new Uint8Array(MAX_POSSESSION_BYTES + 2));
    expect([...b.rm.resourcePosessionMap.get('A')!]).toEqual(assembleUint8ArrayTo16(possessionBytes(['x'])));
    // The same set again is decoded into the array already held.
    const held = b.rm.resourcePosessionMap.get('A');
    poss(possessionBytes(['y']));
    // Identity is checked, not equality: code that kept a reference to the array sees the new set
    // through it and shouldn't treat it as a snapshot.
    expect(b.rm.resourcePosessionMap.get('A')).toBe(held);
    expect(hasInEncodedPossessions('y', held!)).toBe(true);
  });

  describe('upload slots', () => {
    const request = (url: string) =>
      peers.Message.create({ Type: PT.MessageTypeRequest, ArgumentsResource: { URL: url } });

    async function stored(n: number) {
      const { a, b } = pair();
      const url = segment('/s/slot.ts', bytes(n));
      await a.rm.getResource(url);
      // Empties the log in place because the swarm goes on writing to this same array. The
      // announcement made by the download would otherwise be counted among the answers.
      a.sw.sent.length = 0;
      return { a, b, url };
    }

    test('a fourth request while three uploads run gets nothing; a freed slot serves again', async () => {
      const { a, url } = await stored(30000);
      for (const id of ['C', 'D', 'E']) LinkedSwarm.connect(a.sw, engine(id).sw);
      const pending: (() => void)[] = [];
      // Hold the send results of last parts so the uploads stay running.
      const orig = a.sw.next.bind(a.sw);
      a.sw.next = (m) => {
        const obs = orig(m);
        // 30000 bytes make parts 0 and 1, so part number 1 is the last. Withholding only its
        // result leaves each upload one step short of done, with its slot occupied.
        if (m[1].ArgumentsSatisfy?.PartNumber !== 1) return obs;
        return new Observable((sub) => {
          pending.push(() => obs.subscribe(sub));
        });
      };
      for (const id of ['B', 'C', 'D', 'E']) a.rm.handleResourceMessage([id, request(url)]);
      expect(a.rm.freeSlots).toBe(0);
      // Four requests but three held uploads: the fourth, from E, was dropped.
      expect(pending).toHaveLength(3);
      pending.shift()!();
      expect(a.rm.freeSlots).toBe(1);
      // E has to ask again. The slot freed above stayed free, which shows that a refused request
      // isn't queued for later.
      a.rm.handleResourceMessage(['E', request(url)]);
      expect(a.rm.freeSlots).toBe(0);
      expect(pending).toHaveLength(3);
      a.rm.close(); // releases every slot still held
      expect(a.rm.freeSlots).toBe(3);
    });

    test.each([
      ['a send that fails', () => 'error' as const],
      ['a send that times out', () => ({ Type: SwarmErrorsType.Timeout })],
    ])('%s releases its slot and reports no upload', async (_n, result) => {
      const { a, url } = await stored(20000);
      const ev = collect(a.rm.subscribeEvents());
      a.sw.result = result;
      a.rm.handleResourceMessage(['B', request(url)]);
      // Gives an upload event that is wrongly reported late the time to show up before its absence
      // is checked.
      await sleep(10);
      expect(a.rm.freeSlots).toBe(3);
      expect(ofKind(ev.events, EC.RESOURCE, AC.UPLOADED)).toHaveLength(0);
    });

    test('one peer gets a segment twice at most, and a burst of requests, then a few a second', async () => {
      const { a, url } = await stored(100);
      // Only part 0 is counted, so an upload counts once however many parts it has.
      const uploadsTo = () =>
        a.sw.sent.filter(([, m]) => m.Type === PT.MessageTypeSatisfy && m.ArgumentsSatisfy?.PartNumber === 0);
      // Twelve must stay above REQUEST_BURST minus MAX_DELIVERIES_PER_SEGMENT, or the burst would
      // never be used up and the last expectation couldn't hold.
      const others = Array.from({ length: 12 }, (_, i) => segment(`/s/burst-${i}.ts`, bytes(10, i)));
      for (const u of others) await a.rm.getResource(u);
      a.sw.sent.length = 0;
      // All at once, so that the allowance has no time to grow back.
      for (let i = 0; i < 4; i++) a.rm.handleResourceMessage(['B', request(url)]);
      expect(uploadsTo()).toHaveLength(MAX_DELIVERIES_PER_SEGMENT);
      a.sw.sent.length = 0;
      for (const u of others) a.rm.handleResourceMessage(['B', request(u)]);
      // The first two requests of B took two of its burst.
      expect(uploadsTo()).toHaveLength(REQUEST_BURST - MAX_DELIVERIES_PER_SEGMENT);
    });

    test('a request for an unknown key or with an empty URL is not answered', async () => {
      const { a } = await stored(10);
      a.rm.handleResourceMessage(['B', request('http://elsewhere/x.ts')]);
      a.rm.handleResourceMessage(['B', request('')]);
      // Nothing is sent back, not even a refusal, so an asker learns of it only through its own
      // time-outs.
      expect(a.sw.sent).toHaveLength(0);
      expect(a.rm.freeSlots).toBe(3);
    });
  });

  test('the store keeps the last entries; the possession set follows it', async () => {
    const { a } = pair();
    a.rm.setStorageSize(2);
    const urls = [1, 2, 3].map((i) => segment(`/s/fifo-${i}.ts`, bytes(10, i)));
    for (const u of urls) await a.rm.getResource(u);
    expect(a.rm.storage.map((e) => e.key)).toEqual(urls.slice(1));
    // The set is decoded from the message the engine would send, so this checks what peers are
    // told and not merely what the store holds.
    const set = assembleUint8ArrayTo16(a.rm.createPossesionMessage().ArgumentsPossession!.URLHashSet!);
    expect(set).toHaveLength(2);
    expect(hasInEncodedPossessions(urls[0], set)).toBe(false);
  });

  // Each row disables one way of giving up by setting it to 60 s: the first leaves the 400 ms
  // bound, the second the 50 ms without a new part. Both must lead to the same range request.
  test.each([
    ['at the bound', BOUND, 60_000],
    ['when the holder falls silent', 60_000, 50],
  ])('a range request for the rest after a partial peer delivery, %s', async (_n, bound, patience) => {
    const { a, b } = pair();
    b.rm.setAllowByteRequest(true).setTimeoutV2V(bound).setPartTimeout(patience);
    const data = bytes(45000, 9);
    const url = segment('/s/range.ts', data);
    await a.rm.getResource(url);
    await until(() => b.rm.resourcePosessionMap.has('A'), 1000, 'possession at B');
    // The last part never arrives.
    a.sw.result = ([, m]) =>
      m.ArgumentsSatisfy?.PartNumber === 2
        ? { Type: SwarmErrorsType.PeerBroke }
        : { Type: SwarmErrorsType.NoError };
    const ev = collect(b.rm.subscribeEvents());
    expectBytes(await b.rm.getResource(url + '?t=B'), data);
    const [req] = fromCdn('/s/range.ts', 'B');
    // Of three parts of 15000 bytes, 0 and 1 arrived, so the unbroken prefix is 30000 bytes and
    // the request begins at offset 30000, the first byte missing.
    expect(req.headers.range).toBe('bytes=30000-');
    // The mode stays v2v although the last 15000 bytes came from the CDN.
    expect(ofKind(ev.events, EC.RESOURCE, AC.DOWNLOADED)[0].ArgumentsResourceDownloaded?.Mode).toBe('v2v');
  });

  test('a range request answered with the whole body keeps only the rest', async () => {
    const whole = bytes(1000, 5);
    const server = http.createServer((_req, res) => res.end(Buffer.from(whole))); // ignores Range
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    try {
      const cdn = createCdnDownloader(fetch);
      const got = await new Promise<DownloadRecord>((res, rej) =>
        cdn(
          `http://127.0.0.1:${port}/x.ts`,
          { url: '', startTimestamp: 0 },
          { Range: 'bytes=600-' },
        ).subscribe({
          next: res,
          error: rej,
        }),
      );
      // The full answer has 1000 bytes; the first 600 are cut away and 400 remain. Passing the
      // body on unchanged would repeat the beginning of the segment after the peer's prefix.
      expectBytes(got.content!, whole.subarray(600));
    } finally {
      // fetch keeps connections alive and close() calls back only when they have ended, so they
      // are closed first; otherwise the test could hang here.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  describe('a misbehaving CDN', () => {
    const whole = bytes(1000, 6);
    type Answer = (req: http.IncomingMessage, res: http.ServerResponse) => void;
    async function serve(
      answer: Answer,
    ): Promise<{ url: string; hits: () => number; stop(): Promise<void> }> {
      let hits = 0;
      const server = http.createServer((req, res) => {
        // Counted before the answer is made, so requests that never get a complete response are
        // included.
        hits++;
        answer(req, res);
      });
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      const { port } = server.address() as AddressInfo;
      return {
        url: `http://127.0.0.1:${port}/seg.ts`,
        hits: () => hits,
        stop: async () => {
          server.closeAllConnections();
          await new Promise<void>((r) => server.close(() => r()));
        },
      };
    }
    // Sends the range text it is given without comparing it with the body, which is how the rows
    // below produce answers that contradict themselves or the request.
    const partial =
      (range: string, body: Uint8Array): Answer =>
      (_req, res) => {
        res.writeHead(206, { 'content-range': range, 'content-length': body.length });
        res.end(Buffer.from(body));
      };
    const download = (url: string, headers?: Record<string, string>) =>
      new Promise<DownloadRecord>((res, rej) =>
        createCdnDownloader(fetch)(url, { url: '', startTimestamp: 0 }, headers).subscribe({
          next: res,
          error: rej,
        }),
      );

    // A request for bytes=600- is satisfied only by 600 to 999 of 1000. One row starts at 500, one
    // stops at 799, and one gives no position at all. The first row asked for no range, so a 206
    // is refused even though its body is whole.
    test.each([
      ['a 206 to a request for the whole segment', undefined, partial('bytes 0-999/1000', whole)],
      ['a Content-Range from another byte', 'bytes=600-', partial('bytes 500-999/1000', whole.subarray(500))],
      [
        'a Content-Range short of the end',
        'bytes=600-',
        partial('bytes 600-799/1000', whole.subarray(600, 800)),
      ],
      ['a 206 without Content-Range', 'bytes=600-', partial('', whole.subarray(600))],
    ])('%s fails the download', async (_name, range, answer) => {
      const cdn = await serve(answer);
      try {
        await expect(download(cdn.url, range ? { Range: range } : undefined)).rejects.toThrow(/206/);
      } finally {
        await cdn.stop();
      }
    });

    // A byte-range segment: one closed range of a file that holds many.
    const ranged: [string, Answer, Uint8Array | undefined][] = [
      [
        'its Content-Range',
        partial('bytes 600-799/1000', whole.subarray(600, 800)),
        whole.subarray(600, 800),
      ],
      [
        'no Content-Range, as a browser shows one it may not read',
        partial('', whole.subarray(600, 800)),
        whole.subarray(600, 800),
      ],
      [
        'the whole file, the range ignored',
        (_req, res) => res.end(Buffer.from(whole)),
        whole.subarray(600, 800),
      ],
      ['a Content-Range to the end', partial('bytes 600-999/1000', whole.subarray(600)), undefined],
      ['no Content-Range over too many bytes', partial('', whole.subarray(600, 900)), undefined],
    ];
    // The end of a range is inclusive, so 600-799 is 200 bytes, or subarray(600, 800). Without a
    // Content-Range the length is the only evidence left: 200 bytes are accepted and 300 refused.
    // Rows without expected bytes must reject.
    test.each(ranged)('bytes=600-799 answered with %s', async (_name, answer, expected) => {
      const cdn = await serve(answer);
      try {
        const got = download(cdn.url, { Range: 'bytes=600-799' });
        if (expected) expectBytes((await got).content!, expected);
        else await expect(got).rejects.toThrow(/206/);
      } finally {
        await cdn.stop();
      }
    });

    test('the asked range is taken', async () => {
      const cdn = await serve(partial('bytes 600-999/1000', whole.subarray(600)));
      try {
        expectBytes((await download(cdn.url, { Range: 'bytes=600-' })).content!, whole.subarray(600));
      } finally {
        await cdn.stop();
      }
    });

    test('a 206 for a whole-segment request: the player gets an error, nothing is stored', async () => {
      const cdn = await serve(partial('bytes 0-499/1000', whole.subarray(0, 500)));
      const { a } = pair();
      try {
        await expect(a.rm.getResource(cdn.url)).rejects.toThrow(/206/);
        expect(a.rm.storage).toHaveLength(0);
      } finally {
        await cdn.stop();
      }
    });

    // The server promises 1000 bytes and sends 100, so the headers arrive in time and only the
    // body hangs. The bound therefore has to cover reading the body too; two tries take about 800
    // ms in all.
    test('a body that stalls after the headers: each try ends at the bound and lets its socket go', async () => {
      const cdn = await serve((_req, res) => {
        res.writeHead(200, { 'content-length': 1000 });
        res.write(Buffer.from(whole.subarray(0, 100))); // and nothing more
      });
      const { a } = pair();
      a.rm.setTimeoutV2V(BOUND);
      try {
        await expect(a.rm.getResource(cdn.url)).rejects.toThrow(/within 400 ms/);
        expect(cdn.hits()).toBe(2);
        expect(a.rm.storage).toHaveLength(0);
      } finally {
        await cdn.stop();
      }
    });
  });

  // The lookahead is anchored at the start, so the token is searched for from the first character.
  // Unanchored, the pattern could begin matching behind the token and accept a text that contains
  // it. The status must still be in the message.
  test('the downloader never puts a token into its error text', async () => {
    const cdn: CDNDownloader = createCdnDownloader(fetch);
    origin.setStatus('/s/tok.ts', 403);
    await expect(
      new Promise((res, rej) =>
        cdn(origin.url + '/s/tok.ts?hdnts=secret', { url: '', startTimestamp: 0 }).subscribe({
          next: res,
          error: rej,
        }),
      ),
    ).rejects.toThrow(/^(?!.*secret).*403/);
  });
});
