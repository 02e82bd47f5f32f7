// Small in-process stand-ins for the connectors and the swarm, so that the swarm and resource logic
// can be driven step by step. Peer messages go through the real codec on the way.
import { NEVER, Observable, Subject, Subscription, defer, of, throwError } from 'rxjs';
import { manager, peers } from '../../src/protos';
import {
  SwarmErrorsType,
  type EngineEvent,
  type PeerMessage,
  type SwarmManagerConnector,
  type SwarmPeerConnector,
  type SwarmPeerConnectorUtil,
  type SwarmResult,
} from '../../src/swarmManager';
import type { ResourceSwarm } from '../../src/resourceManager';
import {
  PeerErrorsType,
  type ObserverArg,
  type PeerConnectionState,
  type PeerSendResult,
} from '../../src/peerConnector';

export class FakeManagerConnector implements SwarmManagerConnector {
  readonly sent: manager.Message[] = [];
  readonly messages = new Subject<manager.Message>();
  readonly states = new Subject<string>();
  id: string | undefined;

  next(msg: manager.Message): void {
    // Through the codec, as the real connector does.
    this.sent.push(manager.Message.decode(manager.Message.encode(msg).finish()));
  }
  setID(id: string): this {
    this.id = id;
    return this;
  }
  subscribe(observer: (msg: manager.Message) => void): Subscription {
    return this.messages.subscribe(observer);
  }
  notifyStateChanges(observer: (state: string) => void): Subscription {
    return this.states.subscribe(observer);
  }
  receive(fields: manager.IMessage): void {
    this.messages.next(
      manager.Message.decode(manager.Message.encode(manager.Message.create(fields)).finish()),
    );
  }
  sentOfType(type: manager.MessageType): manager.Message[] {
    return this.sent.filter((m) => m.Type === type);
  }
}

export type SendBehaviour = 'ok' | 'hang' | 'fail';

export class FakePeerConnector implements SwarmPeerConnector {
  state: PeerConnectionState = 'new';
  closed = false;
  send: SendBehaviour = 'ok';
  readonly sent: peers.Message[] = [];
  readonly states = new Subject<string>();
  readonly messages = new Subject<peers.Message>();
  answers: [string, string[]][] = [];
  constructor(readonly id: string) {}

  ID(): string {
    return this.id;
  }
  getState(): PeerConnectionState {
    return this.state;
  }
  notifyStateChanges(observer: ObserverArg<PeerConnectionState>): Subscription {
    return this.states.subscribe(observer as (s: string) => void);
  }
  subscribe(observer: ObserverArg<peers.Message>): Subscription {
    return this.messages.subscribe(observer);
  }
  next(msg: peers.IMessage): Observable<PeerSendResult> {
    return defer(() => {
      if (this.send === 'hang') return NEVER;
      if (this.send === 'fail')
        return throwError(() => ({ Type: PeerErrorsType.SendError, Args: new Error('channel closed') }));
      this.sent.push(peers.Message.create(msg));
      return of({ Type: PeerErrorsType.NoError });
    });
  }
  sendOffer(): Observable<[string, string[]]> {
    return of<[string, string[]]>(['offer-sdp-' + this.id, ['candidate:1 1 udp 1 10.0.0.1 5000 typ host']]);
  }
  sendAnswer(_offer: string, _candidates: string[]): Observable<[string, string[]]> {
    return of<[string, string[]]>(['answer-sdp-' + this.id, ['candidate:2 1 udp 1 10.0.0.2 5001 typ host']]);
  }
  receiveAnswer(answer: string, candidates: string[]): Observable<boolean> {
    this.answers.push([answer, candidates]);
    return of(true);
  }
  close(): void {
    this.closed = true;
  }
  setState(state: PeerConnectionState | 'failed'): void {
    if (state !== 'failed') this.state = state;
    this.states.next(state);
  }
  receive(fields: peers.IMessage): void {
    this.messages.next(peers.Message.decode(peers.Message.encode(peers.Message.create(fields)).finish()));
  }
}

export class FakePeerConnectorUtil implements SwarmPeerConnectorUtil {
  readonly created: FakePeerConnector[] = [];
  gathers = 0;
  gather: () => Observable<manager.IIceCandidate[]> = () =>
    of([{ Type: manager.IceCandidateType.CandidateTypeHost, Address: '10.0.0.1' }]);

  gatherIceCandidates(): Observable<manager.IIceCandidate[]> {
    this.gathers++;
    return this.gather();
  }
  createPeerConnector(id: string): FakePeerConnector {
    const pc = new FakePeerConnector(id);
    this.created.push(pc);
    return pc;
  }
  last(id: string): FakePeerConnector {
    const pc = [...this.created].reverse().find((c) => c.id === id);
    if (!pc) throw new Error('no connector for ' + id);
    return pc;
  }
}

/**
 * A swarm of in-process links for resource-manager tests: `next` encodes the message, and delivers
 * the decoded copy to the named peer on a later turn, unless the link is silenced.
 */
export class LinkedSwarm implements ResourceSwarm {
  readonly messages = new Subject<PeerMessage>();
  readonly events = new Subject<EngineEvent>();
  readonly links = new Map<string, LinkedSwarm>();
  readonly sent: PeerMessage[] = [];
  /** Messages to these peers are accepted but never arrive. */
  readonly silentTo = new Set<string>();
  /** Result of each send; a function may vary it by message. */
  result: (m: PeerMessage) => SwarmResult | 'error' = () => ({ Type: SwarmErrorsType.NoError });
  /** When set, messages arrive this many ms apart, as over a slow uplink. */
  paceMs = 0;
  private paceAt = 0;
  private readonly paced = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly id: string) {}

  static connect(a: LinkedSwarm, b: LinkedSwarm): void {
    a.links.set(b.id, b);
    b.links.set(a.id, a);
  }

  disconnect(other: LinkedSwarm): void {
    this.links.delete(other.id);
    other.links.delete(this.id);
  }

  subscribe(observer: (m: PeerMessage) => void): Subscription {
    return this.messages.subscribe(observer);
  }
  subscribeEvents(): Observable<EngineEvent> {
    return this.events;
  }
  getPeerChannels(): Observable<PeerMessage> {
    return this.messages;
  }
  hasPeer(id: string): boolean {
    return this.links.has(id);
  }
  next([peer, msg]: PeerMessage): Observable<SwarmResult> {
    return defer(() => {
      const target = this.links.get(peer);
      if (!target) return throwError(() => ({ Type: SwarmErrorsType.PeerNoneExisting }));
      this.sent.push([peer, msg]);
      const r = this.result([peer, msg]);
      if (r === 'error') return throwError(() => ({ Type: SwarmErrorsType.PeerNoneExisting }));
      if (r.Type === SwarmErrorsType.NoError && !this.silentTo.has(peer)) {
        const copy = peers.Message.decode(peers.Message.encode(msg).finish());
        if (this.paceMs > 0) {
          this.paceAt = Math.max(Date.now(), this.paceAt) + this.paceMs;
          const t = setTimeout(() => {
            this.paced.delete(t);
            target.messages.next([this.id, copy]);
          }, this.paceAt - Date.now());
          this.paced.add(t);
        } else setImmediate(() => target.messages.next([this.id, copy]));
      }
      return of(r);
    });
  }
  broadcastMessage(msg: peers.Message): Observable<SwarmResult> {
    return new Observable<SwarmResult>((sub) => {
      const subs = [...this.links.keys()].map((id) => this.next([id, msg]).subscribe(sub));
      return () => subs.forEach((s) => s.unsubscribe());
    });
  }
  /** Drops the paced messages still on their way; later ones go at once. */
  stopPacing(): void {
    this.paceMs = 0;
    for (const t of this.paced) clearTimeout(t);
    this.paced.clear();
  }

  /** Tells the resource manager that the data channel to `peer` opened. */
  open(peer: string): void {
    this.events.next(
      manager.Message.create({
        Type: manager.MessageType.MessageTypeEvent,
        ArgumentsEvent: {
          EventName: manager.ArgumentsEvent.EventClass.RTC,
          Action: manager.ArgumentsEvent.Actions.OPEN,
          PeerID: this.id,
          RemotePeerID: peer,
        },
      }),
    );
  }
}

/** Collects the events of a stream for assertions. */
export function collect(stream: Observable<EngineEvent>): { events: EngineEvent[]; stop(): void } {
  const events: EngineEvent[] = [];
  const sub = stream.subscribe((e) => events.push(e));
  return { events, stop: () => sub.unsubscribe() };
}

export function ofKind(
  events: EngineEvent[],
  name: manager.ArgumentsEvent.EventClass,
  action: manager.ArgumentsEvent.Actions,
): manager.IArgumentsEvent[] {
  return events
    .map((e) => e.ArgumentsEvent)
    .filter((a): a is manager.IArgumentsEvent => !!a && a.EventName === name && a.Action === action);
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Resolves once `pred` holds, polling every few ms; fails after `ms`. */
export async function until(pred: () => boolean, ms = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await sleep(5);
  }
}

/** Counts of active handle kinds (sockets, timers, servers) in this worker. */
function handleCounts(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const r of process.getActiveResourcesInfo()) counts.set(r, (counts.get(r) ?? 0) + 1);
  return counts;
}

/** The handles open now, once Jest's own start-up timers are gone (they go within a few ms). */
export async function handleBaseline(): Promise<Map<string, number>> {
  await sleep(50);
  return handleCounts();
}

/** Handle kinds with more open than in `before`, after a short grace for those closing on the next turns. */
export async function leftOpen(before: Map<string, number>): Promise<string[]> {
  let extra: string[] = [];
  for (let i = 0; i < 50; i++) {
    extra = [...handleCounts()]
      .filter(([k, n]) => n > (before.get(k) ?? 0))
      .map(([k, n]) => `${k} x${n - (before.get(k) ?? 0)}`);
    if (extra.length === 0) break;
    await sleep(20);
  }
  return extra;
}

/** Fails a file whose tests, all together, leave more handles open than there were before them. */
export function checkNoOpenHandles(): void {
  let before = new Map<string, number>();
  beforeAll(async () => {
    before = await handleBaseline();
  });
  afterAll(async () => {
    expect(await leftOpen(before)).toEqual([]);
  });
}
