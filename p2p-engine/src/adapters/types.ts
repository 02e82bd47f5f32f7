// What an adapter is, and what of the engine an adapter may use to load segments.
import type { Observable } from 'rxjs';
import type { manager } from '../protos';
import type { OVXMLHttpRequest } from './OVXMLHttpRequest';

export type PlayerEvent = manager.PlayerEvent;

/** The engine as an adapter sees it. */
export interface AdapterEngine {
  getResource(url: string): Promise<Uint8Array>;
  createOVXHR(): OVXMLHttpRequest;
}

export interface PlayerAdapter<P = unknown> {
  /** The player's events as one stream; its timers run while it is subscribed. */
  exportEvent(player: P): Observable<PlayerEvent>;
  /** Makes the player load its segments through the engine. */
  adaptPlayer(player: P, engine: AdapterEngine): void;
}
