// What the two bare pages share: the engine bound to the page's player through its adapter, on the
// manager room and stream of the page's address, and the table of segments under the player.
//   ?src=<MPD or master playlist>&manager=<manager room URL>[&digests=<URL>]
// With digests, each segment's bytes are checked against the SHA-256 that <URL>?path=<segment path> gives.
import {
  OVLibrary,
  StatsPlayerState,
  createCdnDownloader,
  createDefaultPeerConnectorUtil,
  manager,
  segmentKey,
  silentStatsReporter,
  type EngineEvent,
  type FetchFunction,
  type IntegrateOptions,
} from '@tessoryov/p2p-engine';
import { peerShare, type BareRecord, type BareSegment } from './record';

export const query = new URLSearchParams(window.location.search);
const digestsUrl = query.get('digests') ?? undefined;

const pathOf = (url: string) => {
  try {
    return new URL(url, window.location.href).pathname;
  } catch {
    return url;
  }
};

const hex = (buf: ArrayBuffer) =>
  Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');

export function createRecord(kind: string): BareRecord {
  const record: BareRecord = { kind, segments: [], stats: { states: [], rebuffers: 0 } };
  window.ovBare = record;
  return record;
}

async function check(entry: BareSegment, bytes: Uint8Array): Promise<void> {
  if (!digestsUrl) return;
  const res = await fetch(`${digestsUrl}?${new URLSearchParams({ path: entry.path })}`);
  if (!res.ok) return;
  const { sha256 } = (await res.json()) as { sha256?: string };
  entry.check =
    hex(await crypto.subtle.digest('SHA-256', bytes.slice().buffer)) === sha256 ? 'match' : 'mismatch';
}

/** Shows the record under the player: the peer share and one row per segment, latest first. */
function render(record: BareRecord): void {
  const share = document.getElementById('share');
  const rows = document.getElementById('segments');
  if (!share || !rows) return;
  const peers = record.segments.filter((s) => s.source === 'peer').length;
  share.textContent = record.error
    ? `Stopped: ${record.error}`
    : `Peer share ${Math.round(peerShare(record.segments) * 100)} % (${peers} of ${record.segments.length} segments from peers)`;
  rows.replaceChildren(
    ...[...record.segments].reverse().map((s) => {
      const row = document.createElement('tr');
      const cells = [
        s.path.split('/').slice(-2).join('/'),
        s.source,
        `${(s.bytes / 1024).toFixed(0)} kB`,
        { unchecked: '', match: 'bytes match', mismatch: 'BYTES DIFFER' }[s.check],
      ];
      for (const [i, text] of cells.entries()) {
        const cell = document.createElement('td');
        cell.textContent = text;
        if (i === 1) cell.className = s.source;
        row.append(cell);
      }
      return row;
    }),
  );
}

/** Keeps what the engine's statistics hub hands its outputs about the player. */
function statsRecorder(record: BareRecord) {
  const noteState = (value: number | null | undefined) => {
    const state = StatsPlayerState[value ?? 0] ?? String(value);
    const states = record.stats.states;
    if (states[states.length - 1] !== state) states.push(state);
  };
  return {
    next(event: EngineEvent) {
      const args = event.ArgumentsEvent;
      if (args?.EventName !== manager.ArgumentsEvent.EventClass.PLAYER) return;
      if (args.ArgumentsPlayerState) noteState(args.ArgumentsPlayerState.PlayingState);
      const info = args.ArgumentsPlayerInfo;
      if (!info) return;
      noteState(info.PlayingState);
      record.stats.bufferLength = info.BufferLength ?? undefined;
      // Each report counts the rebuffers since the one before.
      record.stats.rebuffers += info.Rebuffers ?? 0;
    },
    stop() {},
  };
}

/**
 * The engine for this page's player: peers on loopback (host candidates only), the origin through the
 * page's fetch, which notes what the origin answered, and every segment the engine hands the player noted
 * with its source and checked.
 */
export function startEngine(kind: 'hls' | 'dash', player: unknown, record: BareRecord): OVLibrary {
  const managerUrl = query.get('manager') ?? '';
  const src = query.get('src') ?? '';
  const lib = new OVLibrary(managerUrl, { newStatsReporter: silentStatsReporter, connection: null });
  lib.resetPeerConnectorUtils(createDefaultPeerConnectorUtil({ iceServers: [] }));

  const fromOrigin = new Set<string>();
  const originFetch: FetchFunction = async (url, init) => {
    const res = await fetch(url, init);
    if (res.ok) fromOrigin.add(pathOf(url));
    return res;
  };
  const rm = lib.getResourceManager();
  rm.setCDNDownloader(createCdnDownloader(originFetch));
  const getResource = rm.getResource.bind(rm);
  rm.getResource = async (url, timeout) => {
    const bytes = await getResource(url, timeout);
    const path = pathOf(url);
    const entry: BareSegment = {
      path,
      source: fromOrigin.delete(path) ? 'origin' : 'peer',
      bytes: bytes.length,
      check: 'unchecked',
    };
    record.segments.push(entry);
    render(record);
    void check(entry, bytes)
      .catch((e: unknown) => console.warn(`digest of ${path}: ${String(e)}`))
      .finally(() => render(record));
    return bytes;
  };

  const options: IntegrateOptions = {
    resourceManager: {
      timeoutV2V: 8000,
      storageSize: 15,
      randomWaitForPeers: [100, 200],
      tokenRemover: segmentKey,
    },
    swarmManager: { url: segmentKey(src) },
    playerInput: { origin: window.location.origin, content: segmentKey(src), proto: kind },
    statsOutput: { enable: false },
  };
  lib.integrate(player, kind, options);
  lib.registerStatsOutputPlugin(statsRecorder(record), 'page');
  lib.start();
  lib.getSwarmManager()?.setMaxSwarmSize(3);
  window.addEventListener('pagehide', () => void lib.close());
  return lib;
}

export function fail(record: BareRecord, error: unknown): void {
  record.error = error instanceof Error ? error.message : String(error);
  render(record);
}
