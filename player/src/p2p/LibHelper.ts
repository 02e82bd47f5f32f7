// The player's engine connector: one per playback. It owns the engine, installs the phone's peer
// connectors and its own CDN downloader into it, binds itself to the engine as an "rn" player, and
// passes on what the player tells it.
import {
  OVLibrary,
  createCdnDownloader,
  engineDefaults,
  segmentKey,
  type CDNDownloader,
  type DownloadRecord,
  type FetchFunction,
  type IntegrateOptions,
  type OVLibraryOptions,
  type PeerConnectorUtil,
  type StatsReporterFactory,
} from '@tessoryov/p2p-engine';
import { firstValueFrom } from 'rxjs';
import { DEFAULT_STAT_URL, TEST_ORIGIN, type PlayerSetting } from '../constants';
import type { LibHelper as LibHelperContract, LibStatSetting, PlayerSettingUpdate } from '../extensions';
import { isOk } from '../http';
import { Logger, LOG_TAGS } from '../Logger';
import { getVersion } from '../osVersion';
import { createPhonePeerConnectorUtil, type PhonePeerConnectorOptions } from './PhonePeerConnector';
import { getStatHeaders } from './statHeaders';
import { newStatsReporter } from './statsReporter';

/** The key of a segment for peers and statistics, and of the playlist and content URLs in the settings. */
export const tokenRemover = segmentKey;

/** What this connector gives the engine; the benchmarks take the same. */
const connectorValues = engineDefaults.connector;

const REBUFFER_STALE_MS = 10000;
const REBUFFER_MIN_S = 0.5;
const LOGGED_BODY_CHARS = 200;

export interface LibHelperOptions extends PhonePeerConnectorOptions {
  /** The platform's fetch for CDN downloads; the global one when absent. */
  fetch?: typeof fetch;
  newStatsReporter?: StatsReporterFactory;
  engine?: Omit<OVLibraryOptions, 'newStatsReporter'>;
  /** Period of both statistics outputs. */
  statsIntervalMs?: number;
}

type Listener = (arg?: unknown) => void;

/** Each given field that holds a value replaces the one before. */
function merge(into: LibStatSetting, given: LibStatSetting | undefined): LibStatSetting {
  for (const [k, v] of Object.entries(given ?? {}))
    if (v !== undefined && v !== null) (into as Record<string, unknown>)[k] = v;
  return into;
}

export class LibHelper implements LibHelperContract {
  readonly managerUrl: string;
  timeout: number = connectorValues.timeoutV2V;
  maxSwarmSize: number = connectorValues.maxSwarmSize;
  readonly uniqueId: string;
  readonly peerConnectorUtil: PeerConnectorUtil;
  started = false;
  quality = 0;
  codec: string | undefined;
  bandwidth: number | undefined;
  bufferLength = 0;
  readonly statSetting: LibStatSetting;
  readonly eventMap = new Map<string, Listener>();
  playlistUrl: string;
  rebufferStart: number | undefined;
  readonly lib: OVLibrary;
  private closed = false;
  /** Aborts the CDN downloads still running when the connector closes. */
  private readonly downloads = new AbortController();
  private readonly cdn: CDNDownloader;

  constructor(
    managerUrl: string,
    statSetting?: LibStatSetting,
    iceServers?: string[],
    playlistUrl = '',
    private readonly options: LibHelperOptions = {},
  ) {
    this.managerUrl = managerUrl;
    this.uniqueId = getStatHeaders()?.['device-id'] || 'unknown';
    this.lib = new OVLibrary(managerUrl, {
      ...options.engine,
      newStatsReporter: options.newStatsReporter ?? newStatsReporter,
    });
    this.cdn = createCdnDownloader(this.fetchForCdn);
    this.lib.getResourceManager().setCDNDownloader(this.cdnDownloader);
    // Only STUN servers are used; TURN entries are dropped, and no entry at all keeps the default.
    const stun =
      iceServers && iceServers.length > 0
        ? iceServers.filter((s) => s.startsWith('stun:')).map((urls): RTCIceServer => ({ urls }))
        : undefined;
    this.peerConnectorUtil = createPhonePeerConnectorUtil(stun, options);
    this.lib.getSwarmManager()?.usePeerConnectorUtil(this.peerConnectorUtil);
    this.statSetting = merge(
      { osVersion: '', browserType: '', origin: TEST_ORIGIN, statUrl: DEFAULT_STAT_URL, statContent: '' },
      statSetting,
    );
    this.playlistUrl = tokenRemover(playlistUrl);
  }

  start(playerSetting?: PlayerSetting, statSetting?: LibStatSetting): void {
    if (this.closed || this.started) return;
    merge(this.statSetting, statSetting);
    const enableV2V = !(playerSetting && playerSetting.enableV2V === false);
    if (playerSetting) this.updatePlayerSetting(playerSetting as PlayerSettingUpdate);
    const options = this.integrateOptions(enableV2V);
    this.lib.integrate(this, 'rn', options);
    const { userId: _hidden, ...logged } = options.statsCollectorOutput ?? {};
    Logger.debug(
      `lib setting: ${JSON.stringify({ ...options, statsCollectorOutput: logged }, null, 4)}`,
      LOG_TAGS.LIBRARY,
    );
    this.lib.start();
    this.started = true;
    this.setLibraryParams();
  }

  integrateOptions(enableV2V: boolean): IntegrateOptions {
    const s = this.statSetting;
    const headers = getStatHeaders();
    return {
      resourceManager: {
        timeoutV2V: this.timeout,
        storageSize: enableV2V ? connectorValues.storageSize : connectorValues.storageSizeWithoutV2V,
        randomWaitForPeers: [...connectorValues.randomWaitForPeers],
        enableV2V,
        tokenRemover,
      },
      swarmManager: { url: this.playlistUrl },
      playerInput: {
        origin: s.origin,
        content: tokenRemover(s.statContent || this.playlistUrl),
        proto: 'hls',
        osOverride: s.osVersion,
        browserOverride: s.browserType,
        contentUrl: tokenRemover(this.playlistUrl),
      },
      statsOutput: { enable: true, url: s.statUrl, intervalMs: this.options.statsIntervalMs ?? 30000 },
      statsCollectorOutput: {
        serverUrl: s.statsCollectorOutputUrl,
        userId: this.uniqueId,
        userAgentOverwrite: headers?.['user-agent'] || `app_android/${getVersion()}`,
        originOverwrite: s.origin,
      },
    };
  }

  setLibraryParams(): void {
    const out = this.lib.srout;
    if (out && !out.id) {
      out.id = this.uniqueId;
      // The device id itself stays out of the log.
      Logger.info('reset device id', LOG_TAGS.LIBRARY);
    }
    this.lib.getSwarmManager()?.setMaxSwarmSize(this.maxSwarmSize);
  }

  /**
   * A segment from the engine. A part of a file (a byte-range segment) is no segment peers know by its
   * key: it comes from the CDN alone, asked for as that range.
   */
  getChunk(url: string, range?: string): Promise<Uint8Array> {
    if (!range) return this.lib.getResource(url);
    const record: DownloadRecord = { url: tokenRemover(url), startTimestamp: Date.now() };
    return firstValueFrom(this.cdnDownloader(url, record, { Range: range })).then((r) => {
      if (!r.content) throw new Error(`no content for ${record.url}`);
      return r.content;
    });
  }

  updatePlayerSetting(update: PlayerSettingUpdate): void {
    this.playlistUrl = tokenRemover(update.playlistUrl || this.playlistUrl);
    const { bandwidth, codec, quality } = update;
    if (typeof bandwidth === 'number' && bandwidth > 0) this.bandwidth = bandwidth;
    if (typeof codec === 'string' && codec !== '') this.codec = codec;
    // Index 0 is a quality like any other.
    if (typeof quality === 'number' && Number.isFinite(quality)) this.quality = quality;
    const logged = update.playlistUrl ? { ...update, playlistUrl: tokenRemover(update.playlistUrl) } : update;
    Logger.debug(`update player setting: ${JSON.stringify(logged)}`, LOG_TAGS.LIBRARY);
  }

  emitEvent(name: string, arg?: unknown): void {
    this.eventMap.get(name)?.(arg);
  }

  addListener(name: string, listener: Listener): void {
    this.eventMap.set(name, listener);
  }

  emitQualityRequestEvent(quality: number): void {
    this.quality = quality;
    this.emitEvent('qualitychangerequested');
  }

  setBufferLength(seconds: number): void {
    this.bufferLength = parseFloat(String(seconds));
    Logger.debug(`update player buffer length: ${seconds}s`, LOG_TAGS.LIBRARY);
  }

  setStartTime(seconds: number): void {
    this.lib.psin?.setStartTime(seconds);
  }

  emitRebufferingEvent(isBuffering: boolean): void {
    const now = Date.now();
    const open = this.rebufferStart;
    if (isBuffering) {
      // A start while a recent rebuffer is open belongs to it; a stale one is dropped uncounted.
      if (open !== undefined && now - open < REBUFFER_STALE_MS) return;
      this.rebufferStart = now;
      return;
    }
    if (open === undefined) return;
    this.rebufferStart = undefined;
    const seconds = (now - open) / 1000;
    if (seconds < REBUFFER_MIN_S) return;
    const psin = this.lib.psin;
    if (!psin) {
      Logger.info('lib not exist', LOG_TAGS.LIBRARY);
      return;
    }
    psin.rebuffers = (typeof psin.rebuffers === 'number' ? psin.rebuffers : 0) + 1;
    psin.reBufferingTime = (typeof psin.reBufferingTime === 'number' ? psin.reBufferingTime : 0) + seconds;
  }

  /** Closes the engine and its manager socket, started or not; a second call does nothing. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.started = false;
    this.downloads.abort();
    return this.lib.close();
  }

  /** Fetches a segment from the CDN; an answer outside 200-299 fails the segment with its status. */
  readonly cdnDownloader: CDNDownloader = (url, record, headers) => {
    record.mode = 'cdn';
    return this.cdn(url, record, headers);
  };

  /** The platform's fetch, cut off when the connector closes, logging failed answers by key. */
  private readonly fetchForCdn: FetchFunction = async (url, init) => {
    const f = this.options.fetch ?? globalThis.fetch;
    const abort = new AbortController();
    const cancel = () => abort.abort();
    if (this.downloads.signal.aborted || init.signal?.aborted) abort.abort();
    this.downloads.signal.addEventListener('abort', cancel);
    init.signal?.addEventListener('abort', cancel);
    try {
      const res = await f(url, { method: init.method, headers: init.headers, signal: abort.signal });
      if (isOk(res.status)) return res;
      const body = await res.text().catch(() => '');
      Logger.error(
        `lib fetch error:  ${tokenRemover(url)} ${res.status} ${body.slice(0, LOGGED_BODY_CHARS)}`,
        LOG_TAGS.LIBRARY,
      );
      return { status: res.status, arrayBuffer: async () => new ArrayBuffer(0), body: null };
    } finally {
      this.downloads.signal.removeEventListener('abort', cancel);
      init.signal?.removeEventListener('abort', cancel);
    }
  };
}

export function createLibHelper(
  managerUrl: string,
  statSetting: LibStatSetting,
  iceServers: string[] | undefined,
  playlistUrl: string,
): LibHelper {
  return new LibHelper(managerUrl, statSetting, iceServers, playlistUrl);
}
