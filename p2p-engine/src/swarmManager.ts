// The swarm: the other phones playing the same stream with which this engine holds a data channel.
// It registers through the manager connector, pairs through offers and answers, pings its peers, drops
// those that fail, and carries peer messages between the peers and the resource manager.
import {
  Observable,
  Subject,
  Subscription,
  catchError,
  defer,
  filter,
  from,
  interval,
  mergeMap,
  of,
  take,
  startWith,
  type Observer,
} from 'rxjs';
import { manager, peers } from './protos';
import { createLoggerWithModuleName } from './utils/logger';
import { monotonicNow } from './utils/clock';
import { engineEvent, type EngineEvent } from './statsCollectors';
import { engineDefaults } from './defaults';
import {
  PeerErrorsType,
  peerConnectorUtil as defaultPeerConnectorUtil,
  type PeerConnector,
  type PeerConnectorUtil,
} from './peerConnector';

const MODULE = 'swarm-manager';
const log = createLoggerWithModuleName(MODULE);

/**
 * Outcome of one send to a peer. NoError is 2, so a truthiness test does not tell success from
 * failure; compare with the member itself.
 */
export enum SwarmErrorsType {
  PeerNoneExisting = 0,
  PeerBroke = 1,
  NoError = 2,
  Timeout = 3,
}

export interface SwarmResult {
  Type: SwarmErrorsType;
}

/** The peer connector contract and the pair that makes connectors. */
export type SwarmPeerConnector = PeerConnector;
export type SwarmPeerConnectorUtil = PeerConnectorUtil;

/** What the swarm manager needs of the manager connector. */
export interface SwarmManagerConnector {
  next(msg: manager.Message): void;
  setID(id: string): unknown;
  subscribe(observer: (msg: manager.Message) => void): Subscription;
  /**
   * The state 'con' is the one the swarm acts on: it makes bind repeat the last registration.
   */
  notifyStateChanges(observer: (state: string) => void): Subscription;
}

/**
 * Peer ID and message, used in both directions: next takes the receiver's ID, while peerMessages
 * carries the sender's.
 */
export type PeerMessage = [string, peers.Message];

/** Kinds of counted sends, the indices of `SendSeq` and `SendTime`. */
const enum SendKind {
  Ping = 0,
  Pong = 1,
  Possession = 2,
  Request = 3,
  Satisfy = 4,
}

/**
 * Slots of PeerAdditionalInfo.Subscriptions. State is filled when the peer is set up, the other
 * three once it reports 'connected'.
 */
const enum SubIndex {
  Ping = 0,
  Messages = 1,
  PongCheck = 2,
  State = 3,
}

/**
 * Bookkeeping for one pairing. The object's identity matters as well as its contents: callbacks
 * compare the record they captured with the one in the map, so a late timer or message of a
 * dropped peer cannot touch a newer pairing under the same ID.
 */
export interface PeerAdditionalInfo {
  /**
   * 'a' marks a peer we sent an offer to, 'b' one whose offer we answer. The two kinds have
   * separate quotas.
   */
  PeerType: 'a' | 'b';
  PeerState: string;
  InitTimestamp: number;
  /**
   * Sequence number of the latest ping attempted, not a count. Numbering starts at 0, the same
   * value this field has before the first ping.
   */
  PingSend: number;
  /**
   * Sequence number carried by the last pong to arrive; the gap to PingSend decides whether the
   * peer still counts as alive.
   */
  PongRecevied: number;
  /** Send time of every ping not yet answered, by sequence number (inserted in ascending order). */
  PingPongRegi: Map<number, number>;
  SendSeq: number[];
  /**
   * Summed time from send to outcome, by SendKind. The Ping and Pong entries stay 0 because those
   * messages bypass countSend.
   */
  SendTime: number[];
  Subscriptions: (Subscription | undefined)[];
  ConnectionTimeout?: ReturnType<typeof setTimeout>;
}

export interface SwarmSize {
  All: number;
  Offer: number;
  Answer: number;
}

export type { EngineEvent };

const MT = manager.MessageType;
const PT = peers.MessageType;
const EC = manager.ArgumentsEvent.EventClass;
const AC = manager.ArgumentsEvent.Actions;

export function newPeerInfo(type: 'a' | 'b'): PeerAdditionalInfo {
  return {
    PeerType: type,
    PeerState: 'new',
    InitTimestamp: Date.now(),
    PingSend: 0,
    PongRecevied: 0,
    PingPongRegi: new Map(),
    SendSeq: [0, 0, 0, 0, 0],
    SendTime: [0, 0, 0, 0, 0],
    Subscriptions: [undefined, undefined, undefined, undefined],
  };
}

/**
 * Maps a wire type to its counter. Pings and pongs give undefined here, since ping and
 * onPeerMessage count them themselves.
 */
function sendKind(type: number | null | undefined): SendKind | undefined {
  switch (type) {
    case PT.MessageTypePossession:
      return SendKind.Possession;
    case PT.MessageTypeRequest:
      return SendKind.Request;
    case PT.MessageTypeSatisfy:
      return SendKind.Satisfy;
    case null:
    case undefined:
    default:
      return undefined;
  }
}

const defaults = engineDefaults.swarmManager;

export class SwarmManager {
  maxSwarmSize: number = defaults.maxSwarmSize;
  /**
   * A fraction from 0 to 1 despite its name: this share of maxSwarmSize is for peers we offer to,
   * and the remainder is for peers whose offers we answer.
   */
  offerMaxPercentage: number = defaults.offerMaxPercentage;
  sendMessageTimeout: number = defaults.sendMessageTimeout;
  connectionTimeout: number = defaults.connectionTimeout;
  pingPongInterval: number = defaults.pingPongInterval;
  pingPongCheckInterval: number = defaults.pingPongCheckInterval;
  /**
   * Largest gap, in sequence numbers, is one below this value; reaching it drops the peer.
   */
  pingPongMaxAllowedDrift: number = defaults.pingPongMaxAllowedDrift;
  iceCandidateCacheTTL: number = defaults.iceCandidateCacheTTL;

  id: string | undefined;
  /**
   * Parameters of the last registration, kept so that they can be sent again when the manager
   * connection comes back.
   */
  registerParm: manager.ArgumentsRegister | undefined;

  private mc: SwarmManagerConnector | undefined;
  private peerConnectorUtil: SwarmPeerConnectorUtil;
  /**
   * Holds the same IDs as peerAdditionalInfo: setupPeer adds to both and cleanPeerConnector
   * deletes from both. Peers still pairing are included.
   */
  private readonly peerList = new Map<string, SwarmPeerConnector>();
  private readonly peerAdditionalInfo = new Map<string, PeerAdditionalInfo>();
  /** Offer, answer and answer-applying streams still running, per peer; ended with the peer. */
  private readonly pairing = new Map<string, Subscription>();
  private readonly peerMessages = new Subject<PeerMessage>();
  /**
   * A plain Subject, so a late subscriber misses what was published before it. close does not
   * complete it.
   */
  private readonly events = new Subject<EngineEvent>();
  private candidateCache: { list: manager.IIceCandidate[]; time: number } | undefined;
  /** Own-candidate gatherings still running; ended by close. */
  private readonly gatherings = new Set<Subscription>();
  private populating: Subscription | undefined;
  /** A Registered frame was answered since the last Register went out: the next ones are repeats. */
  private registeredAnswered = false;
  private managerMessages: Subscription | undefined;
  private managerStates: Subscription | undefined;

  constructor(util: SwarmPeerConnectorUtil = defaultPeerConnectorUtil) {
    this.peerConnectorUtil = util;
  }

  /** A swarm manager on the engine's default peer connector pair. */
  static new(): SwarmManager {
    return new SwarmManager();
  }

  setMaxSwarmSize(n: number): this {
    this.maxSwarmSize = n;
    return this;
  }
  setMaxOfferPercentage(p: number): this {
    this.offerMaxPercentage = p;
    return this;
  }
  setSendMessageTimeout(ms: number): this {
    this.sendMessageTimeout = ms;
    return this;
  }
  setPingPongInterval(ms: number): this {
    this.pingPongInterval = ms;
    return this;
  }
  setPingPongCheckInterval(ms: number): this {
    this.pingPongCheckInterval = ms;
    return this;
  }
  setMaxAllowedPingPongDrift(n: number): this {
    this.pingPongMaxAllowedDrift = n;
    return this;
  }

  /**
   * Attaches to a manager connector. The old subscriptions end first, otherwise frames from a
   * previous connector would still be handled after a rebind.
   */
  bind(mc: SwarmManagerConnector): this {
    this.managerMessages?.unsubscribe();
    this.managerStates?.unsubscribe();
    this.mc = mc;
    this.managerMessages = mc.subscribe((msg) => {
      try {
        this.handleIncomingMessage(msg);
      } catch (err) {
        log.error('manager message handling failed', err);
      }
    });
    this.managerStates = mc.notifyStateChanges((state) => {
      if (state !== 'con' || !this.registerParm) return;
      const p = this.registerParm;
      // Peers already held are kept, because reregister stays false. Candidates come from the
      // cache if it is still fresh, otherwise they are gathered anew.
      void this.register(Number(p.Bandwidth ?? 0), p.Codec ?? '', p.Url ?? '');
    });
    return this;
  }

  /**
   * Applies to connectors made from now on; existing peers keep the connector they have.
   */
  usePeerConnectorUtil(util: SwarmPeerConnectorUtil): this {
    this.peerConnectorUtil = util;
    return this;
  }

  setPeerConnectorUtils(util: SwarmPeerConnectorUtil): void {
    this.peerConnectorUtil = util;
  }

  /**
   * Asks the manager for peers at once and then on interval ticks, as long as the swarm has room.
   * Calling it again replaces the running loop and resets its waiting window.
   */
  start(intervalMs = 4000): void {
    this.populating?.unsubscribe();
    // Ticks before this time are skipped. With intervalMs 4000 and a maximum of 10, holding 5
    // peers gives 4000 * (25 + 10) / 10 = 14000 ms, so the next request goes out on the tick near
    // 16000 ms; with 9 peers the window is 36400 ms.
    let windowEnd = 0;
    this.populating = interval(intervalMs)
      .pipe(startWith(-1))
      .subscribe(() => {
        const now = monotonicNow();
        if (now < windowEnd) return;
        const all = this.peerAdditionalInfo.size;
        const max = this.maxSwarmSize;
        // A full swarm leaves the window as it is, so a freed place can be used on the next tick
        // once the old window has passed. This also stops a maximum of 0 before it is used as a
        // divisor.
        if (all >= max) return;
        this.sendToManager({ Type: MT.MessageTypeGiveMePeers });
        // The more peers we hold, the longer we wait before asking again.
        windowEnd = now + (intervalMs * (all * all + max)) / max;
      });
  }

  /**
   * Resolves to true once the Register message has been handed on, without waiting for the
   * manager's Registered answer. It resolves to false when gathering fails, ends without a list,
   * or is cut short by close. With reregister, the present peers are dropped first.
   */
  register(bandwidth: number, codec: string, url: string, reregister = false): Promise<boolean> {
    if (reregister) this.empty();
    // The field is unsigned: a "no quality" -1 would go out as 2^64 - 1.
    const known = Number.isInteger(bandwidth) && bandwidth >= 0 ? bandwidth : 0;
    const parm = manager.ArgumentsRegister.create({ Bandwidth: known, Codec: codec, Url: url });
    // Stored before gathering starts, so a reconnect in the meantime already repeats the new
    // parameters.
    this.registerParm = parm;
    // Gathering is skipped while the last list is younger than the TTL; at exactly the TTL it
    // counts as expired.
    const cache = this.candidateCache;
    if (cache && monotonicNow() - cache.time < this.iceCandidateCacheTTL) {
      parm.Candidates = cache.list.map((c) => manager.IceCandidate.create(c));
      this.sendRegister(parm);
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      // Ties the promise to the gathering's lifetime: its teardown removes the entry from the set
      // and settles the promise if nothing has yet.
      const gathering = new Subscription(() => {
        this.gatherings.delete(gathering);
        resolve(false); // no effect once settled; ends a gathering cut short by close
      });
      // Added before subscribing, so that a gathering which finishes synchronously still finds and
      // removes its own entry.
      this.gatherings.add(gathering);
      const sub = this.peerConnectorUtil
        .gatherIceCandidates()
        .pipe(take(1))
        .subscribe({
          next: (list) => {
            this.candidateCache = { list, time: monotonicNow() };
            parm.Candidates = list.map((c) => manager.IceCandidate.create(c));
            this.sendRegister(parm);
            resolve(true);
          },
          error: (err: unknown) => {
            log.error('ice candidate gathering failed', err);
            gathering.unsubscribe();
          },
          complete: () => gathering.unsubscribe(),
        });
      // If the gathering has already ended, adding to the closed subscription simply unsubscribes
      // sub at once.
      gathering.add(sub);
    });
  }

  /**
   * Sends one message to one peer and reports a single result. Nothing is sent until the
   * observable is subscribed, and a second subscription sends again. An unknown peer is signalled
   * as an error; a broken peer or a time-out arrives as an ordinary value.
   */
  next([peerId, msg]: PeerMessage): Observable<SwarmResult> {
    // Written out rather than as a chain of operators: every part of every upload comes through here.
    return new Observable<SwarmResult>((subscriber) => {
      const pc = this.peerList.get(peerId);
      if (!pc) {
        subscriber.error({ Type: SwarmErrorsType.PeerNoneExisting });
        return;
      }
      const t0 = monotonicNow();
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let sending: Subscription | undefined;
      // The first outcome wins. The done flag keeps a late time-out, or the completion that
      // follows a value, from counting or reporting the send twice.
      const finish = (Type: SwarmErrorsType) => {
        if (done) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        sending?.unsubscribe();
        this.countSend(peerId, pc, msg.Type, t0);
        subscriber.next({ Type });
        subscriber.complete();
      };
      try {
        // A result other than NoError, or completion without any result, becomes PeerBroke; a
        // stream error is reported as Timeout.
        sending = pc.next(msg).subscribe({
          next: (r) =>
            finish(r?.Type === PeerErrorsType.NoError ? SwarmErrorsType.NoError : SwarmErrorsType.PeerBroke),
          error: () => finish(SwarmErrorsType.Timeout),
          complete: () => finish(SwarmErrorsType.PeerBroke),
        });
      } catch {
        finish(SwarmErrorsType.Timeout);
      }
      // When the connector answers synchronously, finish runs before sending is assigned and
      // cannot end it, so that is done here. No timer is started in that case.
      if (done) sending?.unsubscribe();
      else timer = setTimeout(() => finish(SwarmErrorsType.Timeout), this.sendMessageTimeout);
      // A caller that unsubscribes early stops the timer and the send without a result, and the
      // send is not counted.
      return () => {
        if (timer !== undefined) clearTimeout(timer);
        sending?.unsubscribe();
      };
    });
  }

  /**
   * The peer list is copied at subscription, so peers added while the broadcast runs are not
   * included.
   */
  broadcastMessage(msg: peers.Message): Observable<SwarmResult> {
    return this.multicastMessage(
      msg,
      defer(() => from([...this.peerList])),
    );
  }

  /**
   * Sends to those entries whose peer is 'connected' at that moment and skips the rest silently.
   * Entries usually come from select or broadcastMessage.
   */
  multicastMessage(
    msg: peers.Message,
    entries: Observable<[string, SwarmPeerConnector]>,
  ): Observable<SwarmResult> {
    // The sends run side by side, so results arrive in order of completion. A peer that vanishes
    // between filter and send yields a PeerNoneExisting value instead of an error, which would end
    // the sends to the others.
    return entries.pipe(
      filter(([id]) => this.peerAdditionalInfo.get(id)?.PeerState === 'connected'),
      mergeMap(([id]) =>
        this.next([id, msg]).pipe(
          catchError(() => of<SwarmResult>({ Type: SwarmErrorsType.PeerNoneExisting })),
        ),
      ),
    );
  }

  /**
   * Delivers pings and pongs too, after the swarm has handled them itself.
   */
  subscribe(observer: Partial<Observer<PeerMessage>> | ((m: PeerMessage) => void)): Subscription {
    return this.peerMessages.subscribe(observer);
  }

  getPeerChannels(): Observable<PeerMessage> {
    return this.peerMessages;
  }

  subscribeEvents(): Observable<EngineEvent> {
    return this.events;
  }

  hasPeer(id: string): boolean {
    return this.peerList.has(id);
  }

  /**
   * This is the live map, not a copy; entries must be changed through setupPeer and
   * cleanPeerConnector to keep timers and bookkeeping in step.
   */
  getPeerList(): Map<string, SwarmPeerConnector> {
    return this.peerList;
  }

  getPeerInfo(): Map<string, PeerAdditionalInfo> {
    return this.peerAdditionalInfo;
  }

  /**
   * Counts peers from the moment they are set up, so pairings in progress already take up quota.
   */
  getSwarmSize(): SwarmSize {
    let offer = 0;
    let answer = 0;
    for (const info of this.peerAdditionalInfo.values()) {
      if (info.PeerType === 'a') offer++;
      else answer++;
    }
    return { All: this.peerAdditionalInfo.size, Offer: offer, Answer: answer };
  }

  select(predicate: (pc: SwarmPeerConnector) => boolean): Observable<[string, SwarmPeerConnector]> {
    return defer(() => from([...this.peerList])).pipe(filter(([, pc]) => predicate(pc)));
  }

  ID(): string | undefined {
    return this.id;
  }

  /**
   * Walks a copy because each clean-up deletes from peerList.
   */
  empty(): void {
    for (const pc of [...this.peerList.values()]) this.cleanPeerConnector(pc, 'reregister');
  }

  /**
   * Enters a connector into the swarm and starts its connection deadline. Both maps are filled
   * before the state subscription, since onPeerState ignores a peer whose record it cannot find.
   */
  setupPeer(pc: SwarmPeerConnector, info: PeerAdditionalInfo): SwarmPeerConnector {
    const id = pc.ID();
    if (!id) throw new Error('The peer id is not defined');
    this.peerList.set(id, pc);
    this.peerAdditionalInfo.set(id, info);
    this.publishSize();
    info.ConnectionTimeout = setTimeout(() => {
      info.ConnectionTimeout = undefined;
      // The ID may meanwhile belong to a newer pairing, which this timer must leave alone.
      if (this.peerAdditionalInfo.get(id) !== info) return;
      if (pc.getState() === 'connected') return;
      // Tells the manager the pairing came to nothing before the peer is removed locally.
      this.sendToManager({ Type: MT.MessageTypeSwipeLeft, ArgumentsSwipeLeft: { Peer: id } });
      this.cleanPeerConnector(pc, 'Connection');
    }, this.connectionTimeout);
    info.Subscriptions[SubIndex.State] = pc.notifyStateChanges((state) => this.onPeerState(pc, info, state));
    return pc;
  }

  /**
   * Closes a connector and removes its peer. A repeated call finds no entry and stops at the guard
   * below, so the size update and ping events are not published twice.
   */
  cleanPeerConnector(pc: SwarmPeerConnector, reason: string): void {
    try {
      pc.close();
    } catch (err) {
      log.warn('closing a peer connector failed', err);
    }
    const id = pc.ID();
    const info = this.peerAdditionalInfo.get(id);
    // A connector that was already replaced under its ID only needs closing.
    if (!info || this.peerList.get(id) !== pc) return;
    log.info('cpc: ' + id + ' / rs: ' + reason);
    this.releasePeer(id, info);
    const now = Date.now();
    // Pings still unanswered are closed off as exchanges ending now, with the drop reason as State
    // where an answered ping has 'normal'.
    for (const [seq, start] of info.PingPongRegi) {
      this.events.next(
        engineEvent({
          EventName: EC.PINGPONG,
          Action: AC.EXCHANGE,
          ArgumentsPingPongExchange: { Pid: id, Seq: seq, Start: start, End: now, State: reason },
        }),
      );
    }
    info.PingPongRegi.clear();
    this.peerList.delete(id);
    this.peerAdditionalInfo.delete(id);
    // Comes after both deletions so that the published size no longer includes this peer.
    this.publishSize();
  }

  clearConnectionTimeoutFor(id: string): void {
    const info = this.peerAdditionalInfo.get(id);
    if (info?.ConnectionTimeout !== undefined) {
      clearTimeout(info.ConnectionTimeout);
      info.ConnectionTimeout = undefined;
    }
  }

  handleIncomingMessage(msg: manager.Message): void {
    switch (msg.Type) {
      case MT.MessageTypeRegistered:
        return this.onRegistered(msg.ArgumentsRegistered);
      case MT.MessageTypeHereAreSomePeers:
        return this.onPeers(msg.ArgumentsHereAreSomePeers?.Peers ?? []);
      case MT.MessageTypePairingRequest:
        if (msg.ArgumentsPairingRequest) this.onPairingRequest(msg.ArgumentsPairingRequest);
        return;
      // What phones send, or what the manager connector and the statistics take: nothing for the swarm.
      case MT.MessageTypeUnknown:
      case MT.MessageTypeRegister:
      case MT.MessageTypeUnregister:
      case MT.MessageTypeGiveMePeers:
      case MT.MessageTypeImGood:
      case MT.MessageTypeSwipeLeft:
      case MT.MessageTypeSwipeRight:
      case MT.MessageTypeItsAMatch:
      case MT.MessageTypePairingInProgress:
      case MT.MessageTypeConf:
      case MT.MessageTypeBytes:
      case MT.MessageTypeEvent:
      default:
        return;
    }
  }

  close(): void {
    this.populating?.unsubscribe();
    this.managerMessages?.unsubscribe();
    this.managerStates?.unsubscribe();
    this.populating = this.managerMessages = this.managerStates = undefined;
    // Copied because each teardown deletes its own entry from the set. Promises still waiting in
    // register resolve to false.
    for (const g of [...this.gatherings]) g.unsubscribe();
    // The maps stay for whoever reads them last; every timer and subscription of a peer ends here.
    for (const [id, pc] of this.peerList) {
      const info = this.peerAdditionalInfo.get(id);
      // Released before closing, unlike in cleanPeerConnector: state changes caused by the close
      // no longer reach onPeerState, so they neither publish events nor alter the maps.
      if (info) this.releasePeer(id, info);
      try {
        pc.close();
      } catch (err) {
        log.warn('closing a peer connector failed', err);
      }
    }
  }

  /**
   * Ends a peer's subscriptions, connection timer and pairing stream. It leaves the connector open
   * and the maps untouched; that is up to the caller.
   */
  private releasePeer(id: string, info: PeerAdditionalInfo): void {
    for (const s of info.Subscriptions) s?.unsubscribe();
    info.Subscriptions = [undefined, undefined, undefined, undefined];
    if (info.ConnectionTimeout !== undefined) clearTimeout(info.ConnectionTimeout);
    info.ConnectionTimeout = undefined;
    this.pairing.get(id)?.unsubscribe();
    this.pairing.delete(id);
  }

  /**
   * Asked after an asynchronous step, when the peer may have been dropped or its ID taken by
   * another connector.
   */
  private isCurrent(id: string, pc: SwarmPeerConnector): boolean {
    return this.peerList.get(id) === pc;
  }

  private sendRegister(parm: manager.ArgumentsRegister): void {
    // Reset before sending, so that even an immediate answer is accepted as the answer to this
    // Register.
    this.registeredAnswered = false;
    this.sendToManager({ Type: MT.MessageTypeRegister, ArgumentsRegister: parm });
  }

  private sendToManager(fields: manager.IMessage): void {
    if (!this.mc) {
      log.warn('no manager connector bound, message not sent', fields.Type);
      return;
    }
    this.mc.next(manager.Message.create(fields));
  }

  private publishSize(): void {
    this.events.next(
      engineEvent({
        EventName: EC.SWARM,
        Action: AC.SIZEUPDATE,
        ArgumentsSwarmSizeUpdate: { Size: this.peerList.size },
      }),
    );
  }

  /**
   * Our own PeerID is left out until the manager has assigned one.
   */
  private rtcEvent(action: manager.ArgumentsEvent.Actions, remote: string): void {
    const fields: manager.IArgumentsEvent = { EventName: EC.RTC, Action: action, RemotePeerID: remote };
    if (this.id) fields.PeerID = this.id;
    this.events.next(engineEvent(fields));
  }

  /**
   * Keeps one pairing stream per peer; tracking a new one ends its predecessor.
   */
  private trackPairing(id: string, sub: Subscription): void {
    this.pairing.get(id)?.unsubscribe();
    this.pairing.set(id, sub);
  }

  private onRegistered(args: manager.IArgumentsRegistered | null | undefined): void {
    if (!args || !args.ID) {
      console.error(MODULE, 'Critical error: msg Registered not correct');
      return;
    }
    // One registration, one answer: a manager that repeats Registered must not make us ask for peers
    // again and again.
    if (this.registeredAnswered) {
      log.warn('Registered repeated, ignored', args.ID);
      return;
    }
    // Set before the calls below, so that a repeat arriving while they run is already ignored.
    this.registeredAnswered = true;
    this.id = args.ID;
    // The connector learns the ID before the event goes out and before peers are requested.
    this.mc?.setID(args.ID);
    this.events.next(engineEvent({ EventName: EC.PEER, Action: AC.REGISTERED, ArgumentsRegistered: args }));
    this.sendToManager({ Type: MT.MessageTypeGiveMePeers });
  }

  private onPeers(list: string[]): void {
    const size = this.getSwarmSize();
    // Places left in the offer quota. With a maximum of 7, a share of 0.5 and 2 offers held,
    // floor(3.5 - 2) gives 1. A zero or negative result ends the loop at once.
    let room = Math.floor(this.maxSwarmSize * this.offerMaxPercentage - size.Offer);
    for (const pid of list) {
      if (room <= 0) break;
      // Skipped IDs use up no room. An ID listed twice is caught too, because offerTo enters the
      // peer into peerList before returning.
      if (!pid || pid === this.id || this.peerList.has(pid)) continue;
      room--;
      this.offerTo(pid);
    }
  }

  private offerTo(pid: string): void {
    const pc = this.peerConnectorUtil.createPeerConnector(pid);
    this.setupPeer(pc, newPeerInfo('a'));
    this.rtcEvent(AC.INIT, pid);
    const sub = pc
      .sendOffer()
      .pipe(take(1))
      .subscribe({
        next: ([sdp, candidates]) => {
          // The peer may have been dropped or replaced while the offer was being made; an offer
          // from the old connector must not go out.
          if (!this.isCurrent(pid, pc)) return;
          if (candidates.length === 0) console.warn(MODULE, 'nothing to offer, offer[1].length===0');
          this.sendToManager({
            Type: MT.MessageTypeSwipeRight,
            ArgumentsSwipeRight: { Peer: pid, Offer: sdp, Candidates: candidates },
          });
        },
        // The connection time-out removes a peer whose offer failed.
        error: (err: unknown) => log.warn('offer failed for ' + pid, err),
      });
    // A stream that finished synchronously needs no tracking. The others are stored so that
    // dropping the peer, or its connecting, ends them.
    if (!sub.closed) this.trackPairing(pid, sub);
  }

  /**
   * Handles both halves of pairing: an answer is applied to the peer we offered to, and any other
   * type is treated as an offer to be answered.
   */
  private onPairingRequest(req: manager.IArgumentsPairingRequest): void {
    const pid = req.Peer ?? '';
    const candidates = req.Candidates ?? [];
    if (req.Type === manager.PairingRequestType.PairingRequestType_answer) {
      const pc = this.peerList.get(pid);
      // An answer for a peer no longer held, for example after its connection time-out, is
      // ignored.
      if (!pc) return;
      const sub = pc
        .receiveAnswer(req.Offer ?? '', candidates)
        .pipe(take(1))
        .subscribe({ error: (err: unknown) => log.warn('answer not applied for ' + pid, err) });
      if (!sub.closed) this.trackPairing(pid, sub);
      return;
    }
    if (!pid || pid === this.id || this.peerList.has(pid)) return;
    // The answer quota is compared without rounding, so it complements the rounded-down offer
    // quota. With a maximum of 7 and a share of 0.5, up to 3 peers are offered to, and requests
    // are accepted while fewer than 3.5 are held, which allows 4; together that makes 7.
    if (this.getSwarmSize().Answer >= this.maxSwarmSize * (1 - this.offerMaxPercentage)) return;
    const pc = this.peerConnectorUtil.createPeerConnector(pid);
    this.setupPeer(pc, newPeerInfo('b'));
    const sub = pc
      .sendAnswer(req.Offer ?? '', candidates)
      .pipe(take(1))
      .subscribe({
        next: ([sdp, own]) => {
          if (!this.isCurrent(pid, pc)) return;
          this.sendToManager({
            Type: MT.MessageTypeItsAMatch,
            ArgumentsItsAMatch: { Peer: pid, Offer: sdp, Candidates: own },
          });
        },
        error: (err: unknown) => log.warn('answer failed for ' + pid, err),
      });
    if (!sub.closed) this.trackPairing(pid, sub);
  }

  /**
   * Follows a connector's state. 'connected' starts message handling, pings and the liveness
   * check; 'disconnected' and 'failed' both drop the peer at once, without waiting for a recovery.
   */
  private onPeerState(pc: SwarmPeerConnector, info: PeerAdditionalInfo, state: string): void {
    const id = pc.ID();
    if (this.peerAdditionalInfo.get(id) !== info) {
      console.warn(MODULE, 'peer not in peerlist, yet still listening to stateChanges', id);
      return;
    }
    info.PeerState = state;
    if (state === 'connected') {
      log.info('peer connected: ' + id);
      this.clearConnectionTimeoutFor(id);
      this.pairing.get(id)?.unsubscribe();
      this.pairing.delete(id);
      this.rtcEvent(AC.OPEN, id);
      // The peer may have been dropped by a subscriber of the event above.
      if (this.peerAdditionalInfo.get(id) !== info) return;
      // 'connected' can be reported more than once. Without ending the earlier subscriptions,
      // messages would be handled twice and two ping timers would run.
      info.Subscriptions[SubIndex.Messages]?.unsubscribe();
      info.Subscriptions[SubIndex.Ping]?.unsubscribe();
      info.Subscriptions[SubIndex.PongCheck]?.unsubscribe();
      info.Subscriptions[SubIndex.Messages] = pc.subscribe((msg) => this.onPeerMessage(pc, info, msg));
      info.Subscriptions[SubIndex.Ping] = interval(this.pingPongInterval).subscribe((k) =>
        this.ping(pc, info, k),
      );
      info.Subscriptions[SubIndex.PongCheck] = interval(this.pingPongCheckInterval).subscribe(() => {
        if (this.peerAdditionalInfo.get(id) !== info) return;
        // With a drift of 3 and no pongs at all, pings 0, 1 and 2 are tolerated; after ping 3 the
        // gap is 3 - 0 and the next check drops the peer.
        if (info.PingSend - info.PongRecevied >= this.pingPongMaxAllowedDrift) {
          this.cleanPeerConnector(pc, 'pingpong');
        }
      });
    } else if (state === 'disconnected' || state === 'failed') {
      // The removal comes first, so subscribers see the new swarm size before the CLOSE event.
      this.cleanPeerConnector(pc, 'disconnected');
      this.rtcEvent(AC.CLOSE, id);
    }
  }

  /**
   * Answers pings, settles pongs, then passes the message on to subscribers whatever its type.
   */
  private onPeerMessage(pc: SwarmPeerConnector, info: PeerAdditionalInfo, msg: peers.Message): void {
    const id = pc.ID();
    if (this.peerAdditionalInfo.get(id) !== info) {
      info.Subscriptions[SubIndex.Messages]?.unsubscribe();
      return;
    }
    const type = msg.Type ?? PT.MessageTypePing;
    if (type === PT.MessageTypePing && msg.ArgumentsPingPong) {
      const pong = peers.Message.create({
        Type: PT.MessageTypePong,
        ArgumentsPingPong: { Seq: msg.ArgumentsPingPong.Seq ?? 0 },
      });
      // Goes straight to the connector, bypassing this.next, so no swarm time-out applies and the
      // pong is counted here.
      pc.next(pong)
        .pipe(take(1))
        .subscribe({
          next: () => {
            info.SendSeq[SendKind.Pong]++;
          },
          error: (err: unknown) => console.warn(MODULE, 'Failed to send pong sequence ' + id + ': ', err),
        });
    } else if (type === PT.MessageTypePong && msg.ArgumentsPingPong) {
      const seq = msg.ArgumentsPingPong.Seq ?? 0;
      info.PongRecevied = seq;
      const start = info.PingPongRegi.get(seq);
      // A pong that is repeated or matches no registered ping publishes no exchange, though its
      // sequence number has been recorded above.
      if (start !== undefined) {
        info.PingPongRegi.delete(seq);
        this.events.next(
          engineEvent({
            EventName: EC.PINGPONG,
            Action: AC.EXCHANGE,
            ArgumentsPingPongExchange: { Pid: id, Seq: seq, Start: start, End: Date.now(), State: 'normal' },
          }),
        );
      }
    }
    this.peerMessages.next([id, msg]);
  }

  private ping(pc: SwarmPeerConnector, info: PeerAdditionalInfo, k: number): void {
    const id = pc.ID();
    if (this.peerAdditionalInfo.get(id) !== info) {
      info.Subscriptions[SubIndex.Ping]?.unsubscribe();
      return;
    }
    // Recorded before the send, so a ping that cannot be sent still widens the gap and helps to
    // expose a dead channel.
    info.PingSend = k;
    const ping = peers.Message.create({ Type: PT.MessageTypePing, ArgumentsPingPong: { Seq: k } });
    pc.next(ping)
      .pipe(take(1))
      .subscribe({
        next: () => {
          info.SendSeq[SendKind.Ping]++;
          // The clock starts when the connector reports the send, and the matching pong supplies
          // the end time.
          info.PingPongRegi.set(k, Date.now());
        },
        error: (err: unknown) => console.warn(MODULE, 'Failed to send ping sequence ' + id + ': ', err),
      });
  }

  /**
   * Adds one finished send to the peer's statistics, failed and timed-out sends included. Two
   * sends taking 30 and 50 ms add 2 to SendSeq and 80 to SendTime, a mean of 40.
   */
  private countSend(id: string, pc: SwarmPeerConnector, type: number | null | undefined, t0: number): void {
    const kind = sendKind(type);
    if (kind === undefined) {
      console.error(MODULE, 'Peer MessageType not handled by stats..', type);
      return;
    }
    const info = this.peerAdditionalInfo.get(id);
    // A send that outlived its peer is not credited to a successor under the same ID.
    if (!info || !this.isCurrent(id, pc)) return;
    info.SendSeq[kind]++;
    info.SendTime[kind] += monotonicNow() - t0;
  }
}

/**
 * Without an argument, the constructor's default connector pair is used.
 */
export function createSwarmManager(util?: SwarmPeerConnectorUtil): SwarmManager {
  return new SwarmManager(util);
}
