// Feeds the statistics reporter: start-up time, buffer and rebuffering figures, quality switches,
// per-level chunk counts and every exchange with a peer or the CDN. The reporter itself lives outside
// the engine; a host installs the factory that makes it.
import { manager } from '../protos';
import type { EngineEvent, StatsOutput } from '../statsCollectors/engineEvent';

const { EventClass: EC, Actions: AC } = manager.ArgumentsEvent;

export const QUALITY_LEVELS = 6;

/**
 * The plugin fills this in two separate calls: one carries only `startupTime` in milliseconds, the
 * other carries the three player figures. A field left undefined means the player event did not
 * give it.
 */
export interface ReporterQoE {
  startupTime?: number;
  bufferLength?: number;
  rebufferTime?: number;
  rebufferCnt?: number;
}

export type ExchangeMode = 'cdn' | 'p2p' | 'p2p_upload';

/** The reporter as the collector output drives it. */
export interface StatsReporter {
  /**
   * The plugin writes `pid` here when the peer registers, because the reporter is made before the
   * ID is known.
   */
  agentInfo: { pid?: string };
  /**
   * Counts per level as the reporter holds them. The plugin only reads this; an undefined entry
   * makes it restart that level from zero.
   */
  qoeStats: { qualityChkCnt: (number | undefined)[] };
  restartReportLoop(intervalMs: number): void;
  stopReportLoop(): void;
  reportQoE(qoe: ReporterQoE): void;
  setQualitySwitches(down: number, up: number): void;
  reportExchange(bytes: number, ms: number, mode: ExchangeMode, remotePeer: string | undefined): void;
  setQualityChunks(counts: number[]): void;
}

/**
 * Makes a reporter: collector URL, content URL, protocol, flag, room, peer ID until known, content id,
 * engine version, origin override, user-agent override, nothing, user ID.
 */
export type StatsReporterFactory = (
  serverUrl: string,
  contentUrl: string | undefined,
  proto: string | undefined,
  flag: boolean,
  room: string,
  pid: string,
  content: string | undefined,
  version: string,
  originOverwrite: string | undefined,
  userAgentOverwrite: string | undefined,
  unused: undefined,
  userId: string | undefined,
) => StatsReporter;

/** A reporter that keeps its figures and sends nothing, for hosts that install none. */
export const silentStatsReporter: StatsReporterFactory = () => ({
  agentInfo: {},
  qoeStats: { qualityChkCnt: [] },
  restartReportLoop: () => undefined,
  stopReportLoop: () => undefined,
  reportQoE: () => undefined,
  setQualitySwitches: () => undefined,
  reportExchange: () => undefined,
  setQualityChunks: () => undefined,
});

/**
 * Read as a default parameter each time a plugin is constructed, so plugins that already exist
 * keep the reporter they were made with.
 */
let installedFactory: StatsReporterFactory = silentStatsReporter;

/** Installs the reporter factory for collector outputs made from now on. */
export function setStatsReporterFactory(factory: StatsReporterFactory | undefined): void {
  installedFactory = factory ?? silentStatsReporter;
}

const NO_PID = 'err:no_pid';
const NO_PID2 = 'err:no_pid2';

export class StatsCollectorPlugin implements StatsOutput {
  readonly statsReporter: StatsReporter;
  startupTimeReported = false;
  initQuality: number | undefined = 0;
  changedQuality: number | undefined = 0;
  qualityArray: number[] = new Array<number>(QUALITY_LEVELS).fill(0);
  countChunks = 0;
  pid: string | undefined;

  constructor(
    serverUrl: string,
    contentUrl: string | undefined,
    proto: string | undefined,
    flag: boolean,
    room: string,
    content: string | undefined,
    version: string,
    originOverwrite: string | undefined,
    userId: string | undefined,
    userAgentOverwrite: string | undefined,
    factory: StatsReporterFactory = installedFactory,
  ) {
    // The factory takes the user-agent override before the user ID, while this constructor takes
    // them the other way round, so keep the two orders apart when changing either list.
    this.statsReporter = factory(
      serverUrl,
      contentUrl,
      proto,
      flag,
      room,
      NO_PID,
      content,
      version,
      originOverwrite,
      userAgentOverwrite,
      undefined,
      userId,
    );
  }

  start(intervalMs: number): this {
    this.statsReporter.restartReportLoop(intervalMs);
    return this;
  }

  stop(): this {
    this.statsReporter.stopReportLoop();
    return this;
  }

  /**
   * Returns false for an event without arguments and for a peer info event that has no start-up
   * time yet. Event kinds that nothing here handles still return true.
   */
  next(event: EngineEvent): boolean {
    const e = event?.ArgumentsEvent;
    if (!e) {
      console.warn('empty event is sent..');
      return false;
    }
    const r = this.statsReporter;
    if (!this.startupTimeReported && e.EventName === EC.PEER && e.Action === AC.INFO) {
      const t = e.ArgumentsPeerInfo?.StartUpTime;
      // A missing or zero time leaves the flag unset, so a later peer info event can still deliver
      // the figure.
      if (!t) return false;
      this.startupTimeReported = true;
      // Seconds become milliseconds: a `StartUpTime` of 1.5 is reported as 1500.
      r.reportQoE({ startupTime: 1000 * t });
      return true;
    }
    if (e.EventName === EC.PLAYER && e.Action === AC.INFO) {
      const info = e.ArgumentsPlayerInfo ?? {};
      r.reportQoE({
        bufferLength: info.BufferLength ?? undefined,
        rebufferTime: info.RebufferingTime ?? undefined,
        rebufferCnt: info.Rebuffers ?? undefined,
      });
      const quality = typeof info.Bandwidth === 'number' ? info.Bandwidth : undefined;
      // `Bandwidth` serves as the quality level here and is compared with the level last seen. One
      // change is reported as one switch however far it jumps: 4 to 1 gives (1, 0), and 1 to 3
      // gives (0, 1).
      if (quality !== this.initQuality) {
        this.changedQuality = quality;
        const down =
          typeof quality === 'number' && typeof this.initQuality === 'number' && this.initQuality > quality;
        if (down) r.setQualitySwitches(1, 0);
        else r.setQualitySwitches(0, 1);
        this.countChunks = 0;
        this.initQuality = quality;
      }
      return true;
    }
    if (e.EventName === EC.RESOURCE) {
      if (e.Action === AC.DOWNLOADED) this.downloaded(e);
      else if (e.Action === AC.UPLOADED) this.uploaded(e);
    } else if (e.EventName === EC.PEER && e.Action === AC.REGISTERED) {
      this.pid = e.ArgumentsRegistered?.ID ?? undefined;
      r.agentInfo.pid = this.pid;
    }
    return true;
  }

  private remotePeer(e: manager.IArgumentsEvent): string {
    if (e.RemotePeerID) return e.RemotePeerID;
    console.warn('pid2 is not available for the peer p2p download');
    return NO_PID2;
  }

  private downloaded(e: manager.IArgumentsEvent): void {
    const d = e.ArgumentsResourceDownloaded ?? {};
    const mode: ExchangeMode = d.Mode === 'v2v' ? 'p2p' : 'cdn';
    const remote = mode === 'p2p' ? this.remotePeer(e) : undefined;
    // Counting has to come before `setQualityChunks`, so that the counts sent below include this
    // chunk. Peer and CDN downloads both count.
    this.countChunk();
    this.statsReporter.reportExchange(d.SizeBytes ?? 0, d.TimeSpentMs ?? 0, mode, remote);
    // The reporter gets a copy, so later counting here does not alter the array it was handed.
    this.statsReporter.setQualityChunks([...this.qualityArray]);
  }

  private uploaded(e: manager.IArgumentsEvent): void {
    const d = e.ArgumentsResourceUploaded ?? {};
    this.statsReporter.reportExchange(d.SizeBytes ?? 0, d.TimeSpentMs ?? 0, 'p2p_upload', this.remotePeer(e));
  }

  /** One more chunk at the current level; a level outside 0 to 5 (or none) is not counted. */
  private countChunk(): void {
    // The count continues from the reporter's own figures, not from `qualityArray`. If it holds 2
    // for level 3, the next chunk there makes 3; if it holds nothing, the count starts again at 1.
    const held = this.statsReporter.qoeStats.qualityChkCnt;
    // Runs before the level check, so levels the reporter has no figure for are zeroed even when
    // this chunk is not counted.
    for (let level = 0; level < QUALITY_LEVELS; level++)
      if (held[level] === undefined) this.qualityArray[level] = 0;
    const q = this.initQuality;
    if (typeof q !== 'number' || !Number.isInteger(q) || q < 0 || q >= QUALITY_LEVELS) return;
    this.countChunks = (held[q] ?? 0) + 1;
    this.qualityArray[q] = this.countChunks;
  }
}
