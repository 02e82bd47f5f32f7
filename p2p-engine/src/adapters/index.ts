// The registry of player adapters, by kind of player.
import { dashAdapter } from './dashAdapter';
import { hlsAdapter } from './hlsAdapter';
import { rnAdapter } from './rnAdapter';
import type { PlayerAdapter } from './types';

const adapters = new Map<string, PlayerAdapter<never>>();

export function registerAdapter<P>(kind: string, adapter: PlayerAdapter<P>): void {
  if (adapters.has(kind)) console.warn('replacing the adapter for ' + kind + ' player');
  adapters.set(kind, adapter);
}

export function getAdapter<P = unknown>(kind: string): PlayerAdapter<P> | null {
  return (adapters.get(kind) as PlayerAdapter<P> | undefined) ?? null;
}

registerAdapter('dash', dashAdapter);
registerAdapter('hls', hlsAdapter);
registerAdapter('rn', rnAdapter);

export { dashAdapter, hlsAdapter, rnAdapter };
export { OVXMLHttpRequest } from './OVXMLHttpRequest';
export { XhrLoader } from './XhrLoader';
export type { AdapterEngine, PlayerAdapter, PlayerEvent } from './types';
export type { RnHost } from './rnAdapter';
export type { DashLikePlayer } from './dashAdapter';
export type { HlsLikePlayer, MediaElementLike, HlsPair } from './hlsAdapter';
