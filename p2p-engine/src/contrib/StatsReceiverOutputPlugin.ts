// Keeps the counters of this peer's downloads, uploads and slots, and reports them with the latest
// player and peer figures to the statistics receiver in one GET every interval.
import { manager } from '../protos';
import type { EngineEvent, StatsOutput } from '../statsCollectors/engineEvent';
import { createLoggerWithModuleName, loginfo } from '../utils/logger';
import { engineDefaults } from '../defaults';

const log = createLoggerWithModuleName('stats-receiver');
const { EventClass: EC, Actions: AC } = manager.ArgumentsEvent;

export const DEFAULT_STATS_INTERVAL_MS = engineDefaults.facade.statsIntervalMs;

/**
 * Every field is present and non-null because the copies below are made with defaults filled in,
 * which lets the report read them without null checks.
 */
export type PeerInfoCopy = Required<{
  [K in keyof manager.IArgumentsPeerInfo]: NonNullable<manager.IArgumentsPeerInfo[K]>;
}>;
export type PlayerInfoCopy = Required<{
  [K in keyof manager.IArgumentsPlayerInfo]: NonNullable<manager.IArgumentsPlayerInfo[K]>;
}>;

/** The GET the receiver output sends; the platform's fetch by default. */
export type StatsSender = (url: string) => Promise<unknown>;

/**
 * The round trip through the message class yields a new plain object in which absent fields hold
 * their protobuf defaults and 64-bit values are plain numbers.
 */
const copyPeerInfo = (m: manager.IArgumentsPeerInfo) =>
  manager.ArgumentsPeerInfo.toObject(manager.ArgumentsPeerInfo.fromObject(m), {
    defaults: true,
    longs: Number,
  }) as PeerInfoCopy;
const copyPlayerInfo = (m: manager.IArgumentsPlayerInfo) =>
  manager.ArgumentsPlayerInfo.toObject(manager.ArgumentsPlayerInfo.fromObject(m), {
    defaults: true,
    longs: Number,
  }) as PlayerInfoCopy;

/** One GET, given up after `ms`; the answer is not read. */
async function boundedGet(url: string, ms: number): Promise<void> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    const res = await globalThis.fetch(url, { signal: abort.signal });
    // Cancelling the unread body lets the connection go without downloading the answer; a failure
    // to cancel is ignored because the request itself has succeeded.
    await res.body?.cancel().catch(() => undefined);
  } finally {
    // Clears the timer on success and failure alike, so no abort stays pending after the request
    // has settled.
    clearTimeout(timer);
  }
}

/** Halves upward, shortest decimal form. */
// Through twelve significant digits first, so 1.0005 (stored as 1.000499...) still rounds up.
export const round3 = (x: number): number => Math.round(parseFloat((x * 1000).toPrecision(12))) / 1000;
const int = (x: number) => Math.round(x);

export class StatsReceiverOutputPlugin implements StatsOutput {
  readonly statsReceiverURL: string;
  /**
   * Zero counts as absent here, so it also selects the default of 30000 ms.
   */
  readonly statsInterval: number;
  id: string | undefined;
  peerInfo: PeerInfoCopy | undefined;
  playerInfo: PlayerInfoCopy | undefined;
  v2vCount = 0;
  cdnCount = 0;
  v2vCountLastSend = 0;
  cdnCountLastSend = 0;
  /** Peer and CDN downloads, bytes and milliseconds, since creation. */
  statsDownload = [0, 0, 0, 0, 0.1, 0.1];
  chunksLength = 0;
  sentCount = 0;
  swarmSize = 0;
  occupiedSlots = 0;
  occupiedSlotsCounter = 1;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly send: StatsSender;

  constructor(url: string, intervalMs?: number, send?: StatsSender) {
    this.statsReceiverURL = url;
    this.statsInterval = intervalMs || DEFAULT_STATS_INTERVAL_MS;
    // The default sender gives a request up after one interval, so slow requests do not pile up
    // behind the following reports.
    this.send = send ?? ((u) => boundedGet(u, this.statsInterval));
  }

  start(): this {
    // Clearing the old timer first keeps a second `start` from running two report loops. The first
    // report goes out one full interval after the start.
    this.stop();
    this.timer = setInterval(() => void this.sendMetrics(this.peerInfo, this.playerInfo), this.statsInterval);
    return this;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  next(event: EngineEvent): void {
    if (event?.Type !== manager.MessageType.MessageTypeEvent) return;
    const e = event.ArgumentsEvent;
    if (!e) return;
    const is = (c: manager.ArgumentsEvent.EventClass, a: manager.ArgumentsEvent.Actions) =>
      e.EventName === c && e.Action === a;
    if (is(EC.PEER, AC.REGISTERED) && e.ArgumentsRegistered) this.id = e.ArgumentsRegistered.ID ?? '';
    if (is(EC.PLAYER, AC.INFO) && e.ArgumentsPlayerInfo)
      this.playerInfo = copyPlayerInfo(e.ArgumentsPlayerInfo);
    if (is(EC.PEER, AC.INFO) && e.ArgumentsPeerInfo) this.peerInfo = copyPeerInfo(e.ArgumentsPeerInfo);
    if (is(EC.SWARM, AC.SIZEUPDATE)) this.swarmSize = e.ArgumentsSwarmSizeUpdate?.Size ?? 0;
    if (is(EC.RESOURCE, AC.SLOTUPDATE)) {
      // Occupancies are summed and averaged at report time. The counter starts at 1 to avoid a
      // division by zero, and `getMetricsString` takes that extra one off again.
      this.occupiedSlots += e.ArgumentsSlotUpdate?.OccupiedSlot ?? 0;
      this.occupiedSlotsCounter += 1;
    }
    // A download event without details is still counted, as a CDN download of zero bytes.
    if (is(EC.RESOURCE, AC.DOWNLOADED)) this.countDownload(e.ArgumentsResourceDownloaded ?? {});
    if (is(EC.RESOURCE, AC.UPLOADED)) this.sentCount += 1;
  }

  private countDownload(d: manager.IResourceExchanges): void {
    const size = d.SizeBytes ?? 0;
    const spent = d.TimeSpentMs ?? 0;
    // Even indexes belong to peers and odd ones to the CDN: counts at 0 and 1, bytes at 2 and 3,
    // milliseconds at 4 and 5. The times start at 0.1 so that the speeds logged below never divide
    // by zero. Bytes per millisecond equal KB/s: 500000 bytes in 250 ms log as 1999.
    const s = this.statsDownload;
    if (d.Mode === 'v2v') {
      this.v2vCount += 1;
      s[0] += 1;
      s[2] += size;
      s[4] += spent;
    } else {
      this.cdnCount += 1;
      s[1] += 1;
      s[3] += size;
      s[5] += spent;
    }
    this.chunksLength += size;
    loginfo(
      `V2V: ${s[0]} - ${int(s[2] / s[4])} KB/S | CDN: ${s[1]} - ${int(s[3] / s[5])} KB/S | SENT: ${this.sentCount}`,
      '',
    );
  }

  getMetricsString(peerInfo: PeerInfoCopy, playerInfo: PlayerInfoCopy): string {
    const all = this.v2vCount + this.cdnCount;
    // After updates of 2 and 4 the sum is 6 and the counter 3; lowered to 2, it gives a mean of 3.
    // This changes the field itself, so the method expects one call per window, after which
    // `sendMetrics` sets the counter back to 1.
    if (this.occupiedSlotsCounter > 1) this.occupiedSlotsCounter -= 1;
    const meanChunk = int(this.chunksLength / all);
    // Downloads since the last report, capped at 255 so that each count fits the one byte it gets
    // below.
    const c = Math.min(255, this.cdnCount - this.cdnCountLastSend);
    const v = Math.min(255, this.v2vCount - this.v2vCountLastSend);
    // Packs both counts into one number, radio in the upper two bytes and everything else in the
    // lower two. With 3 CDN and 5 peer downloads, radio gives 50659328 and the rest 773.
    const counts = peerInfo.Radio ? (c << 24) | (v << 16) : (c << 8) | v;
    // The values carry no names, so their position is their meaning; adding or moving one shifts
    // what follows. The mean chunk size goes to one of two neighbouring places depending on
    // `Radio`, and the other holds 0.
    return [
      peerInfo.StreamProto,
      'on',
      this.sentCount,
      this.swarmSize,
      all === 0 ? 0 : int(this.v2vCount / all),
      int(this.occupiedSlots / this.occupiedSlotsCounter),
      round3(playerInfo.BufferLength),
      playerInfo.PlayingState,
      round3(this.chunksLength / (this.statsInterval / 1000) / 1000),
      round3(peerInfo.StartUpTime),
      playerInfo.WatchingTime,
      round3(playerInfo.RebufferingTime),
      playerInfo.Rebuffers,
      peerInfo.Radio ? meanChunk : 0,
      peerInfo.Radio ? 0 : meanChunk,
      counts,
    ].join('~');
  }

  /** The query of one report, in the receiver's key order. */
  buildQuery(peerInfo: PeerInfoCopy, playerInfo: PlayerInfoCopy): string {
    const pairs: [string, string | number][] = [
      ['id', this.id ?? ''],
      ['IDContenu', peerInfo.Content],
      ['metrics', this.getMetricsString(peerInfo, playerInfo)],
      ['os', peerInfo.OS],
      ['b', peerInfo.Browser],
      ['r', peerInfo.Radio ? 't' : 'f'],
      ['vod', peerInfo.VOD ? 't' : 'f'],
      ['or', peerInfo.Origin],
      ['nf', playerInfo.BandwidthFluctuation],
      ['pq', playerInfo.Bandwidth],
    ];
    // Null or undefined values are sent as empty ones, so each key is always present. The encoding
    // leaves the `~` separators of the metrics as they are.
    return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`).join('&');
  }

  /**
   * Without both player and peer figures nothing is sent and no counter is reset, so the window
   * keeps growing until a report can be built.
   */
  async sendMetrics(peerInfo = this.peerInfo, playerInfo = this.playerInfo): Promise<void> {
    if (!playerInfo) {
      log.warn('playerInfo not available');
      return;
    }
    if (!peerInfo) {
      log.warn('peerInfo not available');
      return;
    }
    const query = this.buildQuery(peerInfo, playerInfo);
    // The window closes when the report is built: what happens while it is in flight counts next time.
    this.cdnCountLastSend = this.cdnCount;
    this.v2vCountLastSend = this.v2vCount;
    // These three restart with each window, whereas the download totals keep growing and are told
    // apart by the last-send marks. The resets must follow `buildQuery`, which reads the old
    // values.
    this.sentCount = 0;
    this.occupiedSlots = 0;
    this.occupiedSlotsCounter = 1;
    try {
      await this.send(`${this.statsReceiverURL}/?${query}`);
    } catch (error) {
      // A failed send is logged and not thrown, which matters because the timer does not wait on
      // this promise. The counters stay reset.
      log.warn('Could not send statistics: ' + (error instanceof Error ? error.message : String(error)));
    }
  }
}
