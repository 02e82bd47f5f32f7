// How the view's properties pick among hls.js's levels (the master playlist's variants, in its order).
import type { SelectedTrack } from './types';

export interface LevelInfo {
  bitrate: number;
  height: number;
}

/**
 * `maxBitRate` as hls.js's level cap: the highest level whose bit rate fits, else the lowest level when
 * none fits (as a native view plays its lowest variant under a cap below all of them); -1 (no cap) for 0
 * or no cap. Levels in `failed` are passed over, as a native view excludes a variant that failed.
 */
export function levelCap(
  levels: readonly LevelInfo[],
  maxBitRate: number | undefined,
  failed: ReadonlySet<number> = new Set(),
): number {
  if (!maxBitRate || maxBitRate <= 0 || levels.length === 0) return -1;
  let best = -1;
  let lowest = -1;
  levels.forEach((l, i) => {
    if (failed.has(i)) return;
    if (l.bitrate <= maxBitRate && (best < 0 || l.bitrate > levels[best].bitrate)) best = i;
    if (lowest < 0 || l.bitrate < levels[lowest].bitrate) lowest = i;
  });
  return best >= 0 ? best : lowest;
}

/** A cap below every level: the start-up cap, under which the view keeps its lowest variant. */
export function capsBelowAll(levels: readonly LevelInfo[], maxBitRate: number | undefined): boolean {
  return !!maxBitRate && maxBitRate > 0 && levels.length > 0 && levels.every((l) => l.bitrate > maxBitRate);
}

/** The lowest level that has not failed, or -1 when every level failed. */
export function lowestWorking(levels: readonly LevelInfo[], failed: ReadonlySet<number>): number {
  let lowest = -1;
  levels.forEach((l, i) => {
    if (!failed.has(i) && (lowest < 0 || l.bitrate < levels[lowest].bitrate)) lowest = i;
  });
  return lowest;
}

/**
 * `selectedVideoTrack` as a fixed level: type "resolution" picks the level of that height (the one with
 * the highest bit rate among equals); anything else, or a height no level has, is automatic (-1).
 */
export function chosenLevel(levels: readonly LevelInfo[], track: SelectedTrack | undefined): number {
  if (track?.type !== 'resolution' || typeof track.value !== 'number') return -1;
  let found = -1;
  levels.forEach((l, i) => {
    if (l.height === track.value && (found < 0 || l.bitrate > levels[found].bitrate)) found = i;
  });
  return found;
}
