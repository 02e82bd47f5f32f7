// The engine's facade for one playback: `OVLibrary` builds and wires the engine's parts, binds one
// player through an adapter, starts and stops the whole, and answers segment requests through the
// resource manager.
import { throwError, type Subscription } from 'rxjs';
import { getAdapter, OVXMLHttpRequest } from './adapters';
import type { PlayerEvent } from './adapters';
import { NetworkInfoPlugin, type NetworkInformationLike } from './contrib/NetworkInfoPlugin';
import { PlayerStatsInputPlugin } from './contrib/PlayerStatsInputPlugin';
import { StatsCollectorPlugin, type StatsReporterFactory } from './contrib/StatsCollectorPlugin';
import { StatsReceiverOutputPlugin, type StatsSender } from './contrib/StatsReceiverOutputPlugin';
import { engineDefaults } from './defaults';
import { ManagerConnector } from './managerConnector';
import { manager } from './protos';
import { createResourceManager, type DResourceManager } from './resourceManager';
import {
  createStatsCollector,
  type StatsCollector,
  type StatsInput,
  type StatsOutput,
} from './statsCollectors';
import { createSwarmManager, type SwarmManager, type SwarmPeerConnectorUtil } from './swarmManager';
import type { WebSocketConstructor } from './utils/platform';

/** The engine package's version; keep it in step with its package.json. */
export const ENGINE_VERSION = '0.1.0';
/**
 * With the version above this is "v0.1.0". The prefixed form is what the constructor logs, while
 * the stats collector plugin is given the bare number.
 */
export const VERSION = `v${ENGINE_VERSION}`;
/** Where the collector output's reporter sends when the host names no collector (a setting). */
export const DEFAULT_COLLECTOR_URL = engineDefaults.facade.collectorUrl;

const { populatingIntervalMs, pingPongIntervalMs, registerBurstMs, statsIntervalMs } = engineDefaults.facade;

/**
 * The first four groups are read without a check, so a caller must pass each of them, if only as
 * an empty object; `statsCollectorOutput` alone may be left out.
 */
export interface IntegrateOptions {
  resourceManager: {
    timeoutV2V?: number;
    storageSize?: number;
    randomWaitForPeers?: [number, number];
    enableV2V?: boolean;
    tokenRemover?: (url: string) => string;
    partialRequest?: boolean;
  };
  swarmManager: { url?: string; pingPongInterval?: number };
  playerInput: {
    origin?: string;
    content?: string;
    proto?: string;
    osOverride?: string;
    browserOverride?: string;
    contentUrl?: string;
  };
  statsOutput: { enable?: boolean; url?: string; intervalMs?: number };
  statsCollectorOutput?: {
    serverUrl?: string;
    userId?: string;
    userAgentOverwrite?: string;
    originOverwrite?: string;
  };
}

/** Facilities a host may hand the engine in place of the platform's. */
export interface OVLibraryOptions {
  WebSocket?: WebSocketConstructor;
  /** The network information source; null for none. */
  connection?: NetworkInformationLike | null;
  /**
   * This factory and `sendStats` are read when `integrate` runs, whereas the WebSocket class and
   * the connection are consumed in the constructor.
   */
  newStatsReporter?: StatsReporterFactory;
  sendStats?: StatsSender;
}

const { PlayingState } = manager;

/**
 * Construction already opens the manager session; `integrate` attaches the player and its
 * statistics, and `start` sets the swarm manager and its stats inputs going. Closing is final: it
 * drops the parts the other methods need, and nothing here builds them again.
 */
export class OVLibrary {
  started = false;
  startupTimeSet = false;
  readonly managerUrl: string;
  /**
   * This field, `sm` and `sc` become undefined on close, so methods that may run later reach them
   * through optional chaining. `rm` stays set, as `getResourceManager` and `createOVXHR` hand it
   * out at any time.
   */
  mc: ManagerConnector | undefined;
  sm: SwarmManager | undefined;
  readonly rm: DResourceManager;
  sc: StatsCollector | undefined;
  readonly niout: NetworkInfoPlugin;
  psin: PlayerStatsInputPlugin | undefined;
  srout: StatsReceiverOutputPlugin | undefined;
  scout: StatsCollectorPlugin | undefined;
  private playerEvents: Subscription | undefined;
  /**
   * Doubles as the closed flag: once set, repeated `close` calls get this same promise and
   * `getResource` rejects at once.
   */
  private closed: Promise<void> | undefined;
  /** Requests not yet answered, each with its rejection, so that closing settles them. */
  private readonly pending = new Set<(reason: Error) => void>();

  /**
   * The parts are built in order of dependence: the swarm manager binds to the manager session,
   * and the resource manager binds to the swarm manager.
   */
  constructor(
    managerUrl: string,
    private readonly options: OVLibraryOptions = {},
  ) {
    console.info(`delivery engine ${VERSION}`);
    this.managerUrl = managerUrl;
    this.mc = ManagerConnector.session({ WebSocket: options.WebSocket }).assign(managerUrl).start();
    this.sm = createSwarmManager().bind(this.mc);
    this.rm = createResourceManager().bindSwarmManager(this.sm);
    this.sc = createStatsCollector();
    this.niout = new NetworkInfoPlugin(options.connection);
  }

  getResourceManager(): DResourceManager {
    return this.rm;
  }

  getSwarmManager(): SwarmManager | undefined {
    return this.sm;
  }

  resetPeerConnectorUtils(util: SwarmPeerConnectorUtil): void {
    this.sm?.usePeerConnectorUtil(util);
  }

  /**
   * Statistics and settings come first and the player's events last, because `onPlayerEvent` takes
   * `psin` to be present. It must run before `close`, which drops the stats collector used here.
   */
  integrate(player: unknown, kind: string, options: IntegrateOptions): void {
    // Taken before any setup, so the startup time reported on `canplay` includes the work done
    // below.
    const integratedAt = Date.now();
    if (!options) {
      console.error('Cannot integrate to a player without the options');
      throw new Error('Cannot integratie to a player without the options');
    }
    // For dash the player may come wrapped in an array, whose first element is the real one; for
    // other kinds an array is passed on untouched.
    if (Array.isArray(player) && kind === 'dash') player = player[0];
    const sc = this.sc!;
    const { playerInput: input, statsOutput, statsCollectorOutput: collector = {} } = options;

    const psin = new PlayerStatsInputPlugin().start();
    this.psin = psin;
    sc.register(psin);
    psin.reset();
    psin.setOrigin(input.origin ?? '');
    psin.setContent(input.content);
    psin.setProtocol(input.proto);
    if (input.browserOverride) psin.setMobileBrowser(input.browserOverride);
    if (input.osOverride) psin.setMobileOS(input.osOverride);

    // Needs an explicit true; a missing `enable` leaves this output off, while the collector
    // output below is registered regardless.
    if (statsOutput.enable === true) {
      this.srout = new StatsReceiverOutputPlugin(
        statsOutput.url ?? '',
        statsOutput.intervalMs,
        this.options.sendStats,
      ).start();
      sc.registerOutput(this.srout, 'stats-receiver');
    }

    // The room is whatever follows the last slash: "a/b/room1" gives "room1". Without a slash,
    // lastIndexOf returns -1 and the slice starts at 0, so the whole string is the room; a
    // trailing slash gives an empty one.
    const room = this.managerUrl.slice(this.managerUrl.lastIndexOf('/') + 1);
    this.scout = new StatsCollectorPlugin(
      collector.serverUrl || DEFAULT_COLLECTOR_URL,
      input.contentUrl || input.content,
      input.proto,
      false,
      room,
      input.content,
      ENGINE_VERSION,
      collector.originOverwrite,
      collector.userId,
      collector.userAgentOverwrite,
      this.options.newStatsReporter,
    );
    sc.registerOutput(this.scout, 'statscollector');
    // An interval of 0 falls back to the default here, because `||` is used. The ping-pong
    // interval below uses `??`, so a 0 given there is passed on.
    this.scout.start(statsOutput.intervalMs || statsIntervalMs);

    const rmo = options.resourceManager;
    if (rmo.tokenRemover) this.rm.removeToken = rmo.tokenRemover;
    this.sm?.setPingPongInterval(options.swarmManager.pingPongInterval ?? pingPongIntervalMs);
    // Comparing with undefined lets 0 and false reach the setters; an omitted setting leaves the
    // resource manager's own value in place.
    if (rmo.timeoutV2V !== undefined) this.rm.setTimeoutV2V(rmo.timeoutV2V);
    if (rmo.storageSize !== undefined) this.rm.setStorageSize(rmo.storageSize);
    if (rmo.randomWaitForPeers) this.rm.setRandomWaitForPeers(rmo.randomWaitForPeers);
    if (rmo.partialRequest !== undefined) this.rm.setAllowByteRequest(rmo.partialRequest);
    // Set on each call, unlike the settings above: leaving `enableV2V` out turns it on.
    this.rm.setEnableV2V(rmo.enableV2V ?? true);

    const adapter = getAdapter(kind);
    if (!adapter) throw new Error(`no adapter for a ${kind} player`);
    adapter.adaptPlayer(player, this);
    // Minus infinity makes the first difference infinite, so the first registration passes
    // whatever the clock says.
    let lastRegister = -Infinity;
    this.playerEvents = adapter.exportEvent(player).subscribe((event) => {
      if (event.Type === 'register') {
        // The first of a burst of registrations goes to the manager, the rest are dropped.
        const now = Date.now();
        // The window runs from the last registration let through, since dropped ones do not move
        // `lastRegister`. With a window of 1000 ms, events at 0, 600 and 1100 ms send the first
        // and the third.
        if (now - lastRegister < registerBurstMs) return;
        lastRegister = now;
      }
      this.onPlayerEvent(event, integratedAt, options);
    });
  }

  private onPlayerEvent(event: PlayerEvent, integratedAt: number, options: IntegrateOptions): void {
    const psin = this.psin!;
    switch (event.Type) {
      case 'canplay':
        // The flag is shared with `setStartupTime`, so a time set by the host is not overwritten
        // by a later `canplay`, and repeated `canplay` events change nothing.
        if (!this.startupTimeSet) {
          this.startupTimeSet = true;
          // Milliseconds become seconds: 1500 ms after `integrate` is reported as 1.5.
          psin.setStartTime((Date.now() - integratedAt) / 1000);
        }
        return;
      case 'playing':
        return psin.setState(PlayingState.PLAYING);
      case 'paused':
        return psin.setState(PlayingState.PAUSED);
      case 'bufferstalled':
        psin.setState(PlayingState.BUFFERING);
        return psin.incRebuffer();
      case 'register':
        // Not awaited, so event handling goes on at once. The event's own URL wins over the
        // configured one, and a missing quality counts as bandwidth 0.
        void this.register(
          Number(event.Quality ?? 0),
          event.Codec ?? '',
          event.URL || options.swarmManager.url || '',
        );
        return;
      case 'bufferlength':
        return psin.setBufferLength(event.BufferLength ?? undefined);
      case 'qualitychangerendered':
        return psin.setBandwidth(Number(event.Quality ?? 0));
      default:
        return;
    }
  }

  start(): void {
    if (this.started) {
      console.warn("Shouldn't have start the lib twice");
      return;
    }
    const sm = this.sm;
    const sc = this.sc;
    // After `close` both are gone, so a late start does nothing and `started` stays false.
    if (!sm || !sc) return;
    sm.start(populatingIntervalMs);
    sc.register(sm).register(this.rm).register(this.niout);
    this.niout.start();
    this.started = true;
  }

  /**
   * Resolves to false once the engine is closed, as there is no swarm manager left to ask.
   */
  register(bandwidth: number, codec: string, url: string, reregister = false): Promise<boolean> {
    return this.sm ? this.sm.register(bandwidth, codec, url, reregister) : Promise.resolve(false);
  }

  /**
   * Wraps the resource manager's promise in one of its own, so that `close` can reject it even if
   * the download underneath never settles.
   */
  getResource(url: string): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new Error('the engine is closed'));
    return new Promise<Uint8Array>((resolve, reject) => {
      // A new function per call, so two requests for the same URL are separate entries in the set.
      const settle = (reason: Error) => reject(reason);
      this.pending.add(settle);
      this.rm.getResource(url).then(
        (bytes) => {
          this.pending.delete(settle);
          resolve(bytes);
        },
        (error: unknown) => {
          this.pending.delete(settle);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  createOVXHR(): OVXMLHttpRequest {
    return new OVXMLHttpRequest().bindResourceManager(this.rm);
  }

  setTimeoutV2V(ms: number): this {
    this.rm.setTimeoutV2V(ms);
    return this;
  }

  setStartupTime(seconds: number): void {
    this.startupTimeSet = true;
    this.psin?.setStartTime(seconds);
  }

  registerStatsInputPlugin(input: StatsInput): this {
    this.sc?.register(input);
    return this;
  }

  registerStatsOutputPlugin(output: StatsOutput, name: string): this {
    this.sc?.registerOutput(output, name);
    return this;
  }

  /** Stops everything; the promise settles once the manager socket has closed. */
  close(): Promise<void> {
    if (this.closed) return this.closed;
    this.started = false;
    this.psin?.stop();
    // The promise is taken here because `mc` is cleared further down; the remaining teardown does
    // not wait for the socket.
    const socketClosed = this.mc?.close() ?? Promise.resolve();
    this.sm?.close();
    this.sc?.close();
    this.playerEvents?.unsubscribe();
    this.niout.stop();
    this.rm.close();
    // Requests still waiting settle now; a download that was still to start never starts.
    this.rm.setCDNDownloader(() => throwError(() => new Error('the engine is closed')));
    // An answer that still arrives for one of these requests has no effect, as a promise settles
    // once.
    for (const settle of [...this.pending]) settle(new Error('the engine is closed'));
    this.pending.clear();
    this.mc = this.sm = this.sc = this.playerEvents = undefined;
    this.scout?.stop();
    this.closed = socketClosed;
    return socketClosed;
  }
}
