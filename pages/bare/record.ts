// What a bare page records on window.ovBare for its browser tests: where each segment the engine handed
// the player came from (a peer or the origin), whether its bytes are the origin's, and what the engine's
// statistics were told of the player.

import type { SegmentEntry } from '../exchange/record';

/** A segment as the exchange page notes it: its path, a peer or the origin, its size, its check. */
export type BareSegment = SegmentEntry;

export interface BareStats {
  /** Playing states the statistics were given, each change once, in order ("PLAYING", "PAUSED", ...). */
  states: string[];
  /** The last buffer length they reported, in seconds (-1 for none). */
  bufferLength?: number;
  rebuffers: number;
}

export interface BareRecord {
  /** "hls" or "dash". */
  kind: string;
  segments: BareSegment[];
  stats: BareStats;
  /** A failure that stopped the page. */
  error?: string;
}

declare global {
  interface Window {
    ovBare: BareRecord;
  }
}

export const peerShare = (segments: readonly BareSegment[]): number =>
  segments.length === 0 ? 0 : segments.filter((s) => s.source === 'peer').length / segments.length;
