// An HLS player with a media element in a web page: its events, a stall watch, and a fragment loader
// that asks the engine for each fragment.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { Observable } from 'rxjs';
import {
  BUFFER_LENGTH_INTERVAL_MS,
  REGISTER_INTERVAL_MS,
  playerEvent,
  qualityIndex,
  registerEvent,
} from './events';
import { XhrLoader, type LoaderCallbacks, type LoaderConfig, type LoaderContext } from './XhrLoader';
import type { AdapterEngine, PlayerAdapter, PlayerEvent } from './types';

export interface HlsLikePlayer {
  on(event: string, handler: (event: string, data: any) => void): void;
  off?(event: string, handler: (event: string, data: any) => void): void;
  levels?: readonly { attrs?: { CODECS?: string } }[];
  currentLevel?: number;
  config: Record<string, any>;
  seekDrag?: boolean;
}

export interface MediaElementLike {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  currentTime: number;
  paused: boolean;
  buffered: { length: number; start(i: number): number; end(i: number): number };
}

export type HlsPair = [HlsLikePlayer, MediaElementLike];

const STALL_CHECK_MS = 1000;
const STALL_ADVANCE_S = 0.03;
const HLS_ERROR = 'hlsError';
const BUFFER_STALLED_ERROR = 'bufferStalledError';

const codecOf = (player: HlsLikePlayer, level: number) => player.levels?.[level]?.attrs?.CODECS;

export function bufferedAhead(media: MediaElementLike): number {
  const t = media.currentTime;
  for (let i = 0; i < media.buffered.length; i++)
    if (media.buffered.start(i) <= t && t <= media.buffered.end(i)) return media.buffered.end(i) - t;
  return NaN;
}

export const hlsAdapter: PlayerAdapter<HlsPair> = {
  exportEvent: ([player, media]) =>
    new Observable<PlayerEvent>((sub) => {
      const undo: (() => void)[] = [];
      const onMedia = (type: string, f: () => void) => {
        media.addEventListener(type, f);
        undo.push(() => media.removeEventListener(type, f));
      };
      const onPlayer = (type: string, f: (e: string, data: any) => void) => {
        player.on(type, f);
        undo.push(() => player.off?.(type, f));
      };
      const register = (level: number | undefined) =>
        registerEvent(level, level === undefined ? undefined : codecOf(player, level));
      let playedOnce = false;
      onMedia('pause', () => sub.next(playerEvent('paused')));
      onMedia('playing', () => {
        sub.next(playerEvent('playing'));
        if (!playedOnce) {
          playedOnce = true;
          sub.next(register(player.currentLevel));
        }
      });
      onMedia('canplay', () => sub.next(playerEvent('canplay')));
      onMedia('error', () => sub.next(playerEvent('error')));
      // The player reports a stall only as a non-fatal error of this kind.
      onPlayer(HLS_ERROR, (_e, data) => {
        if (data?.details === BUFFER_STALLED_ERROR) sub.next(playerEvent('bufferstalled'));
      });
      onPlayer('hlsLevelLoading', (_e, data) => {
        sub.next(
          playerEvent('qualitychangerequested', { MediaType: 'video', Quality: qualityIndex(data?.level) }),
        );
        sub.next(register(data?.level));
      });
      onPlayer('hlsLevelLoaded', (_e, data) =>
        sub.next(
          playerEvent('qualitychangerendered', { MediaType: 'video', Quality: qualityIndex(data?.level) }),
        ),
      );
      let stalled = false;
      let last = media.currentTime;
      const timers = [
        setInterval(() => sub.next(register(player.currentLevel)), REGISTER_INTERVAL_MS),
        setInterval(
          () =>
            sub.next(playerEvent('bufferlength', { MediaType: 'video', BufferLength: bufferedAhead(media) })),
          BUFFER_LENGTH_INTERVAL_MS,
        ),
        setInterval(() => {
          const advanced = media.currentTime - last;
          last = media.currentTime;
          if (!stalled && advanced < STALL_ADVANCE_S && !media.paused) {
            stalled = true;
            sub.next(playerEvent('bufferstalled'));
          } else if (stalled && advanced > STALL_ADVANCE_S && !media.paused) {
            stalled = false;
            sub.next(playerEvent('playing'));
          }
        }, STALL_CHECK_MS),
      ];
      return () => {
        for (const t of timers) clearInterval(t);
        for (const f of undo) f();
      };
    }),

  adaptPlayer: ([player, media], engine) => {
    const fLoader = fragmentLoader(player, engine);
    player.config.fLoader = fLoader;
    // The player may rebuild its configuration; the loader is put back on every time update.
    media.addEventListener('timeupdate', () => {
      player.config.fLoader = fLoader;
    });
  },
};

/** Bytes of their own for the player: it may hand them on (and away) to a worker. */
const ownBuffer = (bytes: Uint8Array): ArrayBuffer => bytes.slice().buffer;

/**
 * A fragment loader that asks the engine for each fragment, and falls back to its own HTTP request when
 * the engine fails; a ranged fragment goes to the origin with its range, as the engine holds whole ones.
 */
export function fragmentLoader(player: HlsLikePlayer, engine: AdapterEngine): typeof XhrLoader {
  return class EngineFragmentLoader extends XhrLoader {
    /** The engine request in flight; its answer is dropped once this is cleared. */
    private asking: object | null = null;

    override abort(): void {
      if (this.asking) {
        this.asking = null;
        this.stats.aborted = true;
        if (this.context) this.callbacks?.onAbort?.(this.stats, this.context, null);
      }
      super.abort();
    }

    override destroy(): void {
      this.asking = null;
      super.destroy();
    }

    override load(context: LoaderContext, config: LoaderConfig, callbacks: LoaderCallbacks): void {
      if (context.rangeEnd) return super.load(context, config, callbacks);
      this.context = context;
      this.config = config;
      this.callbacks = callbacks;
      this.stats.aborted = false;
      const start = (this.stats.loading.start = performance.now());
      // While the viewer drags the seek bar nothing is fetched; the time-out lets the player ask again.
      if (player.seekDrag) {
        this.requestTimeout = setTimeout(() => this.loadtimeout(), config.timeout);
        return;
      }
      const asking = (this.asking = {});
      engine.getResource(context.url).then(
        (bytes) => {
          if (this.asking !== asking) return;
          this.asking = null;
          const spent = Math.max(1, performance.now() - start);
          const record = {
            status: 200,
            readyState: 4,
            responseType: 'arraybuffer',
            response: bytes,
            loaded: bytes.length,
            timeSpent: spent,
            bandwidth: Math.floor(bytes.length / spent),
          };
          const loading = this.stats.loading;
          loading.first = loading.end = Math.max(start, performance.now());
          this.stats.loaded = this.stats.total = bytes.length;
          this.stats.chunkCount = 1;
          this.stats.bwEstimate = 8000 * record.bandwidth;
          try {
            callbacks.onSuccess({ url: context.url, data: ownBuffer(bytes) }, this.stats, context, record);
          } catch (e) {
            console.warn(e);
          }
        },
        (error: unknown) => {
          if (this.asking !== asking) return;
          this.asking = null;
          console.warn(`engine failed on ${context.url.split('?')[0]}, loading it over HTTP:`, error);
          // The HTTP request answers the player, success or failure, through the same callbacks.
          super.load(context, config, callbacks);
        },
      );
    }
  };
}
