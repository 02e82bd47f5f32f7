// The world of the engine integration tests: the local origin and manager, a fresh room per test, and
// the engines a test starts, all closed after it, with nothing left open.
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { createManager, type LocalManager } from '@tessoryov/dev/manager';
import { manager } from '../../src/protos';
import { hasInEncodedPossessions } from '../../src/resourceManager';
import { connectedPeers, openRtc, startEngine, type EngineOptions, type TestEngine } from './engines';
import { handleBaseline, leftOpen, ofKind, until } from './fakes';

const EC = manager.ArgumentsEvent.EventClass;
const AC = manager.ArgumentsEvent.Actions;

export interface World {
  origin: Origin;
  mgr: LocalManager;
  engines: TestEngine[];
  roomName: string;
}

/** Registers the set-up and clean-up of each test of the calling file; the world is filled per test. */
export function useWorld(): World {
  const world = { engines: [] } as unknown as World;
  let room = 0;
  let baseline = new Map<string, number>();
  beforeAll(async () => {
    baseline = await handleBaseline();
  });
  beforeEach(async () => {
    world.origin = await createOrigin();
    world.mgr = await createManager();
    world.roomName = `room${++room}`;
  });
  afterEach(async () => {
    await Promise.all(world.engines.map((e) => e.close()));
    // Every event the managers published is a valid manager message, as the statistics hub checks.
    const invalid = world.engines.flatMap((e) =>
      e.events.map((ev) => manager.Message.verify(ev)).filter(Boolean),
    );
    world.engines = [];
    await world.mgr.close();
    await world.origin.close();
    expect(invalid).toEqual([]);
    // Each test leaves nothing open: no socket, peer connection, data channel, server or timer.
    await until(() => openRtc().length === 0, 5000, 'peer connections to close').catch(() => undefined);
    expect(openRtc()).toEqual([]);
    expect(await leftOpen(baseline)).toEqual([]);
  });
  return world;
}

export function engine(world: World, name: string, o?: EngineOptions): TestEngine {
  const e = startEngine(name, world.mgr.roomUrl(world.roomName), o);
  world.engines.push(e);
  return e;
}

export function bytes(n: number, seed: number): Buffer {
  const out = Buffer.alloc(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

export function segment(world: World, path: string, content: Uint8Array): string {
  world.origin.setRoute(path, { body: content, headers: { 'content-type': 'video/mp2t' } });
  return world.origin.url + path;
}

export const fromOrigin = (world: World, path: string, token: string) =>
  world.origin.requests(path).filter((r) => r.query.t === token);

export function expectBytes(got: Uint8Array, want: Uint8Array): void {
  expect(got.length).toBe(want.length);
  expect(Buffer.compare(Buffer.from(got), Buffer.from(want))).toBe(0);
}

/** Two engines, B registered after A (so B offers), with their data channel open. */
export async function pairOf(
  world: World,
  a: string,
  b: string,
  o?: EngineOptions,
  ob?: EngineOptions,
): Promise<[TestEngine, TestEngine]> {
  const A = engine(world, a, o);
  await until(() => !!A.sm.ID(), 5000, `${a} registered`);
  const B = engine(world, b, ob ?? o);
  await until(
    () => connectedPeers(A).includes(B.sm.ID() ?? '-') && connectedPeers(B).includes(A.sm.ID()!),
    15000,
    `${a} and ${b} connected`,
  );
  return [A, B];
}

/** Waits until `holder`'s possession set, as `other` knows it, holds the key. */
export const announced = (holder: TestEngine, other: TestEngine, key: string) =>
  until(
    () => hasInEncodedPossessions(key, other.rm.resourcePosessionMap.get(holder.sm.ID()!) ?? []),
    5000,
    `${holder.name}'s possession of ${key} at ${other.name}`,
  );

export const downloads = (e: TestEngine) => ofKind(e.events, EC.RESOURCE, AC.DOWNLOADED);
export const uploads = (e: TestEngine) => ofKind(e.events, EC.RESOURCE, AC.UPLOADED);
