// Playback metrics of a player that runs without the delivery engine: start-up time, rebuffering, buffer
// length and CDN downloads, counted from the player's events and posted as one report every interval.
import { errorMessage, withoutQuery } from '../http';
import type { MetricsSetting } from '../extensions';
import { encodeStatsReport, postStatsReport, type ReportFigures } from '../stats';
import { metricsCollectorUrl } from './collectorTarget';
import { getDeviceInfo } from './deviceInfo';

export const SEND_STAT_INTERVAL = 30000;
// Rebuffers shorter than this are the view settling, not a stall the member saw.
const MIN_REBUFFER_S = 0.5;

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of `length` letters and digits; not for secrets. */
export function makeID(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return id;
}

/** The piece after the last "/": the manager URL's last segment names the service's key. */
export const getApiKey = (url: string | undefined): string => {
  const text = url ?? '';
  return text.slice(text.lastIndexOf('/') + 1);
};

export interface DownloadRecord {
  bytes?: number;
  timespentInMs?: number;
}

/** The counters of one report window, read and zeroed together. */
interface Window {
  bytesCdn: number;
  cntCdn: number;
  timespentCdn: number;
  rebufferCnt: number;
  rebufferTime: number;
}

export class Metrics {
  static instance: Metrics | undefined;
  static timer: ReturnType<typeof setInterval> | undefined;
  /** Collector base the reports go to (followed by "/stats"); unset, the build's (see collectorTarget). */
  static collectorUrl: string | undefined;

  static startSendStatTimer(setting: MetricsSetting): void {
    Metrics.stopSendStatTimer();
    const instance = new Metrics(setting);
    Metrics.instance = instance;
    Metrics.timer = setInterval(() => void instance.sendMetrics(), SEND_STAT_INTERVAL);
  }

  static stopSendStatTimer(): void {
    if (Metrics.timer !== undefined) clearInterval(Metrics.timer);
    Metrics.timer = undefined;
    Metrics.instance = undefined;
  }

  static sendEvent(name: string, value: unknown): void {
    Metrics.instance?.receiveEvent(name, value);
  }

  startupTimeInMs = 0;
  rebufferTime = 0;
  rebufferCnt = 0;
  bufferLength = 0;
  switchDown = 0;
  switchUp = 0;
  qualityChkCnt: number[] = [];
  bytesCdn = 0;
  cntCdn = 0;
  timespentCdn = 0;
  startReBufferingTs = 0;
  readonly peerId = makeID(20);
  readonly playlistUrl: string;
  readonly contentId: string;
  readonly is_live: boolean;
  readonly managerUrl: string | undefined;
  readonly origin: string | undefined;

  constructor(setting: MetricsSetting) {
    this.playlistUrl = setting.playlistUrl;
    this.contentId = setting.contentId || setting.playlistUrl;
    this.is_live = setting.is_live ?? false;
    this.managerUrl = setting.managerUrl;
    this.origin = setting.origin;
  }

  receiveEvent(name: string, value: unknown): void {
    switch (name) {
      case 'onDownload':
        return this.onDownload(value as DownloadRecord | undefined);
      case 'onBufferLengthUpdated':
        return this.onBufferLengthUpdated(value as number);
      case 'onStartTime':
        return this.onStartTime(value as number);
      case 'onReBuffering':
        return this.onReBuffering(value as boolean | undefined);
    }
  }

  onDownload(record: DownloadRecord | undefined): void {
    const { bytes, timespentInMs } = record ?? {};
    if (!bytes || !timespentInMs) return;
    this.cntCdn += 1;
    this.bytesCdn += bytes;
    this.timespentCdn += timespentInMs;
  }

  onBufferLengthUpdated(seconds: number): void {
    this.bufferLength = seconds;
  }

  onStartTime(ms: number): void {
    this.startupTimeInMs = ms;
  }

  onReBuffering(isBuffering: boolean | undefined): void {
    const running = !!this.startReBufferingTs;
    if (isBuffering) {
      if (!running) this.startReBufferingTs = Date.now();
      return;
    }
    if (!running) return;
    const seconds = (Date.now() - this.startReBufferingTs) / 1000;
    this.startReBufferingTs = 0;
    if (seconds < MIN_REBUFFER_S) return;
    this.rebufferCnt += 1;
    this.rebufferTime += seconds;
  }

  generateAgentInfo(): ReportFigures['agent'] {
    const device = getDeviceInfo();
    return {
      pid: this.peerId,
      origin: this.origin,
      contentId: this.contentId || this.playlistUrl,
      apiKey: getApiKey(this.managerUrl),
      version: device.readableVersion,
      userId: device.uniqueId ?? this.peerId,
      userAgent: device.userAgent,
    };
  }

  generateMetaData(): ReportFigures['media'] {
    return { videoFormat: 'hls', vod: !this.is_live, url: withoutQuery(this.playlistUrl) };
  }

  generateQoE(window: Pick<Window, 'rebufferCnt' | 'rebufferTime'> = this): ReportFigures['qoe'] {
    return {
      startupTime: this.startupTimeInMs,
      watchingTime: SEND_STAT_INTERVAL / 1000,
      bufferLength: this.bufferLength,
      rebufferCnt: window.rebufferCnt,
      rebufferTime: window.rebufferTime,
      switchDown: this.switchDown,
      switchUp: this.switchUp,
      qualityChkCnt: [...this.qualityChkCnt],
    };
  }

  generateDataStats(
    window: Pick<Window, 'bytesCdn' | 'cntCdn' | 'timespentCdn'> = this,
  ): ReportFigures['data'] {
    return {
      bytesCdn: window.bytesCdn,
      cntCdn: window.cntCdn,
      timespentCdn: window.timespentCdn,
      bytesP2p: 0,
      cntP2p: 0,
      timespentP2p: 0,
      bytesP2pUpload: 0,
      cntP2pUpload: 0,
      timespentP2pUpload: 0,
    };
  }

  generateEmptyP2p(): ReportFigures['p2p'] {
    return { cntLeechers: 0, cntSeeders: 0, leechers: [], seeders: [] };
  }

  generateStatBody(window: Window = this): ReportFigures {
    return {
      agent: this.generateAgentInfo(),
      data: this.generateDataStats(window),
      qoe: this.generateQoE(window),
      media: this.generateMetaData(),
      p2p: this.generateEmptyP2p(),
      ts: Date.now(),
    };
  }

  /** Takes the window's counters and zeroes them in one step, so each event lands in exactly one report. */
  resetStatAfterSend(): Window {
    const window: Window = {
      bytesCdn: this.bytesCdn,
      cntCdn: this.cntCdn,
      timespentCdn: this.timespentCdn,
      rebufferCnt: this.rebufferCnt,
      rebufferTime: this.rebufferTime,
    };
    this.cntCdn = 0;
    this.bytesCdn = 0;
    this.timespentCdn = 0;
    this.rebufferCnt = 0;
    this.rebufferTime = 0;
    return window;
  }

  /**
   * One report: built from the window's counters, which restart at zero at once, then posted. Events that
   * arrive while the post is out count in the next window; a failed post is logged and nothing else.
   */
  async sendMetrics(): Promise<void> {
    const body = encodeStatsReport(this.generateStatBody(this.resetStatAfterSend()));
    try {
      await postStatsReport(Metrics.collectorUrl ?? metricsCollectorUrl(), body);
    } catch (e) {
      console.debug(`statistics report not sent: ${errorMessage(e)}`);
    }
  }
}
