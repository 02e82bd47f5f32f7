// One WebRTC connection to one remote phone and its data channel "sync". The engine's default connector
// and the phone connector differ only in the hooks below; the connection, the channel, the own-candidate
// gathering and the send queue are shared.
import {
  AsyncSubject,
  Observable,
  Subject,
  defer,
  filter,
  from,
  lastValueFrom,
  of,
  throwError,
  type Subscription,
} from 'rxjs';
import type { RTCPeerConnectionConstructor } from '../utils/platform';
import { PeerErrorsType, type ObserverArg, type PeerConnectionState, type PeerSendResult } from './types';
import type { OwnCandidate } from './candidates';

/** The message class a connector speaks: verified before it is sent, decoded as it arrives. */
export interface PeerCodec<M> {
  verify(message: unknown): string | null;
  encode(message: M): { finish(): Uint8Array };
  decode(bytes: Uint8Array): M;
}

export interface RtcPeerConnectorSettings<M> {
  codec: PeerCodec<M>;
  RTCPeerConnection: RTCPeerConnectionConstructor;
  iceServers: RTCIceServer[];
  /** How long the own gathering of this connection may take before the offer or answer goes out. */
  iceGatherTimeout: number;
}

export type DescriptionStep = 'local' | 'remote' | 'answer';

// The channel's own send buffer is bounded (16 MiB in libwebrtc) and some stacks drop what does not
// fit without a word, so sends wait in a queue while the channel holds more than this.
const SEND_HIGH_WATER = 4 * 1024 * 1024;
const SEND_LOW_WATER = 1024 * 1024;
// Not every stack raises "bufferedamountlow"; a short poll covers those that do not.
const SEND_POLL_MS = 2;

interface QueuedSend {
  bytes: Uint8Array;
  result: AsyncSubject<PeerSendResult>;
}

export abstract class RtcPeerConnector<M> {
  protected pc: RTCPeerConnection | undefined;
  protected channel: RTCDataChannel | undefined;
  protected readonly ownCandidates: OwnCandidate[] = [];
  protected gatherTimer: ReturnType<typeof setTimeout> | undefined;
  protected readonly gatherResult = new AsyncSubject<string[]>();
  private state: PeerConnectionState = 'new';
  private readonly messageStream = new Subject<M>();
  private readonly stateStream = new Subject<PeerConnectionState>();
  private readonly queue: QueuedSend[] = [];
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  // Reading a channel's state or its buffered amount can cost a call into the WebRTC stack, which per
  // 15,000-byte part is a large share of a send: the open state is followed from the channel's events,
  // and the buffer is read again only once the bytes sent since the last reading could have filled it.
  private channelOpen = false;
  private sendRoom = 0;

  protected constructor(
    protected readonly id: string,
    protected readonly settings: RtcPeerConnectorSettings<M>,
  ) {
    const pc = new settings.RTCPeerConnection({ iceServers: settings.iceServers, iceTransportPolicy: 'all' });
    this.pc = pc;
    pc.onicecandidate = (event) => {
      const candidate = event.candidate;
      if (candidate && candidate.candidate) this.ownCandidates.push(candidate);
    };
    pc.oniceconnectionstatechange = () => {
      const ice = pc.iceConnectionState;
      if (ice === 'new' || ice === 'checking') this.setState('new');
      else if (ice === 'disconnected' || ice === 'failed' || ice === 'closed') this.setState('disconnected');
    };
    pc.onicegatheringstatechange = () => {
      const gathering = pc.iceGatheringState;
      if (gathering === 'gathering') this.armGatherTimer();
      else if (gathering === 'complete') {
        if (this.ownCandidates.length > 0) {
          this.cancelGatherTimer();
          this.completeGathering();
        } else this.onGatheringCompleteWithoutCandidates();
      }
    };
    pc.ondatachannel = (event) => this.bindChannel(event.channel);
  }

  // ---- hooks of the two implementations ----

  /** The own candidate lines sent with an offer or answer. */
  protected abstract ownCandidateLines(): string[];
  /** How a remote candidate line is added to the connection. */
  protected abstract remoteCandidate(line: string): RTCIceCandidateInit;
  /** The gathering of this connection ended with no candidate at all. */
  protected abstract onGatheringCompleteWithoutCandidates(): void;
  protected onGatherTimeoutWithoutCandidates(): void {}
  protected onDescriptionFailure(_step: DescriptionStep, _error: unknown): void {}
  protected abstract onRemoteCandidateRefused(line: string, error: unknown): void;

  // ---- the contract ----

  ID(): string {
    return this.id;
  }

  getState(): PeerConnectionState {
    return this.state;
  }

  notifyStateChanges(observer: ObserverArg<PeerConnectionState>): Subscription {
    return this.stateStream.subscribe(observer);
  }

  subscribe(observer: ObserverArg<M>): Subscription {
    return this.messageStream.subscribe(observer);
  }

  next(message: unknown): Observable<PeerSendResult> {
    const problem = this.settings.codec.verify(message);
    if (problem) return throwError(() => new Error(problem));
    const channel = this.channel;
    if (!channel || !this.channelOpen) {
      return throwError(() => ({
        Type: PeerErrorsType.SendError,
        Args: new Error('sync channel is not open'),
      }));
    }
    let bytes: Uint8Array;
    try {
      bytes = this.settings.codec.encode(message as M).finish();
    } catch (error) {
      return throwError(() => ({ Type: PeerErrorsType.SendError, Args: error }));
    }
    if (this.queue.length === 0 && this.mayWrite(channel, bytes.length)) {
      try {
        channel.send(bytes as Uint8Array<ArrayBuffer>);
      } catch (error) {
        return throwError(() => ({ Type: PeerErrorsType.SendError, Args: error }));
      }
      return of({ Type: PeerErrorsType.NoError });
    }
    const entry: QueuedSend = { bytes, result: new AsyncSubject<PeerSendResult>() };
    this.queue.push(entry);
    this.schedulePump();
    let watchers = 0;
    return new Observable<PeerSendResult>((subscriber) => {
      watchers++;
      const inner = entry.result.subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        // Given up while still queued (the caller's send time-out): it must not go out later as if it
        // had been sent, so it leaves the queue.
        if (--watchers === 0) this.withdraw(entry);
      };
    });
  }

  sendOffer(): Observable<[string, string[]]> {
    const pc = this.pc;
    if (!pc) return throwError(() => new Error('peer connection is closed'));
    this.bindChannel(pc.createDataChannel('sync'));
    return this.described(async () => {
      let offer: RTCSessionDescriptionInit;
      try {
        offer = await pc.createOffer();
        await pc.setLocalDescription(offer);
      } catch (error) {
        this.descriptionFailed('local', error);
        throw error;
      }
    });
  }

  sendAnswer(offer: string, candidates: string[]): Observable<[string, string[]]> {
    const pc = this.pc;
    if (!pc) return throwError(() => new Error('peer connection is closed'));
    return this.described(async () => {
      try {
        await pc.setRemoteDescription({ type: 'offer', sdp: offer });
      } catch (error) {
        this.descriptionFailed('remote', error);
        throw error;
      }
      try {
        await pc.setLocalDescription(await pc.createAnswer());
      } catch (error) {
        this.descriptionFailed('local', error);
        throw error;
      }
      await this.addRemoteCandidates(pc, candidates);
    });
  }

  receiveAnswer(answer: string, candidates: string[]): Observable<boolean> {
    return defer(async () => {
      const pc = this.pc;
      if (!pc) return false;
      try {
        await pc.setRemoteDescription({ type: 'answer', sdp: answer });
      } catch (error) {
        this.descriptionFailed('answer', error);
        return false;
      }
      await this.addRemoteCandidates(pc, candidates);
      return true;
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelGatherTimer();
    this.failQueue(new Error('peer connector closed'));
    const channel = this.channel;
    this.channel = undefined;
    this.channelOpen = false;
    if (channel) {
      channel.onopen = channel.onclose = channel.onmessage = channel.onerror = null;
      channel.onbufferedamountlow = null;
      try {
        channel.close();
      } catch {
        // Closing anyway.
      }
    }
    const pc = this.pc;
    this.pc = undefined;
    if (pc) {
      pc.onicecandidate = pc.oniceconnectionstatechange = pc.onicegatheringstatechange = null;
      pc.ondatachannel = null;
      try {
        pc.close();
      } catch {
        // Closing anyway.
      }
    }
    // Waiters of an offer or answer see the closed connection and yield nothing.
    this.gatherResult.complete();
    this.messageStream.complete();
    this.stateStream.complete();
  }

  // ---- internals ----

  private descriptionFailed(step: DescriptionStep, error: unknown): void {
    // Steps cut short by our own close are no failure worth reporting.
    if (!this.closed) this.onDescriptionFailure(step, error);
  }

  /** Runs the description steps, waits for the own gathering, then yields the SDP and the lines. */
  private described(steps: () => Promise<void>): Observable<[string, string[]]> {
    return defer(() =>
      from(
        (async (): Promise<[string, string[]] | undefined> => {
          await steps();
          const lines = await lastValueFrom(this.gatherResult, { defaultValue: [] as string[] });
          const sdp = this.pc?.localDescription?.sdp;
          return sdp === undefined ? undefined : [sdp, lines];
        })(),
      ),
    ).pipe(filter((v): v is [string, string[]] => v !== undefined));
  }

  private async addRemoteCandidates(pc: RTCPeerConnection, lines: readonly string[]): Promise<void> {
    for (const line of lines) {
      try {
        await pc.addIceCandidate(this.remoteCandidate(line));
      } catch (error) {
        // The descriptions carry the candidates too; one refused here does not stop the pairing.
        this.onRemoteCandidateRefused(line, error);
      }
    }
  }

  protected completeGathering(): void {
    if (this.ownCandidates.length > 0) this.gatherResult.next(this.ownCandidateLines());
    this.gatherResult.complete();
  }

  private armGatherTimer(): void {
    this.cancelGatherTimer();
    this.gatherTimer = setTimeout(() => {
      this.gatherTimer = undefined;
      if (this.ownCandidates.length === 0) this.onGatherTimeoutWithoutCandidates();
      this.completeGathering();
    }, this.settings.iceGatherTimeout);
  }

  protected cancelGatherTimer(): void {
    if (this.gatherTimer) clearTimeout(this.gatherTimer);
    this.gatherTimer = undefined;
  }

  private setState(state: PeerConnectionState): void {
    if (this.closed || state === this.state) return;
    this.state = state;
    this.stateStream.next(state);
  }

  private bindChannel(channel: RTCDataChannel): void {
    if (this.channel && this.channel !== channel) {
      const old = this.channel;
      old.onopen = old.onclose = old.onmessage = old.onerror = null;
      old.onbufferedamountlow = null;
    }
    this.channel = channel;
    this.channelOpen = channel.readyState === 'open';
    this.sendRoom = 0;
    channel.binaryType = 'arraybuffer';
    channel.bufferedAmountLowThreshold = SEND_LOW_WATER;
    channel.onopen = () => {
      if (this.channel === channel) this.channelOpen = true;
      this.setState('connected');
      this.pump();
    };
    channel.onclose = () => {
      if (this.channel !== channel) return;
      this.channelOpen = false;
      this.failQueue(new Error('sync channel closed'));
      this.setState('disconnected');
    };
    channel.onbufferedamountlow = () => this.pump();
    channel.onmessage = (event: MessageEvent) => this.receive(event.data);
    if (channel.readyState === 'open') this.setState('connected');
  }

  private receive(data: unknown): void {
    const empty =
      data === undefined ||
      data === null ||
      (data instanceof ArrayBuffer && data.byteLength === 0) ||
      (ArrayBuffer.isView(data) && data.byteLength === 0);
    if (empty) {
      console.warn(`peer ${this.id} coming msg has no data`);
      return;
    }
    let message: M;
    try {
      const bytes =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : ArrayBuffer.isView(data)
            ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
            : (data as Uint8Array); // text or anything else fails to decode below
      message = this.settings.codec.decode(bytes);
    } catch (error) {
      console.warn(`Invalid incoming message from ${this.id}: ${String(error)}`);
      return;
    }
    this.messageStream.next(message);
  }

  private schedulePump(): void {
    if (this.pollTimer || this.queue.length === 0) return;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = undefined;
      this.pump();
    }, SEND_POLL_MS);
  }

  /** Whether `n` more bytes may go to the channel now: while it holds less than the high-water mark. */
  private mayWrite(channel: RTCDataChannel, n: number): boolean {
    if (this.sendRoom <= 0) this.sendRoom = SEND_HIGH_WATER - channel.bufferedAmount;
    if (this.sendRoom <= 0) return false;
    this.sendRoom -= n;
    return true;
  }

  private pump(): void {
    const channel = this.channel;
    if (!channel || !this.channelOpen) return;
    while (this.queue.length > 0 && this.mayWrite(channel, this.queue[0].bytes.length)) {
      const { bytes, result } = this.queue.shift()!;
      try {
        channel.send(bytes as Uint8Array<ArrayBuffer>);
        result.next({ Type: PeerErrorsType.NoError });
        result.complete();
      } catch (error) {
        result.error({ Type: PeerErrorsType.SendError, Args: error });
      }
    }
    this.schedulePump();
  }

  private withdraw(entry: QueuedSend): void {
    const at = this.queue.indexOf(entry);
    if (at >= 0) this.queue.splice(at, 1);
  }

  private failQueue(error: Error): void {
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    for (const { result } of this.queue.splice(0))
      result.error({ Type: PeerErrorsType.SendError, Args: error });
  }
}
