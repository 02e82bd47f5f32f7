// Answers the player's segment requests: from a peer that announced the segment, fetched in parts
// over the data channel, else from the CDN; keeps the last few segments, announces them to the
// peers and serves their requests over a few upload slots. The possession set, part assembly, the
// per-peer ledger, the wait for a peer and the upload slots live in resource/.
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
import { engineDefaults } from './defaults';
import {
  MAX_POSSESSION_BYTES,
  crcOfKey,
  decodePossessionsInto,
  hasCrc,
  possessionBytes,
} from './resource/possessions';
import { MalformedSegmentError, PartAssembler, assembleParts, cutContent } from './resource/partAssembler';
import { PeerLedger } from './resource/peerLedger';
import { waitForPeers, type PollStats } from './resource/peerWait';
import { UploadSlots, type UploadJob } from './resource/uploadSlots';

export { cdnDownload };
export type { CDNDownloader, DownloadRecord, RequestHeaders, MediaKind };
// The module's free functions, as callers know them.
export { assembleUint8ArrayTo16, encodePossesions, hasInEncodedPossessions } from './resource/possessions';
export { MalformedSegmentError, assembleParts, cutContent } from './resource/partAssembler';
export type { UploadJob } from './resource/uploadSlots';

const MODULE = 'resource-manager';
const log = createLoggerWithModuleName(MODULE);

const PT = peers.MessageType;
const EC = manager.ArgumentsEvent.EventClass;
const AC = manager.ArgumentsEvent.Actions;

/** What the resource manager relies on of the swarm manager. */
export interface ResourceSwarm {
  subscribe(observer: (m: PeerMessage) => void): Subscription;
  subscribeEvents(): Observable<EngineEvent>;
  next(m: PeerMessage): Observable<SwarmResult>;
  hasPeer(id: string): boolean;
  getPeerChannels(): Observable<PeerMessage>;
  broadcastMessage(msg: peers.Message): Observable<SwarmResult>;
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

const defaults = engineDefaults.resourceManager;

/** What a CDN download is reckoned to take before one was seen. */
const CDN_TIME_GUESS_MS = 1000;

/** A holder that sends no part in time, or parts too slow for the segment to arrive within the bound. */
export class PeerTooSlowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PeerTooSlowError';
  }
}

export class DResourceManager {
  timeoutV2V: number = defaults.timeoutV2V;
  storageSize: number = defaults.storageSize;
  waitPeerTimeoutLower: number = defaults.waitPeerTimeoutLower;
  waitPeerTimeoutUpper: number = defaults.waitPeerTimeoutUpper;
  enableV2V: boolean = defaults.enableV2V;
  partSize: number = defaults.partSize;
  allowByteRequest: boolean = defaults.allowByteRequest;
  partTimeout: number = defaults.partTimeout;
  cdnDownloader: CDNDownloader = cdnDownload;
  removeToken: (url: string) => string = defaultRemoveToken;

  /** The container of the stream's segments, from the playlist; else learnt from the CDN. */
  mediaKind: MediaKind | undefined;

  readonly storage: { key: string; content: Uint8Array }[] = [];
  readonly resourcePosessionMap = new Map<string, Uint16Array>();
  /** Peers that sent a malformed segment: never asked again in this playback. */
  readonly passedOver = new Set<string>();
  /** Waits for a peer that ran to their deadline, and their polls against those due. */
  readonly pollStats: PollStats = { waits: 0, polls: 0, due: 0 };
  swarmManager: ResourceSwarm | undefined;

  private readonly eventSubject = new Subject<EngineEvent>();
  private uploadingSuject = new Subject<UploadJob>();
  private readonly subscriptions = new Subscription();
  private readonly slots = new UploadSlots();
  /** Partial peer downloads, for a range request of the rest. */
  private readonly assemblers = new WeakMap<DownloadRecord, PartAssembler>();
  private learnedKind: MediaKind | undefined;
  /** When each holder was last asked (a running count), so requests go round the holders. */
  private readonly lastAsked = new Map<string, number>();
  private asks = 0;
  /** The last CDN download's duration, the time a fallback is reckoned to need. */
  private cdnTimeMs = CDN_TIME_GUESS_MS;
  private readonly ledger = new PeerLedger({
    storageSize: () => this.storageSize,
    getResourceInStorage: (key) => this.getResourceInStorage(key),
    inSwarm: (id) => !!this.swarmManager?.hasPeer(id),
  });

  /** Free upload slots; the occupied ones are the rest of the three. */
  get freeSlots(): number {
    return this.slots.free;
  }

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
  /** The longest a holder we asked may go without sending a part. */
  setPartTimeout(ms: number): this {
    this.partTimeout = ms;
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
        const began = (spanStart = monotonicNow());
        return this.cdnDownloader(url, record, headers).pipe(
          take(1),
          map((r) => {
            this.cdnTimeMs = monotonicNow() - began;
            return setEndState(r, 'cdn', start);
          }),
        );
      });
    // What a peer already delivered from part 0 on is not fetched again when range requests are on.
    const restFromCdn = (why: string) =>
      defer(() => {
        const held = this.assemblers.get(record)?.prefix() ?? new Uint8Array(0);
        if (!this.allowByteRequest || held.length === 0) {
          log.info(why, held.length);
          return fromCdn();
        }
        log.info('Byte request from ' + held.length);
        return this.cdnDownloader(url, record, { Range: `bytes=${held.length}-` }).pipe(
          take(1),
          map((r) => {
            spanStart = t0;
            r.content = assembleParts([held, r.content ?? new Uint8Array(0)]);
            return setEndState(r, 'v2v');
          }),
        );
      });
    const peerStage = waitForPeers(() => this.getAvailablePeersFor(key), deadline, this.pollStats).pipe(
      switchMap((found) => {
        const list = this.leastRecentlyAskedFirst(found);
        log.info('Available peers for url', key, list);
        const peer = (asking = list[0]);
        this.lastAsked.set(peer, ++this.asks);
        // Not cleared when the bound cuts the download short: that is when a peer left us waiting.
        const done = () => (asking = undefined);
        // The peer must deliver with time left in the bound for the CDN, should it fail after all; a
        // CDN seen to be slow does not leave the peer less than half the bound.
        const finishBy = t0 + bound - Math.min(this.cdnTimeMs, bound / 2);
        return this.p2pDownload(key, list, record, finishBy).pipe(
          map((r) => setEndState(r, 'v2v')),
          tap({
            next: () => (done(), this.ledger.answered(peer)),
            error: (err: unknown) => {
              done();
              if (err instanceof PeerTooSlowError) {
                log.info('peer ' + peer + ' too slow for ' + key, err.message);
                this.ledger.unansweredBy(peer, key);
              }
            },
          }),
        );
      }),
    );
    const firstTry = peerStage.pipe(
      catchError((err: unknown) =>
        defer(() => {
          if (err instanceof MalformedSegmentError) log.warn('peer segment refused', key, err.message);
          if (err instanceof PeerTooSlowError) return restFromCdn('peer too slow');
          log.info('no peer available after ' + Math.round(monotonicNow() - t0));
          return fromCdn();
        }),
      ),
      take(1),
      throwIfEmpty(),
      timeout({
        first: bound,
        with: () => {
          // Still waiting on the peer at the bound: it announced the segment and did not deliver it.
          if (asking !== undefined) this.ledger.unansweredBy(asking, key);
          return throwError(() => new Error('v2v timeout'));
        },
      }),
    );
    const lastTry = restFromCdn('v2v timeout').pipe(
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
        this.lastAsked.delete(pid);
        // Gone from the swarm: what it left unanswered goes with it, so the ledger stays small.
        if (!this.passedOver.has(pid)) this.ledger.forgetUnanswered(pid);
        continue;
      }
      if (this.ledger.passesOver(pid, key, now)) continue;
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
   * leaves the swarm meanwhile, or a request that could not be sent, fails the download at once. A
   * peer that sends no part within `partTimeout`, or whose parts come too slowly to finish by
   * `finishBy` (monotonic ms), fails it with `PeerTooSlowError`.
   */
  p2pDownload(
    key: string,
    list: readonly string[],
    record: DownloadRecord,
    finishBy = Infinity,
  ): Observable<DownloadRecord> {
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
      const patience = this.partTimeout;
      // One timer for the whole download, moved on by the parts as they come, not one per part.
      let silence: ReturnType<typeof setTimeout> | undefined;
      let lastPartAt = 0;
      const watch = (ms: number) => {
        silence = setTimeout(() => {
          const quiet = monotonicNow() - lastPartAt;
          if (quiet < patience) return watch(patience - quiet);
          const seen = parts.receivedParts;
          // Parts held up by our own busy thread are handled before the time-out is believed.
          silence = setTimeout(() => {
            silence = undefined;
            if (parts.receivedParts === seen) {
              subscriber.error(new PeerTooSlowError(`no part within ${patience} ms`));
            } else watch(patience);
          }, 0);
        }, ms);
      };
      const awaitPart = () => {
        lastPartAt = monotonicNow();
        if (silence === undefined) watch(patience);
      };
      // The rate is taken from the first part on, so that the request's round trip does not count, and
      // a holder is too slow only when it stays so for a while: a pause of our own is not its fault.
      let firstAt = 0;
      let firstBytes = 0;
      let slowSince: number | undefined;
      const tooSlow = (satisfy: peers.IArgumentsSatisfy): string | undefined => {
        const now = monotonicNow();
        const got = parts.receivedBytes;
        if (firstAt === 0) {
          firstAt = now;
          firstBytes = got;
          return undefined;
        }
        const span = now - firstAt;
        if (span < patience) return undefined;
        const rate = (got - firstBytes) / span;
        const left = ((satisfy.PartTotal ?? 0) - parts.receivedParts) * parts.partBytes;
        if (now + (rate > 0 ? left / rate : Infinity) <= finishBy) {
          slowSince = undefined;
          return undefined;
        }
        slowSince ??= now;
        if (now - slowSince < patience) return undefined;
        return `${Math.round(rate * 1000)} B/s, ${left} bytes to go`;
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
          const satisfy = m.ArgumentsSatisfy as peers.IArgumentsSatisfy;
          try {
            whole = parts.add(satisfy);
          } catch (err) {
            if (err instanceof MalformedSegmentError) return refuse(err);
            throw err;
          }
          if (!whole) {
            const slow = tooSlow(satisfy);
            if (slow) return subscriber.error(new PeerTooSlowError(slow));
            return awaitPart();
          }
          if (silence !== undefined) clearTimeout(silence);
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
      const asking = sm.next([peer, request]).subscribe({
        next: (r) => {
          if (r.Type !== SwarmErrorsType.NoError) subscriber.error(new Error('request not sent to ' + peer));
          else if (!parts.complete && parts.receivedParts === 0 && silence === undefined) awaitPart();
        },
        error: (err: unknown) => subscriber.error(err),
      });
      return () => {
        if (silence !== undefined) clearTimeout(silence);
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
    if (!bytes || !this.ledger.mayServe(peerId, url)) return;
    this.uploadingSuject.next({ peer: peerId, url, parts: cutContent(bytes, this.partSize) });
  }

  buildSendingPipeline(queue: Observable<UploadJob>, sm: ResourceSwarm): Subscription {
    return queue.subscribe((job) => {
      const sends = new Subscription();
      const release = this.slots.take(sends);
      if (!release) return;
      this.publish({
        EventName: EC.RESOURCE,
        Action: AC.SLOTUPDATE,
        ArgumentsSlotUpdate: { FreeSlot: this.slots.free, OccupiedSlot: this.slots.occupied },
      });
      const start = monotonicNow();
      const total = job.parts.length;
      let failed = false;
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
    this.slots.releaseAll();
    this.uploadingSuject.complete();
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

  /** The holders in the order to ask them: never asked first, then the one asked longest ago. */
  private leastRecentlyAskedFirst(found: readonly string[]): string[] {
    return [...found].sort((a, b) => (this.lastAsked.get(a) ?? 0) - (this.lastAsked.get(b) ?? 0));
  }

  private passOver(peer: string, why: string): void {
    log.warn('passing over peer ' + peer + ' for the rest of the playback', why);
    this.passedOver.add(peer);
    this.purgePeer(peer);
  }

  private publish(fields: manager.IArgumentsEvent, timestamp?: number): void {
    this.eventSubject.next(engineEvent(fields, timestamp));
  }
}

export function createResourceManager(): DResourceManager {
  return new DResourceManager();
}
