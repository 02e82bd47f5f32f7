import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startExchangeWorld, type ExchangeTab, type ExchangeWorld } from '../lib/exchange';
import { screenshotPath } from '../lib/server';

/** Every segment the page received has been checked against the origin's digest. */
async function checked(tab: ExchangeTab) {
  await tab.page.waitForFunction(
    () => window.ovExchange.segments.every((s) => s.check !== 'unchecked'),
    null,
    {
      timeout: 20000,
    },
  );
  return tab.state();
}

/**
 * A later page got most of its segments from peers, all of them byte for byte the origin's, and the
 * origin saw no request from it for the ones it reports from peers.
 */
async function assertSharedWith(tab: ExchangeTab) {
  const { segments } = await checked(tab);
  const fromPeers = segments.filter((s) => s.source === 'peer');
  assert.ok(
    fromPeers.length * 2 > segments.length,
    `${tab.name}: ${fromPeers.length} of ${segments.length} segments from peers`,
  );
  assert.deepEqual(
    segments.filter((s) => s.check !== 'match').map((s) => s.path),
    [],
    `${tab.name}: bytes differ from the origin's`,
  );
  const asked = new Set(tab.originSegments().map((r) => r.path));
  assert.deepEqual(
    fromPeers.filter((s) => asked.has(s.path)).map((s) => s.path),
    [],
    `${tab.name}: origin asked for segments that came from peers`,
  );
  // The page's own account agrees with the origin's log.
  for (const s of segments.filter((e) => e.source === 'origin')) assert.ok(asked.has(s.path), s.path);
}

describe('pages on one live channel share its segments over WebRTC', () => {
  let world: ExchangeWorld;

  before(async () => {
    // The old order chains the three pages, so the two later ones stay paired when the first closes.
    world = await startExchangeWorld({ pairing: 'fewest-answered' });
  });
  after(async () => {
    await world?.close();
  });

  it('two pages: the later one plays mostly from the first, byte for byte', async () => {
    const first = await world.open('two-1');
    await first.segmentsReach(3);
    const later = await world.open('two-2', { behind: 1 });
    await later.segmentsReach(10);
    await later.page.screenshot({ path: screenshotPath('exchange-two.png') });
    await assertSharedWith(later);
    await later.close();
    await first.close();
  });

  it('three pages: each later one plays mostly from peers, and plays on when the first closes', async () => {
    const first = await world.open('three-1');
    await first.segmentsReach(3);
    const later = [await world.open('three-2', { behind: 1 }), await world.open('three-3', { behind: 2 })];
    await Promise.all(later.map((t) => t.segmentsReach(8)));
    for (const tab of later) await assertSharedWith(tab);

    // In flight: what a later page has asked for and not received when the first page's context is gone,
    // and the next segment it receives, which it may have asked of the first page before it saw it leave.
    await first.close();
    const atClose = await Promise.all(later.map((t) => t.state()));
    const inFlight = new Set(atClose.flatMap((s) => s.pending));
    await Promise.all(later.map((t, i) => t.segmentsReach(atClose[i].segments.length + 6)));

    const afterClose = new Set<string>();
    for (const [i, tab] of later.entries()) {
      const now = await checked(tab);
      assert.ok(
        now.stalls.length - atClose[i].stalls.length <= 1,
        `${tab.name}: stalls ${now.stalls.length}`,
      );
      const received = now.segments.slice(atClose[i].segments.length);
      for (const s of received) afterClose.add(s.path);
      inFlight.add(received[0].path);
      assert.deepEqual(
        now.segments.filter((s) => s.check !== 'match').map((s) => s.path),
        [],
        `${tab.name}: bytes differ from the origin's`,
      );
      assert.equal(await tab.page.evaluate(() => document.querySelector('video')?.paused), false);
    }
    // With the first page gone one of the others fetches each new segment and shares it; only a
    // segment in flight at the close may have been fetched by both.
    const fetches = new Map<string, number>();
    for (const r of later.flatMap((t) => t.originSegments()))
      if (afterClose.has(r.path)) fetches.set(r.path, (fetches.get(r.path) ?? 0) + 1);
    const twice = [...fetches].filter(([path, n]) => n > 1 && !inFlight.has(path)).map(([path]) => path);
    assert.deepEqual(twice, [], 'segments fetched from the origin by both pages after the close');
    await later[0].page.screenshot({ path: screenshotPath('exchange-three.png') });
    for (const tab of later) await tab.close();
  });
});
