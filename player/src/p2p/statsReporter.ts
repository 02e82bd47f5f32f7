// The statistics reporter that the engine's collector output feeds: it sums the exchanges and quality
// figures of each report window and posts one statistics report per interval to the collector, through
// the same builder as the playback metrics.
import type { ExchangeMode, ReporterQoE, StatsReporter, StatsReporterFactory } from '@tessoryov/p2p-engine';
import { Logger, LOG_TAGS } from '../Logger';
import { encodeStatsReport, postStatsReport, type ReportFigures } from '../stats/report';
import type { IPeerMetrics } from '../stats';

interface Exchange {
  bytes: number;
  ms: number;
  count: number;
}

interface PeerFigures {
  timespent: number;
  sizeBytes: number;
  cntChunks: number;
}

/**
 * Builds a new object each time because reportExchange adds to it in place; one shared constant
 * would mix the figures of the three modes.
 */
const none = (): Exchange => ({ bytes: 0, ms: 0, count: 0 });

/**
 * The delay is the mean time per chunk in whole milliseconds: 3 chunks in 250 ms give 83. The
 * division needs cntChunks above zero, which holds because reportExchange counts a chunk before it
 * stores a new peer.
 */
function peerMetrics(peers: Map<string, PeerFigures>): IPeerMetrics[] {
  return [...peers].map(([remotePid, p]) => ({
    remotePid,
    timespent: p.timespent,
    sizeBytes: p.sizeBytes,
    avgDelay: Math.round(p.timespent / p.cntChunks),
    cntChunks: p.cntChunks,
  }));
}

export class EngineStatsReporter implements StatsReporter {
  readonly agentInfo: { pid?: string };
  /**
   * Two kinds of figure share this object: startupTime and bufferLength hold the latest value and
   * outlive a report, while the others belong to one window and are cleared by takeReport.
   */
  readonly qoeStats = {
    startupTime: 0,
    bufferLength: 0,
    rebufferTime: 0,
    rebufferCnt: 0,
    switchUp: 0,
    switchDown: 0,
    qualityChkCnt: [] as (number | undefined)[],
  };
  private exchanges: Record<ExchangeMode, Exchange> = { cdn: none(), p2p: none(), p2p_upload: none() };
  /** Peers we downloaded from (seeders) and uploaded to (leechers) in the window. */
  private seeders = new Map<string, PeerFigures>();
  private leechers = new Map<string, PeerFigures>();
  private windowStart = Date.now();
  private timer: ReturnType<typeof setInterval> | undefined;
  private intervalMs = 30000;

  constructor(
    private readonly serverUrl: string,
    private readonly contentUrl: string,
    private readonly proto: string,
    private readonly agent: Omit<ReportFigures['agent'], 'pid'>,
    pid: string,
    private readonly post: (base: string, body: Uint8Array) => Promise<void> = postStatsReport,
  ) {
    this.agentInfo = { pid };
  }

  /**
   * Stopping first keeps at most one timer running. The first report comes one full interval
   * later, and sums gathered before the call stay and go out with it.
   */
  restartReportLoop(intervalMs: number): void {
    this.stopReportLoop();
    this.intervalMs = intervalMs;
    this.windowStart = Date.now();
    // The promise can be dropped because send catches failures of building, encoding and posting.
    this.timer = setInterval(() => void this.send(), intervalMs);
  }

  /**
   * Sends no last report: whatever the window holds stays until send or takeReport is called. A
   * second call finds no timer and changes nothing.
   */
  stopReportLoop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  reportQoE(qoe: ReporterQoE): void {
    const q = this.qoeStats;
    if (qoe.startupTime !== undefined) q.startupTime = qoe.startupTime;
    if (qoe.bufferLength !== undefined) q.bufferLength = qoe.bufferLength;
    // The engine reports rebuffering per second; the report gives the window's sum.
    if (qoe.rebufferTime !== undefined) q.rebufferTime += qoe.rebufferTime;
    if (qoe.rebufferCnt !== undefined) q.rebufferCnt += qoe.rebufferCnt;
  }

  /**
   * Adds to the window's counts in spite of the name, and takes down before up: calls with (1, 0)
   * and (1, 2) give switchDown 2 and switchUp 2.
   */
  setQualitySwitches(down: number, up: number): void {
    this.qoeStats.switchDown += down;
    this.qoeStats.switchUp += up;
  }

  reportExchange(bytes: number, ms: number, mode: ExchangeMode, remotePeer: string | undefined): void {
    const e = this.exchanges[mode];
    if (!e) return;
    e.bytes += bytes;
    e.ms += ms;
    e.count += 1;
    // Without a peer id the exchange counts in the mode's totals only, so the per-peer figures may
    // add up to less.
    if (mode === 'cdn' || !remotePeer) return;
    const peers = mode === 'p2p' ? this.seeders : this.leechers;
    const p = peers.get(remotePeer) ?? { timespent: 0, sizeBytes: 0, cntChunks: 0 };
    p.timespent += ms;
    p.sizeBytes += bytes;
    p.cntChunks += 1;
    peers.set(remotePeer, p);
  }

  setQualityChunks(counts: number[]): void {
    // The copy keeps later changes to the caller's array out of the report; unlike the switches, a
    // new call replaces the counts.
    this.qoeStats.qualityChkCnt = [...counts];
  }

  /** The window's report; its figures are taken and cleared at once, so nothing is lost or counted twice. */
  takeReport(now = Date.now()): ReportFigures {
    const { cdn, p2p, p2p_upload: up } = this.exchanges;
    const q = this.qoeStats;
    const figures: ReportFigures = {
      agent: { ...this.agent, pid: this.agentInfo.pid ?? '' },
      ts: now,
      data: {
        bytesCdn: cdn.bytes,
        timespentCdn: cdn.ms,
        cntCdn: cdn.count,
        bytesP2p: p2p.bytes,
        timespentP2p: p2p.ms,
        cntP2p: p2p.count,
        bytesP2pUpload: up.bytes,
        timespentP2pUpload: up.ms,
        cntP2pUpload: up.count,
      },
      qoe: {
        startupTime: q.startupTime,
        rebufferTime: q.rebufferTime,
        rebufferCnt: q.rebufferCnt,
        watchingTime: Math.round((now - this.windowStart) / 1000),
        bufferLength: Math.round(q.bufferLength),
        switchUp: q.switchUp,
        switchDown: q.switchDown,
        qualityChkCnt: q.qualityChkCnt.map((n) => n ?? 0),
      },
      media: { url: this.contentUrl, vod: false, videoFormat: this.proto },
      p2p: {
        seeders: peerMetrics(this.seeders),
        leechers: peerMetrics(this.leechers),
        cntSeeders: this.seeders.size,
        cntLeechers: this.leechers.size,
      },
    };
    this.exchanges = { cdn: none(), p2p: none(), p2p_upload: none() };
    this.seeders = new Map();
    this.leechers = new Map();
    q.rebufferTime = q.rebufferCnt = q.switchUp = q.switchDown = 0;
    q.qualityChkCnt = [];
    // The next window opens at the moment this one was stamped with, so the two meet without a
    // gap. A window from 1000 to 31400 ms reports a watchingTime of 30 seconds.
    this.windowStart = now;
    return figures;
  }

  /**
   * The window is taken and cleared before the post starts, so exchanges arriving during the
   * request count in the next window. A failed post is logged and its figures are not sent again.
   */
  async send(): Promise<void> {
    try {
      await this.post(this.serverUrl, encodeStatsReport(this.takeReport()));
    } catch (e) {
      Logger.debug(
        `engine statistics not sent: ${e instanceof Error ? e.message : String(e)}`,
        LOG_TAGS.STATS,
      );
    }
  }
}

/** The factory the engine's collector output calls, with the values in its order. */
export const newStatsReporter: StatsReporterFactory = (
  serverUrl,
  contentUrl,
  proto,
  _flag,
  room,
  pid,
  content,
  version,
  originOverwrite,
  userAgentOverwrite,
  _unused,
  userId,
) =>
  new EngineStatsReporter(
    serverUrl,
    contentUrl ?? '',
    proto ?? 'hls',
    {
      origin: originOverwrite,
      contentId: content ?? '',
      apiKey: room,
      version,
      userId: userId ?? '',
      userAgent: userAgentOverwrite ?? '',
    },
    pid,
  );
