// Reports the player's and this peer's state every second, and the player's state at once when it,
// the quality or the time shift changes. The counters of rebuffering start again after each report.
import { Subject, type Observable } from 'rxjs';
import { manager } from '../protos';
import { engineEvent, type EngineEvent } from '../statsCollectors/engineEvent';
import { browserCode, osCode, userAgentFamilies } from './userAgentCodes';

const { EventClass, Actions } = manager.ArgumentsEvent;
const { PlayingState } = manager;
type PlayingState = manager.PlayingState;

const TICK_MS = 1000;

/** Player states as the plug-in's callers may name them; the events carry `PlayingState` instead. */
export enum StatsPlayerState {
  PLAYING = 1,
  IDLE = 2,
  BUFFERING = 3,
  PAUSED = 4,
  STOP = 5,
}

export interface PlayerStatsInputOptions {
  /** The user agent the codes are computed from; the platform's, if it has one. */
  userAgent?: string;
}

export class PlayerStatsInputPlugin {
  origin = '';
  content: string | undefined;
  protocol: string | undefined;
  osMobileString: string | undefined;
  browserMobileString: string | undefined;
  os: string | undefined;
  browser: string | undefined;
  isAudio = false;
  isOnDemand = false;
  state: PlayingState = PlayingState.PLAYING;
  bufferLength: number | undefined = -1;
  rebuffers = 0;
  reBufferingTime = 0;
  lastRebufferingTime: number | null = 0;
  playingTime = 0;
  bandwidthFluctuation = 0;
  bandwidth: number | undefined;
  lastBandwidth: number | undefined;
  timeshift = 0;
  lastTimeshift = 0;
  startTime: number | undefined;
  readonly eventInfo = new Subject<EngineEvent>();
  sendTimer: ReturnType<typeof setInterval> | undefined;
  playingTimeTimer: ReturnType<typeof setInterval> | undefined;
  rebufferTimeIntervalId: ReturnType<typeof setInterval> | undefined;
  private readonly userAgent: string;

  constructor(options: PlayerStatsInputOptions = {}) {
    this.userAgent =
      options.userAgent ?? (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
  }

  subscribeEvents(): Observable<EngineEvent> {
    return this.eventInfo.asObservable();
  }

  start(): this {
    if (this.sendTimer) clearInterval(this.sendTimer);
    this.sendTimer = setInterval(() => {
      this.sendPlayerInfo();
      this.sendPlayerState();
      this.sendPeerInfo();
      this.sendPeerState();
      this.rebuffers = 0;
      this.reBufferingTime = 0;
    }, TICK_MS);
    return this;
  }

  stop(): void {
    for (const t of [this.sendTimer, this.playingTimeTimer, this.rebufferTimeIntervalId])
      if (t) clearInterval(t);
    this.sendTimer = this.playingTimeTimer = this.rebufferTimeIntervalId = undefined;
  }

  reset(): void {}

  getInitTime(): number {
    return Date.now();
  }

  setOrigin(origin: string): void {
    this.origin = origin;
  }

  setContent(content: string | undefined): void {
    this.content = content;
  }

  setProtocol(protocol: string | undefined): void {
    this.protocol = protocol;
  }

  setMobileOS(os: string | undefined): void {
    this.osMobileString = os;
  }

  setMobileBrowser(browser: string | undefined): void {
    this.browserMobileString = browser;
  }

  setBufferLength(seconds: number | undefined): void {
    this.bufferLength = seconds;
  }

  setStartTime(seconds: number | undefined): void {
    this.startTime = seconds;
  }

  incRebuffer(): void {
    this.rebuffers += 1;
  }

  setBandwidthFluctuation(): void {
    this.bandwidthFluctuation += 1;
  }

  setState(state: PlayingState): void {
    if (this.state === PlayingState.BUFFERING && state === PlayingState.PLAYING) {
      this.lastRebufferingTime = null;
      this.reBufferingTime = 0;
    }
    if (state === PlayingState.BUFFERING) {
      if (this.lastRebufferingTime === null) this.lastRebufferingTime = Date.now();
      else this.reBufferingTime += 1;
    }
    if (this.playingTimeTimer) clearInterval(this.playingTimeTimer);
    this.playingTimeTimer = undefined;
    if (state === PlayingState.BUFFERING || state === PlayingState.PLAYING) {
      this.playingTimeTimer = setInterval(() => {
        this.playingTime += 1;
      }, TICK_MS);
    }
    if (state !== this.state) {
      this.state = state;
      this.sendPlayerState();
    }
    if (this.rebufferTimeIntervalId) clearInterval(this.rebufferTimeIntervalId);
    this.rebufferTimeIntervalId = setInterval(() => {
      if (this.state === PlayingState.BUFFERING || this.state === PlayingState.PAUSED)
        this.reBufferingTime += 1;
    }, TICK_MS);
  }

  setTimeshift(timeshift: number): void {
    this.lastTimeshift = this.timeshift;
    this.timeshift = timeshift;
    if (this.lastTimeshift !== this.timeshift) this.sendPlayerState();
  }

  setBandwidth(quality: number): void {
    this.lastBandwidth = this.bandwidth;
    this.bandwidth = quality;
    if (this.lastBandwidth !== this.bandwidth) this.sendPlayerState();
  }

  getOS(): string {
    const { osFamily, osVersion } = userAgentFamilies(this.userAgent);
    this.os = osCode(osFamily, osVersion);
    return this.os;
  }

  getBrowser(): string {
    const { browserName, browserVersion } = userAgentFamilies(this.userAgent);
    this.browser = browserCode(browserName, browserVersion);
    return this.browser;
  }

  sendPlayerInfo(): void {
    this.eventInfo.next(
      engineEvent({
        EventName: EventClass.PLAYER,
        Action: Actions.INFO,
        ArgumentsPlayerInfo: manager.ArgumentsPlayerInfo.create({
          PlayingState: this.state,
          WatchingTime: this.playingTime,
          BufferLength: this.bufferLength ? this.bufferLength : -1,
          Rebuffers: this.rebuffers,
          RebufferingTime: this.reBufferingTime,
          BandwidthFluctuation: this.bandwidthFluctuation,
          Bandwidth: this.bandwidth,
        }),
      }),
    );
  }

  sendPlayerState(): void {
    this.eventInfo.next(
      engineEvent(
        {
          EventName: EventClass.PLAYER,
          Action: Actions.STATE,
          ArgumentsPlayerState: manager.PlayerState.create({
            PlayingState: this.state,
            Quality: this.bandwidth,
            Timeshift: this.timeshift,
          }),
        },
        Date.now(),
      ),
    );
  }

  sendPeerInfo(): void {
    this.eventInfo.next(
      engineEvent({
        EventName: EventClass.PEER,
        Action: Actions.INFO,
        ArgumentsPeerInfo: manager.ArgumentsPeerInfo.create({
          Radio: this.isAudio,
          VOD: this.isOnDemand,
          OS: this.osMobileString ? this.osMobileString : this.getOS(),
          Browser: this.browserMobileString ? this.browserMobileString : this.getBrowser(),
          StreamProto: this.protocol,
          StartUpTime: this.startTime,
          Origin: this.origin,
          Content: this.content,
          Timezone: new Date().getTimezoneOffset(),
        }),
      }),
    );
  }

  sendPeerState(): void {
    this.eventInfo.next(
      engineEvent(
        {
          EventName: EventClass.PEER,
          Action: Actions.STATE,
          ArgumentsPeerState: manager.PeerState.create({
            WatchingTimeSec: this.playingTime,
            BufferLengthBytes: this.bufferLength,
            Rebuffers: this.rebuffers,
            RebufferingTime: this.reBufferingTime,
          }),
        },
        Date.now(),
      ),
    );
  }
}
