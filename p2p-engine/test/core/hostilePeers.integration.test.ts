// Real engines against a peer that lies: A serves B's requests with parts of its own making. Whatever A
// sends, B's player gets the origin's bytes, B stores (and so passes on) only those, and where A's
// segment is plainly bad B asks the CDN at once. B's V2V bound is far beyond the test's own time limit,
// so a delivered segment shows by itself that the CDN was asked before the bound.
import { peers } from '../../src/protos';
import type { TestEngine } from './engines';
import { ofKind, sleep, until } from './fakes';
import * as w from './world';
import { announced, downloads, expectBytes, uploads } from './world';
import { manager } from '../../src/protos';

jest.setTimeout(60_000);

const PT = peers.MessageType;
const EC = manager.ArgumentsEvent.EventClass;
const AC = manager.ArgumentsEvent.Actions;
const world = w.useWorld();
const FAR = 600_000;

/** An MPEG-TS segment: packets of 188 bytes, each opening with the sync byte. */
function tsSegment(packets: number, seed: number): Buffer {
  const out = w.bytes(packets * 188, seed);
  for (let i = 0; i < out.length; i += 188) out[i] = 0x47;
  return out;
}

type Part = { n: number; total: number; content: Uint8Array };
const cut = (data: Uint8Array, size: number): Part[] => {
  const parts: Part[] = [];
  for (let off = 0; off < data.length; off += size)
    parts.push({ n: 0, total: 0, content: data.subarray(off, off + size) });
  return parts.map((p, i) => ({ ...p, n: i, total: parts.length }));
};

/** Makes A answer every Request with `answer`'s parts, and counts the Requests it got. */
function lie(
  A: TestEngine,
  answer: (genuine: Uint8Array, to: string) => Part[] | 'close' | 'silence' | 'half',
) {
  const asked: string[] = [];
  A.rm.handleResourceMessage = ([from, msg]) => {
    if (msg.Type !== PT.MessageTypeRequest) return;
    const url = msg.ArgumentsResource?.URL ?? '';
    asked.push(url);
    const genuine = A.rm.getResourceInStorage(url);
    if (!genuine) return;
    const parts = answer(genuine, from);
    if (parts === 'silence') return;
    if (parts === 'close' || parts === 'half') {
      // Half the segment, then the phone goes away: closing its engine, or gone with its channel open.
      A.sm
        .next([from, satisfy(url, { n: 0, total: 2, content: genuine.subarray(0, 188 * 40) })])
        .subscribe(() => (parts === 'close' ? void A.close() : undefined));
      return;
    }
    for (const p of parts) A.sm.next([from, satisfy(url, p)]).subscribe();
  };
  return asked;
}

const satisfy = (url: string, p: Part) =>
  peers.Message.create({
    Type: PT.MessageTypeSatisfy,
    ArgumentsSatisfy: { Resource: url, PartNumber: p.n, PartTotal: p.total, Content: p.content },
  });

/** A pair in which B has taken one TS segment from the CDN and A holds the target, announced to B. */
async function scene(bound = FAR, packets = 32) {
  const [A, B] = await w.pairOf(world, 'A', 'B', { timeoutV2V: bound });
  const warm = w.segment(world, '/ts/warm.ts', tsSegment(32, 1));
  await B.get(warm);
  const data = tsSegment(packets, 2);
  const url = w.segment(world, '/ts/target.ts', data);
  await A.get(url);
  await announced(A, B, url);
  return { A, B, url, data, aId: A.sm.ID()! };
}

describe('a lying peer', () => {
  test.each([
    [
      'one 200,000-byte part for a 6,016-byte segment',
      () => [{ n: 0, total: 1, content: w.bytes(200_000, 3) }],
    ],
    [
      '4096 one-byte parts',
      () => Array.from({ length: 4096 }, (_, n) => ({ n, total: 4096, content: Uint8Array.of(0x47) })),
    ],
    [
      'mixed part sizes',
      (g: Uint8Array) => [
        { n: 0, total: 3, content: g.subarray(0, 3000) },
        { n: 1, total: 3, content: g.subarray(3000, 5000) },
        { n: 2, total: 3, content: g.subarray(5000) },
      ],
    ],
    ['random bytes in well-formed parts', (g: Uint8Array) => cut(w.bytes(g.length, 4), 15000)],
    [
      'a garbage first copy of a part',
      (g: Uint8Array) => {
        const [p0, p1] = cut(g, 4000);
        return [{ ...p0, content: w.bytes(4000, 5) }, p0, p1];
      },
    ],
  ] as [string, (g: Uint8Array) => Part[]][])(
    '%s: refused, the CDN at once, the peer passed over',
    async (_n, answer) => {
      const { A, B, url, data, aId } = await scene();
      // However slowly a busy machine hands on the parts, it is their content that is judged here.
      B.rm.setPartTimeout(FAR);
      const asked = lie(A, answer);
      expectBytes(await B.get(url), data);
      expect(asked).toEqual([url]);
      expectBytes(B.rm.getResourceInStorage(url)!, data);
      const [, down] = downloads(B);
      expect(down.RemotePeerID).toBe(aId);
      expect(down.ArgumentsResourceDownloaded?.Mode).toBe('cdn');
      expect(B.rm.passedOver.has(aId)).toBe(true);
      // Passed over for the rest of the playback: A's next segment is not asked of A.
      const next = w.segment(world, '/ts/next.ts', tsSegment(8, 6));
      await A.get(next);
      await sleep(300);
      expectBytes(await B.get(next), tsSegment(8, 6));
      expect(asked).toEqual([url]);
    },
  );

  test('a peer that closes mid-transfer: given up at once, the segment from the CDN', async () => {
    const { A, B, url, data, aId } = await scene();
    lie(A, () => 'close');
    world.engines = world.engines.filter((e) => e !== A);
    expectBytes(await B.get(url), data);
    expect(B.sm.hasPeer(aId)).toBe(false);
    expectBytes(B.rm.getResourceInStorage(url)!, data);
    expect(downloads(B)[1].ArgumentsResourceDownloaded?.Mode).toBe('cdn');
  });

  test('a peer gone mid-transfer with its channel still open: the CDN at once, the peer backed off', async () => {
    const { A, B, url, data, aId } = await scene();
    lie(A, () => 'half');
    expectBytes(await B.get(url), data);
    expect(B.sm.hasPeer(aId)).toBe(true);
    expect(downloads(B)[1]).toMatchObject({
      RemotePeerID: aId,
      ArgumentsResourceDownloaded: { Mode: 'cdn' },
    });
    // A holds the next segment too, but is not asked for it while it backs off.
    const next = w.segment(world, '/ts/next.ts', tsSegment(8, 6));
    await A.get(next);
    await announced(A, B, next);
    expect(B.rm.getAvailablePeersFor(next)).toEqual([]);
  });

  test('a black hole: the CDN at the bound, then never asked for that segment again', async () => {
    const { A, B, url, data, aId } = await scene(1500);
    B.rm.setPartTimeout(FAR);
    const asked = lie(A, () => 'silence');
    expectBytes(await B.get(url), data);
    expect(downloads(B)[1].RemotePeerID).toBe(aId);
    // Asked again at once: the CDN, without waiting on A.
    expectBytes(await B.get(url), data);
    expect(asked).toEqual([url]);
    expect(
      ofKind(B.events, EC.RESOURCE, AC.AVAILABILITY).filter(
        (e) => e.ArgumentsResourceAvailability?.URL === url,
      ),
    ).toHaveLength(1);
  });

  test('repeated requests: one segment goes to one peer twice at most', async () => {
    const [A, B] = await w.pairOf(world, 'A', 'B');
    const url = w.segment(world, '/ts/held.ts', tsSegment(16, 7));
    await B.get(url);
    const bId = B.sm.ID()!;
    const request = peers.Message.create({ Type: PT.MessageTypeRequest, ArgumentsResource: { URL: url } });
    for (let i = 0; i < 10; i++) A.sm.next([bId, request]).subscribe();
    await until(() => uploads(B).length === 2, 5000, 'two uploads');
    await sleep(300);
    expect(uploads(B)).toHaveLength(2);
  });
});
