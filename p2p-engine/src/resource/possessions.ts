// The possession set: the CRC-16/ARC of every stored segment's key, two bytes each, low byte first,
// in the keys' text order. Peers announce theirs and we look keys up in it.
import crc16 from 'crc/calculators/crc16';

/** Two bytes per stored segment; far more than any store holds. */
export const MAX_POSSESSION_BYTES = 2 * 4096;

const utf8 = new TextEncoder();

export function crcOfKey(key: string): number {
  return crc16(utf8.encode(key));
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

export function hasCrc(set: ArrayLike<number>, value: number): boolean {
  for (let i = 0; i < set.length; i++) if (set[i] === value) return true;
  return false;
}
