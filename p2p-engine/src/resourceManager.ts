// Answers the player's segment requests: from a peer that announced the segment, fetched in parts
// over the data channel, else from the CDN; keeps the last few segments, announces them to the
// peers and serves their requests over a few upload slots.
import {
  Observable,
  Subject,
  Subscription,
  catchError,
  defer,
  filter,
  map,
  switchMap,
  take,
  tap,
  throwError,
  throwIfEmpty,
  timeout,
} from 'rxjs';
import crc16 from 'crc/calculators/crc16';
import { manager, peers } from './protos';
import { createLoggerWithModuleName } from './utils/logger';
import { monotonicNow } from './utils/clock';
import {
  CdnDownloadError,
  cdnDownload,
  describeUrl,
  type CDNDownloader,
  type DownloadRecord,
  type RequestHeaders,
} from './cdnDownloader';
import { hasMediaStructure, mediaKindOf, type MediaKind } from './mediaCheck';
import { SwarmErrorsType, type PeerMessage, type SwarmResult } from './swarmManager';
import { engineEvent, type EngineEvent } from './statsCollectors';
import { segmentKey } from './utils/segmentKey';

export { cdnDownload };
export type { CDNDownloader, DownloadRecord, RequestHeaders, MediaKind };

const MODULE = 'resource-manager';
const log = createLoggerWithModuleName(MODULE);

const PT = peers.MessageType;
const EC = manager.ArgumentsEvent.EventClass;
const AC = manager.ArgumentsEvent.Actions;

export const UPLOAD_SLOTS = 3;
/** Bounds on what a peer may announce: parts of one segment and bytes of a segment. */
export const MAX_PART_TOTAL = 4096;
export const MAX_RESOURCE_BYTES = 64 * 1024 * 1024;
/** Two bytes per stored segment; far more than any store holds. */
export const MAX_POSSESSION_BYTES = 2 * 4096;
export const POLL_INTERVAL = 100;
/** Requests one peer may make of us: a burst, then so many a second. */
export const REQUEST_BURST = 8;
export const REQUESTS_PER_SECOND = 4;
/** Deliveries of one segment to one peer (two requests at once are fair, more are not). */
export const MAX_DELIVERIES_PER_SEGMENT = 2;
/** Pause before a peer that let a request go unanswered is asked again, doubled per miss up to a cap. */
export const UNANSWERED_BACKOFF_MS = 2000;
export const UNANSWERED_BACKOFF_CAP_MS = 60000;
/** Segments remembered per peer as asked in vain. */
const UNANSWERED_KEYS = 64;

/** What the resource manager relies on of the swarm manager. */
export interface ResourceSwarm {
  subscribe(observer: (m: PeerMessage) => void): Subscription;
  subscribeEvents(): Observable<EngineEvent>;
  next(m: PeerMessage): Observable<SwarmResult>;
  hasPeer(id: string): boolean;
  getPeerChannels(): Observable<PeerMessage>;
  broadcastMessage(msg: peers.Message): Observable<SwarmResult>;
}

export interface UploadJob {
  peer: string;
  url: string;
  parts: Uint8Array[];
}

const utf8 = new TextEncoder();

export function crcOfKey(key: string): number {
  return crc16(utf8.encode(key));
}

/** Consecutive slices of `size` bytes; fewer than `size` bytes (an empty resource too) give one part. */
export function cutContent(bytes: Uint8Array, size: number): Uint8Array[] {
  if (bytes.length < size || size <= 0) return [bytes];
  const parts: Uint8Array[] = [];
  for (let off = 0; off < bytes.length; off += size) parts.push(bytes.subarray(off, off + size));
  return parts;
}

export function assembleParts(parts: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  for (const p of parts) total += p.length;
  const out = new Uint8Array(total);
  let off = 0;
  for (const p of parts) {
    out.set(p, off);
    off += p.length;
  }
  return out;
}

/** The CRC-16/ARC of each key's UTF-8 bytes, in the given order. */
export function encodePossesions(keys: readonly string[]): number[] {
  return keys.map(crcOfKey);
}

export function possessionBytes(keys: readonly string[]): Uint8Array {
  const values = encodePossesions([...keys].sort());
  const out = new Uint8Array(values.length * 2);
  values.forEach((v, i) => {
    out[2 * i] = v & 0xff;
    out[2 * i + 1] = v >>> 8;
  });
  return out;
}

const ODD_POSSESSIONS = "cannot assemble a uint8array which hasn't even number of elements";

export function assembleUint8ArrayTo16(bytes: Uint8Array): number[] {
  if (bytes.length % 2 !== 0) throw new Error(ODD_POSSESSIONS);
  const out = new Array<number>(bytes.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = bytes[2 * i] + 256 * bytes[2 * i + 1];
  return out;
}

/**
 * Decodes a possession set into `reuse` when it has the right length, so that a peer repeating its set
 * costs no new array; a new one only when the set's size changes.
 */
export function decodePossessionsInto(bytes: Uint8Array, reuse?: Uint16Array): Uint16Array {
  if (bytes.length % 2 !== 0) throw new Error(ODD_POSSESSIONS);
  const n = bytes.length / 2;
  const out = reuse && reuse.length === n ? reuse : new Uint16Array(n);
  for (let i = 0; i < n; i++) out[i] = bytes[2 * i] | (bytes[2 * i + 1] << 8);
  return out;
}

export function hasInEncodedPossessions(key: string, set: ArrayLike<number>): boolean {
  return hasCrc(set, crcOfKey(key));
}

export function setEndState(
  record: DownloadRecord,
  mode: string,
  start?: number,
  peer?: string,
): DownloadRecord {
  record.endTimestamp = Date.now();
  record.mode = mode;
  if (start !== undefined) record.startTimestamp = start;
  if (peer !== undefined) record.peer = peer;
  return record;
}

/** The key of a resource: its URL without the token (the one key function the connector uses too). */
export const defaultRemoveToken = segmentKey;

/** A segment from a peer that is not one the wire allows, or not of the stream's kind. */
export class MalformedSegmentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedSegmentError';
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Puts a segment together from one sender's Satisfy parts, placed by part number, and refuses what no
 * sender that cuts a segment as we do could send: a part above our part size, parts of mixed sizes
 * (only the last may be shorter), a number outside the total, a total that changes, or two different
 * copies of one part. An identical copy is ignored: two requests of ours at once get two uploads.
 */
export class PartAssembler {
  private parts: (Uint8Array | undefined)[] | undefined;
  private count = 0;
  private bytes = 0;
  /** Size of the parts before the last, once one is seen. */
  private size: number | undefined;
  private lastLength: number | undefined;

  constructor(private readonly maxPartBytes = 15000) {}

  /** True once every part is there; throws `MalformedSegmentError` on a part no sender should send. */
  add(part: peers.IArgumentsSatisfy): boolean {
    const total = part.PartTotal ?? 0;
    const n = part.PartNumber ?? 0;
    const content = part.Content ?? new Uint8Array(0);
    const bad = (why: string) => new MalformedSegmentError(`part ${n} of ${total}: ${why}`);
    if (!Number.isInteger(total) || total < 1 || total > MAX_PART_TOTAL) throw bad('no valid total');
    if (!this.parts) this.parts = new Array<Uint8Array | undefined>(total);
    else if (this.parts.length !== total) throw bad(`the total was ${this.parts.length}`);
    if (!Number.isInteger(n) || n < 0 || n >= total) throw bad('number outside the total');
    const held = this.parts[n];
    if (held) {
      if (!sameBytes(held, content)) throw bad('two different copies');
      return this.complete;
    }
    if (content.length > this.maxPartBytes) throw bad(`${content.length} bytes, above the part size`);
    if (n < total - 1) {
      if (content.length === 0) throw bad('an empty part before the last');
      if (this.size === undefined) this.size = content.length;
      else if (content.length !== this.size) throw bad(`${content.length} bytes after parts of ${this.size}`);
    } else if (total > 1) {
      if (content.length === 0) throw bad('an empty last part');
      this.lastLength = content.length;
    }
    if (this.size !== undefined && this.lastLength !== undefined && this.lastLength > this.size) {
      throw bad(`a last part of ${this.lastLength} bytes after parts of ${this.size}`);
    }
    if (this.bytes + content.length > MAX_RESOURCE_BYTES) throw bad('a segment beyond any segment size');
    this.parts[n] = content;
    this.count++;
    this.bytes += content.length;
    return this.complete;
  }

  get complete(): boolean {
    return !!this.parts && this.count === this.parts.length;
  }

  result(): Uint8Array {
    return assembleParts(this.parts as Uint8Array[]);
  }

  /** The bytes of the parts received without a gap from part 0. */
  prefix(): Uint8Array {
    const run: Uint8Array[] = [];
    for (const p of this.parts ?? []) {
      if (!p) break;
      run.push(p);
    }
    return assembleParts(run);
  }
}

/** Per peer: what it was asked in vain, and until when it is passed over. */
interface Unanswered {
  keys: string[];
  misses: number;
  until: number;
}

/** Per peer: its request allowance and the deliveries of each segment made to it. */
interface UploadAccount {
  tokens: number;
  at: number;
  deliveries: Map<string, number>;
}

/** The poll times of one wait: every poll period from 0, and the deadline itself. */
export function pollsFor(deadline: number): number {
  return Math.floor(deadline / POLL_INTERVAL) + 1 + (deadline % POLL_INTERVAL === 0 ? 0 : 1);
}

export class DResourceManager {
  timeoutV2V = 8000;
  storageSize = 20;
  waitPeerTimeoutLower = 100;
  waitPeerTimeoutUpper = 1000;
  enableV2V = true;
  partSize = 15000;
  allowByteRequest = false;
  cdnDownloader: CDNDownloader = cdnDownload;
  removeToken: (url: string) => string = defaultRemoveToken;

  /** The container of the stream's segments, from the playlist; else learnt from the CDN. */
  mediaKind: MediaKind | undefined;

  readonly storage: { key: string; content: Uint8Array }[] = [];
  readonly resourcePosessionMap = new Map<string, Uint16Array>();
  /** Peers that sent a malformed segment: never asked again in this playback. */
  readonly passedOver = new Set<string>();
  /** Waits for a peer that ran to their deadline, and their polls against those due. */
  readonly pollStats = { waits: 0, polls: 0, due: 0 };
  freeSlots = UPLOAD_SLOTS;
  swarmManager: ResourceSwarm | undefined;

  private readonly eventSubject = new Subject<EngineEvent>();
  private uploadingSuject = new Subject<UploadJob>();
  private readonly subscriptions = new Subscription();
  /** Running uploads, each with its slot release, so that closing gives every slot back. */
  private readonly uploads = new Map<Subscription, () => void>();
  /** Partial peer downloads, for a range request of the rest. */
  private readonly assemblers = new WeakMap<DownloadRecord, PartAssembler>();
  private learnedKind: MediaKind | undefined;
  private readonly unanswered = new Map<string, Unanswered>();
  private readonly accounts = new Map<string, UploadAccount>();

  setTimeoutV2V(ms: number): this {
    this.timeoutV2V = ms;
    return this;
  }
  setStorageSize(n: number): this {
    this.storageSize = n;
    return this;
  }
  setRandomWaitForPeers(lower: number | readonly [number, number], upper?: number): this {
    const [lo, hi] = Array.isArray(lower) ? lower : [lower as number, upper ?? (lower as number)];
    this.waitPeerTimeoutLower = lo;
    this.waitPeerTimeoutUpper = hi;
    return this;
  }
  setEnableV2V(on: boolean): this {
    this.enableV2V = on;
    return this;
  }
  setPartSize(bytes: number): this {
    this.partSize = bytes;
    return this;
  }
  setAllowByteRequest(on: boolean): this {
    this.allowByteRequest = on;
    return this;
  }
  setCDNDownloader(downloader: CDNDownloader): this {
    this.cdnDownloader = downloader;
    return this;
  }
  /** The container named by the playlist; undefined leaves it to the segments taken from the CDN. */
  setMediaKind(kind: MediaKind | undefined): this {
    this.mediaKind = kind;
    return this;
  }

  bindSwarmManager(sm: ResourceSwarm): this {
    this.swarmManager = sm;
    this.subscriptions.add(sm.subscribe((m) => this.handleResourceMessage(m)));
    this.subscriptions.add(
      sm.subscribeEvents().subscribe((e) => {
        const ev = e.ArgumentsEvent;
        if (!ev || ev.EventName !== EC.RTC || ev.Action !== AC.OPEN || !ev.RemotePeerID) return;
        this.subscriptions.add(
          sm.next([ev.RemotePeerID, this.createPossesionMessage()]).subscribe({ error: () => undefined }),
        );
      }),
    );
    this.uploadingSuject = new Subject<UploadJob>();
    this.subscriptions.add(this.buildSendingPipeline(this.uploadingSuject, sm));
    return this;
  }

  subscribeEvents(): Observable<EngineEvent> {
    return this.eventSubject;
  }

  getResourceInStorage(key: string): Uint8Array | null {
    return this.storage.find((e) => e.key === key)?.content ?? null;
  }

  addResourceToStorage(key: string, content: Uint8Array): void {
    while (this.storage.length > 0 && this.storage.length >= this.storageSize) this.storage.shift();
    this.storage.push({ key, content });
  }

  createPossesionMessage(): peers.Message {
    return peers.Message.create({
      Type: PT.MessageTypePossession,
      ArgumentsPossession: { URLHashSet: possessionBytes(this.storage.map((e) => e.key)) },
    });
  }

  purgePeer(peerId: string): void {
    this.resourcePosessionMap.delete(peerId);
  }

  /** The container peer segments must have: the playlist's, else that of the last CDN segment. */
  expectedKind(): MediaKind | undefined {
    return this.mediaKind ?? this.learnedKind;
  }

  /**
   * The segment's bytes, from a peer or the CDN. `url` is the full request URL; the second argument is
   * accepted for callers that pass one, the bound is `timeoutV2V`.
   */
  getResource(url: string, _timeoutMs?: number): Promise<Uint8Array> {
    const key = this.removeToken(url);
    const t0 = monotonicNow();
    const record: DownloadRecord = { url: key, startTimestamp: Date.now() };
    const lower = this.waitPeerTimeoutLower;
    const deadline = Math.round(lower + Math.random() * (this.waitPeerTimeoutUpper - lower));
    const bound = this.timeoutV2V;
    // Durations come from the monotonic clock: the stage that delivered began at `spanStart`.
    let spanStart = t0;
    let asking: string | undefined;

    const fromCdn = (headers?: RequestHeaders) =>
      defer(() => {
        const start = Date.now();
        spanStart = monotonicNow();
        return this.cdnDownloader(url, record, headers).pipe(
          take(1),
          map((r) => setEndState(r, 'cdn', start)),
        );
      });
    const peerStage = this.waitForPeers(key, deadline).pipe(
      switchMap((list) => {
        log.info('Available peers for url', key, list);
        asking = list[0];
        // Not cleared when the bound cuts the download short: that is when a peer left us waiting.
        const done = () => (asking = undefined);
        return this.p2pDownload(key, list, record).pipe(
          map((r) => setEndState(r, 'v2v')),
          tap({ next: () => (done(), this.answered(list[0])), error: done }),
        );
      }),
    );
    const firstTry = peerStage.pipe(
      catchError((err: unknown) =>
        defer(() => {
          if (err instanceof MalformedSegmentError) log.warn('peer segment refused', key, err.message);
          else log.info('no peer available after ' + Math.round(monotonicNow() - t0));
          return fromCdn();
        }),
      ),
      take(1),
      throwIfEmpty(),
      timeout({
        first: bound,
        with: () => {
          // Still waiting on the peer at the bound: it announced the segment and did not deliver it.
          if (asking !== undefined) this.unansweredBy(asking, key);
          return throwError(() => new Error('v2v timeout'));
        },
      }),
    );
    const lastTry = defer(() => {
      const held = this.assemblers.get(record)?.prefix() ?? new Uint8Array(0);
      if (this.allowByteRequest && held.length > 0) {
        log.info('Byte request from ' + held.length);
        const start = t0;
        return this.cdnDownloader(url, record, { Range: `bytes=${held.length}-` }).pipe(
          take(1),
          map((r) => {
            spanStart = start;
            r.content = assembleParts([held, r.content ?? new Uint8Array(0)]);
            return setEndState(r, 'v2v');
          }),
        );
      }
      log.info('v2v timeout', held.length);
      return fromCdn();
    }).pipe(
      // A CDN that sends headers and then stalls must not hold the player, or a socket, for ever.
      timeout({
        first: bound,
        with: () =>
          throwError(
            () => new CdnDownloadError(`GET ${describeUrl(url)} gave no segment within ${bound} ms`),
          ),
      }),
    );

    return new Promise<Uint8Array>((resolve, reject) => {
      firstTry
        .pipe(
          catchError(() => lastTry),
          throwIfEmpty(() => new Error('no content for ' + key)),
        )
        .subscribe({
          next: (r) => {
            try {
              resolve(this.finish(key, r, monotonicNow() - spanStart));
            } catch (err) {
              reject(err);
            }
          },
          error: (err: unknown) => reject(err),
        });
    });
  }

  getAvailablePeersFor(key: string): string[] {
    const found: string[] = [];
    const crc = crcOfKey(key);
    const now = monotonicNow();
    for (const [pid, set] of this.resourcePosessionMap) {
      if (!this.swarmManager?.hasPeer(pid) || this.passedOver.has(pid)) {
        this.purgePeer(pid);
        // Gone from the swarm: what it left unanswered goes with it, so the ledger stays small.
        if (!this.passedOver.has(pid)) this.unanswered.delete(pid);
        continue;
      }
      const missed = this.unanswered.get(pid);
      if (missed && (now < missed.until || missed.keys.includes(key))) continue;
      if (this.enableV2V && hasCrc(set, crc)) found.push(pid);
    }
    if (found.length > 0) {
      this.publish(
        {
          EventName: EC.RESOURCE,
          Action: AC.AVAILABILITY,
          ArgumentsResourceAvailability: { URL: key, Pids: found },
        },
        Date.now(),
      );
    }
    return found;
  }

  /**
   * Asks the first peer of the list and collects its parts until the segment is whole. A malformed
   * segment fails with `MalformedSegmentError` and the peer is passed over from then on; a peer that
   * leaves the swarm meanwhile fails the download at once.
   */
  p2pDownload(key: string, list: readonly string[], record: DownloadRecord): Observable<DownloadRecord> {
    return new Observable<DownloadRecord>((subscriber) => {
      const sm = this.swarmManager;
      const peer = list[0];
      if (!sm || peer === undefined) {
        subscriber.error(new Error('no peer to ask'));
        return;
      }
      record.peer = peer;
      const parts = new PartAssembler(this.partSize);
      this.assemblers.set(record, parts);
      const refuse = (err: MalformedSegmentError) => {
        this.passOver(peer, err.message);
        subscriber.error(err);
      };
      // Listen before asking, so no part can slip past.
      const listening = sm
        .getPeerChannels()
        .pipe(
          filter(
            ([id, m]) =>
              id === peer && m.Type === PT.MessageTypeSatisfy && m.ArgumentsSatisfy?.Resource === key,
          ),
        )
        .subscribe(([, m]) => {
          let whole: boolean;
          try {
            whole = parts.add(m.ArgumentsSatisfy as peers.IArgumentsSatisfy);
          } catch (err) {
            if (err instanceof MalformedSegmentError) return refuse(err);
            throw err;
          }
          if (!whole) return;
          const content = parts.result();
          const kind = this.expectedKind();
          if (kind && !hasMediaStructure(kind, content)) {
            return refuse(new MalformedSegmentError(`not a ${kind} segment`));
          }
          record.content = content;
          subscriber.next(record);
          subscriber.complete();
        });
      // A peer dropped from the swarm (its channel closed, its pongs stopped) delivers nothing more.
      const leaving = sm.subscribeEvents().subscribe(() => {
        if (!sm.hasPeer(peer)) subscriber.error(new Error('peer ' + peer + ' left during the transfer'));
      });
      const request = peers.Message.create({ Type: PT.MessageTypeRequest, ArgumentsResource: { URL: key } });
      const asking = sm.next([peer, request]).subscribe({ error: (err: unknown) => subscriber.error(err) });
      return () => {
        listening.unsubscribe();
        leaving.unsubscribe();
        asking.unsubscribe();
      };
    });
  }

  handleResourceMessage([peerId, msg]: PeerMessage): void {
    const isPossession = msg.Type === PT.MessageTypePossession;
    if (!isPossession && !msg.ArgumentsResource?.URL) return;
    if (!peerId) {
      console.error(MODULE, 'peerID is not valid: ' + peerId);
      return;
    }
    if (isPossession) {
      const set = msg.ArgumentsPossession?.URLHashSet;
      if (set == null) return;
      if (set.length > MAX_POSSESSION_BYTES) {
        log.warn('possession set too large from ' + peerId, set.length);
        return;
      }
      if (this.passedOver.has(peerId)) return;
      try {
        const prev = this.resourcePosessionMap.get(peerId);
        this.resourcePosessionMap.set(peerId, decodePossessionsInto(set, prev));
      } catch (err) {
        log.warn('possession set dropped from ' + peerId, err);
      }
      return;
    }
    if (msg.Type !== PT.MessageTypeRequest) return;
    const url = msg.ArgumentsResource?.URL ?? '';
    const bytes = this.getResourceInStorage(url);
    // The protocol has no negative answer: an unknown key gets nothing.
    if (!bytes || !this.mayServe(peerId, url)) return;
    this.uploadingSuject.next({ peer: peerId, url, parts: cutContent(bytes, this.partSize) });
  }

  /** Takes one request of the peer's allowance, and one delivery of the segment to it. */
  private mayServe(peerId: string, url: string): boolean {
    const now = monotonicNow();
    let account = this.accounts.get(peerId);
    if (!account) {
      account = { tokens: REQUEST_BURST, at: now, deliveries: new Map() };
      this.accounts.set(peerId, account);
    }
    account.tokens = Math.min(
      REQUEST_BURST,
      account.tokens + ((now - account.at) * REQUESTS_PER_SECOND) / 1000,
    );
    account.at = now;
    if (account.tokens < 1) {
      log.warn('requests too frequent from ' + peerId);
      return false;
    }
    const given = account.deliveries.get(url) ?? 0;
    if (given >= MAX_DELIVERIES_PER_SEGMENT) {
      log.warn('segment already delivered to ' + peerId, url);
      return false;
    }
    account.tokens -= 1;
    account.deliveries.set(url, given + 1);
    // Only segments still stored can be asked again; forget the others.
    if (account.deliveries.size > this.storageSize * 2) {
      for (const k of account.deliveries.keys())
        if (!this.getResourceInStorage(k)) account.deliveries.delete(k);
    }
    // Peers that left are forgotten once the ledger outgrows any swarm.
    if (this.accounts.size > 64) {
      for (const id of this.accounts.keys()) if (!this.swarmManager?.hasPeer(id)) this.accounts.delete(id);
    }
    return true;
  }

  buildSendingPipeline(queue: Observable<UploadJob>, sm: ResourceSwarm): Subscription {
    return queue.subscribe((job) => {
      if (this.freeSlots <= 0) return;
      this.freeSlots--;
      this.publish({
        EventName: EC.RESOURCE,
        Action: AC.SLOTUPDATE,
        ArgumentsSlotUpdate: { FreeSlot: this.freeSlots, OccupiedSlot: UPLOAD_SLOTS - this.freeSlots },
      });
      const start = monotonicNow();
      const total = job.parts.length;
      const sends = new Subscription();
      let released = false;
      let failed = false;
      const release = () => {
        if (released) return;
        released = true;
        this.freeSlots++;
        this.uploads.delete(sends);
      };
      this.uploads.set(sends, release);
      job.parts.forEach((part, i) => {
        const last = i === total - 1;
        const msg = peers.Message.create({
          Type: PT.MessageTypeSatisfy,
          ArgumentsSatisfy: { Content: part, PartNumber: i, PartTotal: total, Resource: job.url },
        });
        sends.add(
          sm.next([job.peer, msg]).subscribe({
            next: (r) => {
              if (r.Type !== SwarmErrorsType.NoError) failed = true;
              if (!last) return;
              release();
              // A failed send is no upload: only a fully handed-over segment is reported.
              if (failed) return;
              this.publish({
                EventName: EC.RESOURCE,
                Action: AC.UPLOADED,
                RemotePeerID: job.peer,
                ArgumentsResourceUploaded: {
                  URL: job.url,
                  TimeSpentMs: Math.round(monotonicNow() - start),
                  SizeBytes: (total - 1) * this.partSize + part.length,
                  Ts: Date.now(),
                  Mode: 'v2v',
                  Upload: true,
                },
              });
            },
            error: () => {
              failed = true;
              if (last) release();
            },
          }),
        );
      });
    });
  }

  /** Ends the peer traffic of this manager and gives every upload slot back. */
  close(): void {
    this.subscriptions.unsubscribe();
    for (const [sends, release] of [...this.uploads]) {
      sends.unsubscribe();
      release();
    }
    this.uploadingSuject.complete();
  }

  /**
   * Polls at once, then every poll period, and once more at the deadline. Each poll is timed from the
   * start, so a late timer does not push the later polls back or lose the last one to the deadline.
   */
  private waitForPeers(key: string, deadline: number): Observable<string[]> {
    return new Observable<string[]>((subscriber) => {
      const start = monotonicNow();
      let polls = 0;
      let lastDue = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const poll = () => {
        timer = undefined;
        polls++;
        const list = this.getAvailablePeersFor(key);
        if (list.length > 0) {
          subscriber.next(list);
          subscriber.complete();
          return;
        }
        const elapsed = monotonicNow() - start;
        if (lastDue >= deadline || elapsed >= deadline) {
          this.pollStats.waits++;
          this.pollStats.polls += polls;
          this.pollStats.due += pollsFor(deadline);
          subscriber.error(new Error('no peer'));
          return;
        }
        lastDue = Math.min(polls * POLL_INTERVAL, deadline);
        timer = setTimeout(poll, Math.max(0, lastDue - elapsed));
      };
      poll();
      return () => {
        if (timer !== undefined) clearTimeout(timer);
      };
    });
  }

  private finish(key: string, r: DownloadRecord, spentMs: number): Uint8Array {
    const content = r.content;
    if (!content) throw new Error('download of ' + key + ' gave no content');
    if (r.mode === 'cdn') this.learnedKind = mediaKindOf(content);
    this.publish({
      EventName: EC.RESOURCE,
      Action: AC.DOWNLOADED,
      RemotePeerID: r.peer ?? '',
      ArgumentsResourceDownloaded: {
        Mode: r.mode ?? 'cdn',
        URL: key,
        Ts: Date.now(),
        TimeSpentMs: Math.max(0, Math.round(spentMs)),
        SizeBytes: content.length,
        Upload: false,
      },
    });
    // The store keeps its own copy: what peers get must not change with what the player does.
    this.addResourceToStorage(key, content.slice());
    this.swarmManager?.broadcastMessage(this.createPossesionMessage()).subscribe({ error: () => undefined });
    return content;
  }

  private passOver(peer: string, why: string): void {
    log.warn('passing over peer ' + peer + ' for the rest of the playback', why);
    this.passedOver.add(peer);
    this.purgePeer(peer);
  }

  private unansweredBy(peer: string, key: string): void {
    const entry = this.unanswered.get(peer) ?? { keys: [], misses: 0, until: 0 };
    entry.misses++;
    entry.keys.push(key);
    if (entry.keys.length > UNANSWERED_KEYS) entry.keys.shift();
    const pause = Math.min(UNANSWERED_BACKOFF_CAP_MS, UNANSWERED_BACKOFF_MS * 2 ** (entry.misses - 1));
    entry.until = monotonicNow() + pause;
    this.unanswered.set(peer, entry);
    log.info('peer ' + peer + ' did not deliver ' + key + '; passed over for ' + pause + ' ms');
  }

  private answered(peer: string | undefined): void {
    const entry = peer === undefined ? undefined : this.unanswered.get(peer);
    // A delivery ends the back-off; the segments it missed stay off its list.
    if (entry) entry.misses = 0;
  }

  private publish(fields: manager.IArgumentsEvent, timestamp?: number): void {
    this.eventSubject.next(engineEvent(fields, timestamp));
  }
}

function hasCrc(set: ArrayLike<number>, value: number): boolean {
  for (let i = 0; i < set.length; i++) if (set[i] === value) return true;
  return false;
}

export function createResourceManager(): DResourceManager {
  return new DResourceManager();
}
