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

export const registerEvent = (quality: number, codec: string | undefined | null): PlayerEvent =>
  playerEvent('register', { Codec: codec ? codec : '-', TimeShift: 0, Quality: quality });
