import { manager } from '../protos';
import type { PlayerEvent } from './types';

/** A player event record with the given fields; the others stay unset. */
export function playerEvent(Type: string, fields: Omit<manager.IPlayerEvent, 'Type'> = {}): PlayerEvent {
  const e = manager.PlayerEvent.create({ Type });
  for (const [k, v] of Object.entries(fields))
    if (v !== undefined && v !== null) (e as never)[k] = v as never;
  return e;
}

export const REGISTER_INTERVAL_MS = 50000;
export const BUFFER_LENGTH_INTERVAL_MS = 1000;

/**
 * A quality index, or undefined for none. Players say "no variant known" with -1 (or leave it out); on
 * the wire a negative index would become a huge unsigned bandwidth, so it never leaves the adapter.
 */
export const qualityIndex = (q: number | null | undefined): number | undefined =>
  typeof q === 'number' && Number.isInteger(q) && q >= 0 ? q : undefined;

/** A registration record; without a known quality it registers quality 0. */
export const registerEvent = (
  quality: number | null | undefined,
  codec: string | undefined | null,
): PlayerEvent =>
  playerEvent('register', { Codec: codec ? codec : '-', TimeShift: 0, Quality: qualityIndex(quality) ?? 0 });
