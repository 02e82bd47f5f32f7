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
  first,
  interval,
  map,
  startWith,
  switchMap,
  take,
  takeUntil,
  throwIfEmpty,
  timeout,
  timer,
} from 'rxjs';
import crc16 from 'crc/calculators/crc16';
import { manager, peers } from './protos';
import { createLoggerWithModuleName } from './utils/logger';
import { cdnDownload, type CDNDownloader, type DownloadRecord, type RequestHeaders } from './cdnDownloader';
import { SwarmErrorsType, type PeerMessage, type SwarmResult } from './swarmManager';
import { engineEvent, type EngineEvent } from './statsCollectors';

export { cdnDownload };
export type { CDNDownloader, DownloadRecord, RequestHeaders };

const MODULE = 'resource-manager';
const log = createLoggerWithModuleName(MODULE);

const PT = peers.MessageType;
const EC = manager.ArgumentsEvent.EventClass;
const AC = manager.ArgumentsEvent.Actions;

export const UPLOAD_SLOTS = 3;
/** Bounds on what a peer may announce: parts of one segment, bytes of one part and of a segment. */
export const MAX_PART_TOTAL = 4096;
export const MAX_PART_BYTES = 256 * 1024;
export const MAX_RESOURCE_BYTES = 64 * 1024 * 1024;
/** Two bytes per stored segment; far more than any store holds. */
export const MAX_POSSESSION_BYTES = 2 * 4096;
const POLL_INTERVAL = 100;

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

export function assembleUint8ArrayTo16(bytes: Uint8Array): number[] {
  if (bytes.length % 2 !== 0) {
    throw new Error("cannot assemble a uint8array which hasn't even number of elements");
  }
  const out = new Array<number>(bytes.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = bytes[2 * i] + 256 * bytes[2 * i + 1];
  return out;
}

export function hasInEncodedPossessions(key: string, set: readonly number[]): boolean {
  return set.includes(crcOfKey(key));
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

export function defaultRemoveToken(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Puts a segment together from its Satisfy parts by part number. A part with a number outside the
 * announced total, a total that differs from the first one seen, a repeated number or a size beyond
 * the bounds is ignored, so two uploads of the same segment (two requests at once) cannot mix.
 */
export class PartAssembler {
  private parts: (Uint8Array | undefined)[] | undefined;
  private count = 0;
  private bytes = 0;

  /** Returns true once every part is there. */
  add(part: peers.IArgumentsSatisfy): boolean {
    const total = part.PartTotal ?? 0;
    const n = part.PartNumber ?? 0;
    const content = part.Content ?? new Uint8Array(0);
    if (this.complete) return true;
    if (!Number.isInteger(total) || total < 1 || total > MAX_PART_TOTAL) return false;
    if (!this.parts) this.parts = new Array<Uint8Array | undefined>(total);
    else if (this.parts.length !== total) return false;
    if (!Number.isInteger(n) || n < 0 || n >= total || this.parts[n]) return false;
    if (content.length > MAX_PART_BYTES || this.bytes + content.length > MAX_RESOURCE_BYTES) return false;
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

  readonly storage: { key: string; content: Uint8Array }[] = [];
  readonly resourcePosessionMap = new Map<string, number[]>();
  freeSlots = UPLOAD_SLOTS;
  swarmManager: ResourceSwarm | undefined;

  private readonly eventSubject = new Subject<EngineEvent>();
  private uploadingSuject = new Subject<UploadJob>();
  private readonly subscriptions = new Subscription();
  /** Running uploads, each with its slot release, so that closing gives every slot back. */
  private readonly uploads = new Map<Subscription, () => void>();
  /** Partial peer downloads, for a range request of the rest. */
  private readonly assemblers = new WeakMap<DownloadRecord, PartAssembler>();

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

  /**
   * The segment's bytes, from a peer or the CDN. `url` is the full request URL; the second argument is
   * accepted for callers that pass one, the bound is `timeoutV2V`.
   */
  getResource(url: string, _timeoutMs?: number): Promise<Uint8Array> {
    const key = this.removeToken(url);
    const t0 = Date.now();
    const record: DownloadRecord = { url: key, startTimestamp: t0 };
    const lower = this.waitPeerTimeoutLower;
    const deadline = Math.round(lower + Math.random() * (this.waitPeerTimeoutUpper - lower));

    const fromCdn = (headers?: RequestHeaders) => {
      const start = Date.now();
      return this.cdnDownloader(url, record, headers).pipe(
        take(1),
        map((r) => setEndState(r, 'cdn', start)),
      );
    };
    const peerStage = this.waitForPeers(key, deadline).pipe(
      switchMap((list) => {
        log.info('Available peers for url', key, list);
        return this.p2pDownload(key, list, record).pipe(map((r) => setEndState(r, 'v2v')));
      }),
    );
    const firstTry = peerStage.pipe(
      catchError(() =>
        defer(() => {
          log.info('no peer available after ' + (Date.now() - t0));
          return fromCdn();
        }),
      ),
      take(1),
      throwIfEmpty(),
      timeout({ first: this.timeoutV2V }),
    );
    const lastTry = defer(() => {
      const held = this.assemblers.get(record)?.prefix() ?? new Uint8Array(0);
      if (this.allowByteRequest && held.length > 0) {
        log.info('Byte request from ' + held.length);
        return this.cdnDownloader(url, record, { Range: `bytes=${held.length}-` }).pipe(
          take(1),
          map((r) => {
            r.content = assembleParts([held, r.content ?? new Uint8Array(0)]);
            return setEndState(r, 'v2v');
          }),
        );
      }
      log.info('v2v timeout', held.length);
      return fromCdn();
    });

    return new Promise<Uint8Array>((resolve, reject) => {
      firstTry
        .pipe(
          catchError(() => lastTry),
          throwIfEmpty(() => new Error('no content for ' + key)),
        )
        .subscribe({
          next: (r) => {
            try {
              resolve(this.finish(key, r));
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
    for (const [pid, set] of this.resourcePosessionMap) {
      if (!this.swarmManager?.hasPeer(pid)) {
        this.purgePeer(pid);
        continue;
      }
      if (this.enableV2V && set.includes(crc)) found.push(pid);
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

  /** Asks the first peer of the list and collects its parts until the segment is whole. */
  p2pDownload(key: string, list: readonly string[], record: DownloadRecord): Observable<DownloadRecord> {
    return new Observable<DownloadRecord>((subscriber) => {
      const sm = this.swarmManager;
      const peer = list[0];
      if (!sm || peer === undefined) {
        subscriber.error(new Error('no peer to ask'));
        return;
      }
      record.peer = peer;
      const parts = new PartAssembler();
      this.assemblers.set(record, parts);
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
          if (!parts.add(m.ArgumentsSatisfy as peers.IArgumentsSatisfy)) return;
          record.content = parts.result();
          subscriber.next(record);
          subscriber.complete();
        });
      const request = peers.Message.create({ Type: PT.MessageTypeRequest, ArgumentsResource: { URL: key } });
      const asking = sm.next([peer, request]).subscribe({ error: (err: unknown) => subscriber.error(err) });
      return () => {
        listening.unsubscribe();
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
      try {
        this.resourcePosessionMap.set(peerId, assembleUint8ArrayTo16(set));
      } catch (err) {
        log.warn('possession set dropped from ' + peerId, err);
      }
      return;
    }
    if (msg.Type !== PT.MessageTypeRequest) return;
    const url = msg.ArgumentsResource?.URL ?? '';
    const bytes = this.getResourceInStorage(url);
    // The protocol has no negative answer: an unknown key gets nothing.
    if (bytes) this.uploadingSuject.next({ peer: peerId, url, parts: cutContent(bytes, this.partSize) });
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
      const start = Date.now();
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
              const now = Date.now();
              this.publish({
                EventName: EC.RESOURCE,
                Action: AC.UPLOADED,
                RemotePeerID: job.peer,
                ArgumentsResourceUploaded: {
                  URL: job.url,
                  TimeSpentMs: now - start,
                  SizeBytes: (total - 1) * this.partSize + part.length,
                  Ts: now,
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

  private waitForPeers(key: string, deadline: number): Observable<string[]> {
    return interval(POLL_INTERVAL).pipe(
      startWith(-1),
      takeUntil(timer(deadline)),
      map(() => this.getAvailablePeersFor(key)),
      first((list) => list.length > 0),
    );
  }

  private finish(key: string, r: DownloadRecord): Uint8Array {
    const content = r.content;
    if (!content) throw new Error('download of ' + key + ' gave no content');
    const end = r.endTimestamp ?? Date.now();
    this.publish({
      EventName: EC.RESOURCE,
      Action: AC.DOWNLOADED,
      RemotePeerID: r.peer ?? '',
      ArgumentsResourceDownloaded: {
        Mode: r.mode ?? 'cdn',
        URL: key,
        Ts: Date.now(),
        TimeSpentMs: Math.max(0, end - r.startTimestamp),
        SizeBytes: content.length,
        Upload: false,
      },
    });
    // The store keeps its own copy: what peers get must not change with what the player does.
    this.addResourceToStorage(key, content.slice());
    this.swarmManager?.broadcastMessage(this.createPossesionMessage()).subscribe({ error: () => undefined });
    return content;
  }

  private publish(fields: manager.IArgumentsEvent, timestamp?: number): void {
    this.eventSubject.next(engineEvent(fields, timestamp));
  }
}

export function createResourceManager(): DResourceManager {
  return new DResourceManager();
}
