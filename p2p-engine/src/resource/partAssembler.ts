// Cutting a segment into Satisfy parts and putting one together again from a peer's parts.
import type { peers } from '../protos';

/** Bounds on what a peer may announce: parts of one segment and bytes of a segment. */
export const MAX_PART_TOTAL = 4096;
export const MAX_RESOURCE_BYTES = 64 * 1024 * 1024;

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

  get receivedParts(): number {
    return this.count;
  }

  get receivedBytes(): number {
    return this.bytes;
  }

  /** The size of a part before the last, once one is seen; until then the largest a part may be. */
  get partBytes(): number {
    return this.size ?? this.maxPartBytes;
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
