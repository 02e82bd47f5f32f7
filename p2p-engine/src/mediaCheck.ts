// Recognises the container of a segment, so that a segment from a peer can be held to the structure
// of the stream's segments. The wire carries no digest: this stops garbage, not well-formed media.
export type MediaKind = 'ts' | 'fmp4';

const TS_PACKET = 188;
const TS_SYNC = 0x47;

/** MPEG-TS: whole packets, each starting with the sync byte. */
export function isTransportStream(bytes: Uint8Array): boolean {
  if (bytes.length === 0 || bytes.length % TS_PACKET !== 0) return false;
  for (let at = 0; at < bytes.length; at += TS_PACKET) if (bytes[at] !== TS_SYNC) return false;
  return true;
}

const isTypeChar = (c: number) => c >= 0x20 && c <= 0x7e;

/** fMP4: a sequence of boxes (size, four-character type) that ends exactly at the end of the bytes. */
export function isBoxSequence(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (at < bytes.length) {
    if (bytes.length - at < 8) return false;
    let size = view.getUint32(at);
    for (let i = 4; i < 8; i++) if (!isTypeChar(bytes[at + i])) return false;
    if (size === 1) {
      if (bytes.length - at < 16) return false;
      const high = view.getUint32(at + 8);
      size = high * 2 ** 32 + view.getUint32(at + 12);
      if (size < 16) return false;
    } else if (size === 0) {
      size = bytes.length - at; // runs to the end
    } else if (size < 8) return false;
    if (size > bytes.length - at) return false;
    at += size;
  }
  return true;
}

/** The container of a segment, when it is one we check. Encrypted and packed-audio segments are neither. */
export function mediaKindOf(bytes: Uint8Array): MediaKind | undefined {
  if (isTransportStream(bytes)) return 'ts';
  if (isBoxSequence(bytes)) return 'fmp4';
  return undefined;
}

export function hasMediaStructure(kind: MediaKind, bytes: Uint8Array): boolean {
  return kind === 'ts' ? isTransportStream(bytes) : isBoxSequence(bytes);
}
