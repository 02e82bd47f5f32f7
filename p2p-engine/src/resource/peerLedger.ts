// What each peer did with us: the segments it announced and then left unanswered, with a back-off
// before it is asked again, and the requests it makes of us, held to an allowance.
import { createLoggerWithModuleName } from '../utils/logger';
import { monotonicNow } from '../utils/clock';

const log = createLoggerWithModuleName('resource-manager');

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
/** Peers that left are forgotten once the ledger outgrows any swarm. */
const ACCOUNTS_KEPT = 64;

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

/** What the ledger asks of its manager when it tidies itself. */
export interface LedgerHost {
  storageSize(): number;
  getResourceInStorage(key: string): Uint8Array | null;
  inSwarm(peerId: string): boolean;
}

export class PeerLedger {
  private readonly unanswered = new Map<string, Unanswered>();
  private readonly accounts = new Map<string, UploadAccount>();

  constructor(private readonly host: LedgerHost) {}

  /** Whether the peer is not to be asked for `key` at `now`: it is backing off, or left `key` unanswered. */
  passesOver(peerId: string, key: string, now: number): boolean {
    const missed = this.unanswered.get(peerId);
    return !!missed && (now < missed.until || missed.keys.includes(key));
  }

  /** Forgets what a peer gone from the swarm left unanswered, so the ledger stays small. */
  forgetUnanswered(peerId: string): void {
    this.unanswered.delete(peerId);
  }

  unansweredBy(peer: string, key: string): void {
    const entry = this.unanswered.get(peer) ?? { keys: [], misses: 0, until: 0 };
    entry.misses++;
    entry.keys.push(key);
    if (entry.keys.length > UNANSWERED_KEYS) entry.keys.shift();
    const pause = Math.min(UNANSWERED_BACKOFF_CAP_MS, UNANSWERED_BACKOFF_MS * 2 ** (entry.misses - 1));
    entry.until = monotonicNow() + pause;
    this.unanswered.set(peer, entry);
    log.info('peer ' + peer + ' did not deliver ' + key + '; passed over for ' + pause + ' ms');
  }

  answered(peer: string | undefined): void {
    const entry = peer === undefined ? undefined : this.unanswered.get(peer);
    // A delivery ends the back-off; the segments it missed stay off its list.
    if (entry) entry.misses = 0;
  }

  /** Takes one request of the peer's allowance, and one delivery of the segment to it. */
  mayServe(peerId: string, url: string): boolean {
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
    if (account.deliveries.size > this.host.storageSize() * 2) {
      for (const k of account.deliveries.keys())
        if (!this.host.getResourceInStorage(k)) account.deliveries.delete(k);
    }
    if (this.accounts.size > ACCOUNTS_KEPT) {
      for (const id of this.accounts.keys()) if (!this.host.inSwarm(id)) this.accounts.delete(id);
    }
    return true;
  }
}
