// The few uploads we run at once for peers: a slot per upload, given back when its last part's send
// has a result, or when the manager closes.
import type { Subscription } from 'rxjs';

export const UPLOAD_SLOTS = 3;

export interface UploadJob {
  peer: string;
  url: string;
  parts: Uint8Array[];
}

export class UploadSlots {
  free = UPLOAD_SLOTS;
  /** Running uploads, each with its slot release, so that closing gives every slot back. */
  private readonly running = new Map<Subscription, () => void>();

  get occupied(): number {
    return UPLOAD_SLOTS - this.free;
  }

  /** Takes a slot for the upload whose sends are `sends`: its release (once only), or undefined when none is free. */
  take(sends: Subscription): (() => void) | undefined {
    if (this.free <= 0) return undefined;
    this.free--;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.free++;
      this.running.delete(sends);
    };
    this.running.set(sends, release);
    return release;
  }

  /** Ends every running upload and gives its slot back. */
  releaseAll(): void {
    for (const [sends, release] of [...this.running]) {
      sends.unsubscribe();
      release();
    }
  }
}
