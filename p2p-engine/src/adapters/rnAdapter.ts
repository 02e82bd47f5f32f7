// The app's player: the engine connector, which fetches every segment itself through the engine and
// passes the player's happenings on as named events.
import { Observable } from 'rxjs';
import {
  BUFFER_LENGTH_INTERVAL_MS,
  REGISTER_INTERVAL_MS,
  playerEvent,
  qualityIndex,
  registerEvent,
} from './events';
import type { PlayerAdapter, PlayerEvent } from './types';

export interface RnHost {
  addListener?(name: string, listener: (arg?: unknown) => void): void;
  quality?: number | null;
  codec?: string | null;
  bufferLength?: number | null;
}

const present = (n: number | null | undefined): n is number => typeof n === 'number' && !Number.isNaN(n);

export const rnAdapter: PlayerAdapter<RnHost> = {
  exportEvent: (host) =>
    new Observable<PlayerEvent>((sub) => {
      // The host keeps its listeners for its own life: after the end they only fall silent.
      let live = true;
      let playedOnce = false;
      const emit = (e: PlayerEvent) => {
        if (live) sub.next(e);
      };
      const register = () => registerEvent(host.quality, host.codec);
      const quality = (Type: string) =>
        playerEvent(Type, { MediaType: 'video', Quality: qualityIndex(host.quality) });
      const on = (name: string, f: () => void) => host.addListener?.(name, f);
      on('pause', () => emit(playerEvent('paused')));
      on('playing', () => {
        emit(playerEvent('playing'));
        if (!playedOnce) {
          playedOnce = true;
          emit(register());
        }
      });
      on('canplay', () => emit(playerEvent('canplay')));
      on('error', () => emit(playerEvent('error')));
      on('qualitychangerequested', () => emit(quality('qualitychangerequested')));
      on('qualitychangerendered', () => {
        emit(quality('qualitychangerendered'));
        emit(register());
      });
      const registering = setInterval(() => emit(register()), REGISTER_INTERVAL_MS);
      const sampling = setInterval(
        () =>
          emit(
            playerEvent('bufferlength', {
              MediaType: 'video',
              BufferLength: present(host.bufferLength) ? host.bufferLength : 0,
            }),
          ),
        BUFFER_LENGTH_INTERVAL_MS,
      );
      return () => {
        live = false;
        clearInterval(registering);
        clearInterval(sampling);
      };
    }),
  adaptPlayer: () => undefined,
};
