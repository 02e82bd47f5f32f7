// Building and posting one statistics report. The playback metrics and the engine's statistics reporter
// both go through here, so a report reads the same whoever sends it.
import { errorMessage, isOk, withoutQuery } from '../http';
import { Stats, type IPeerMetrics } from './generated/stats';

/** Who reports. `origin` is left off the wire when it is undefined; every other field is always written. */
export interface ReportAgent {
  pid: string;
  origin?: string;
  contentId: string;
  apiKey: string;
  version: string;
  userId: string;
  userAgent: string;
}

/** Download figures of one window; a figure left out is written as 0. */
export interface ReportData {
  bytesCdn?: number;
  timespentCdn?: number;
  cntCdn?: number;
  bytesP2p?: number;
  timespentP2p?: number;
  cntP2p?: number;
  bytesP2pUpload?: number;
  timespentP2pUpload?: number;
  cntP2pUpload?: number;
}

/** Quality of experience: times in ms (start-up) and s (rebuffering, watching, buffer). */
export interface ReportQoE {
  startupTime: number;
  rebufferTime: number;
  rebufferCnt: number;
  watchingTime: number;
  bufferLength: number;
  switchUp?: number;
  switchDown?: number;
  /** Segments loaded per quality level, by level index. */
  qualityChkCnt?: number[];
}

export interface ReportMedia {
  /** The stream URL; anything after "?" is dropped, so no token goes into a report. */
  url: string;
  vod: boolean;
  videoFormat?: string;
}

export interface ReportPeers {
  leechers?: IPeerMetrics[];
  seeders?: IPeerMetrics[];
  cntLeechers?: number;
  cntSeeders?: number;
}

export interface ReportFigures {
  agent: ReportAgent;
  /** Build time, ms since the Unix epoch. */
  ts: number;
  data?: ReportData;
  qoe: ReportQoE;
  media: ReportMedia;
  /** Peer figures; none means zero counts and empty lists. */
  p2p?: ReportPeers;
}

/** The report as a message, every figure set so that zeros and empty texts are written too. */
export function buildStatsReport(f: ReportFigures): Stats {
  const { agent, data = {}, qoe, media, p2p = {} } = f;
  return Stats.create({
    agent: {
      pid: agent.pid,
      ...(agent.origin !== undefined ? { origin: agent.origin } : {}),
      contentId: agent.contentId,
      apiKey: agent.apiKey,
      version: agent.version,
      userId: agent.userId,
      userAgent: agent.userAgent,
    },
    ts: f.ts,
    data: {
      bytesCdn: data.bytesCdn ?? 0,
      bytesP2p: data.bytesP2p ?? 0,
      bytesP2pUpload: data.bytesP2pUpload ?? 0,
      timespentCdn: data.timespentCdn ?? 0,
      timespentP2p: data.timespentP2p ?? 0,
      timespentP2pUpload: data.timespentP2pUpload ?? 0,
      cntCdn: data.cntCdn ?? 0,
      cntP2p: data.cntP2p ?? 0,
      cntP2pUpload: data.cntP2pUpload ?? 0,
    },
    qoe: {
      startupTime: qoe.startupTime,
      rebufferTime: qoe.rebufferTime,
      rebufferCnt: qoe.rebufferCnt,
      watchingTime: qoe.watchingTime,
      bufferLength: qoe.bufferLength,
      switchUp: qoe.switchUp ?? 0,
      switchDown: qoe.switchDown ?? 0,
      qualityChkCnt: [...(qoe.qualityChkCnt ?? [])],
    },
    mediaMeta: { videoFormat: media.videoFormat ?? 'hls', vod: media.vod, url: withoutQuery(media.url) },
    p2p: {
      leechers: [...(p2p.leechers ?? [])],
      seeders: [...(p2p.seeders ?? [])],
      cntLeechers: p2p.cntLeechers ?? 0,
      cntSeeders: p2p.cntSeeders ?? 0,
    },
  });
}

/** The body of one POST: the encoded report, no length prefix. */
export const encodeStatsReport = (f: ReportFigures): Uint8Array => Stats.encode(buildStatsReport(f)).finish();

/** Where reports go: the collector base (which ends in "/v1") followed by "/stats". */
export const statsTarget = (collectorBase: string): string => `${collectorBase.replace(/\/+$/, '')}/stats`;

/** Longest wait for the collector: well inside one report interval, so posts never pile up. */
export const STATS_POST_TIMEOUT = 10000;

/** The collector answered outside 200-299. */
export class StatsPostError extends Error {
  constructor(
    readonly status: number,
    readonly path: string,
  ) {
    super(`POST ${path} ${status}`);
  }
}

/**
 * Posts one encoded report to the collector, with no header of our own (no authorisation, no statistics
 * headers). Resolves once the collector answered 2xx; rejects with the status, a transport failure or the
 * time-out. The answer's body is not read.
 */
export async function postStatsReport(
  collectorBase: string,
  body: Uint8Array,
  timeoutMs = STATS_POST_TIMEOUT,
): Promise<void> {
  const url = statsTarget(collectorBase);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error(`no answer in ${timeoutMs} ms`)), timeoutMs);
  try {
    // Raw bytes: the fetch types of this TypeScript want an ArrayBuffer-backed view.
    const res = await fetch(url, {
      method: 'POST',
      body: body as Uint8Array<ArrayBuffer>,
      signal: abort.signal,
    });
    await res.arrayBuffer().catch(() => undefined);
    if (!isOk(res.status)) throw new StatsPostError(res.status, withoutQuery(url));
  } catch (e) {
    if (e instanceof StatsPostError) throw e;
    throw new Error(
      `POST ${withoutQuery(url)} failed: ${errorMessage(abort.signal.aborted ? abort.signal.reason : e)}`,
    );
  } finally {
    clearTimeout(timer);
  }
}
