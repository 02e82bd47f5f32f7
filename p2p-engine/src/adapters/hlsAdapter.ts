// An HLS player with a media element in a web page: its events, a stall watch, and a fragment loader
// that asks the engine for each fragment.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { Observable } from 'rxjs';
import { BUFFER_LENGTH_INTERVAL_MS, REGISTER_INTERVAL_MS, playerEvent, registerEvent } from './events';
import { XhrLoader, type LoaderCallbacks, type LoaderConfig, type LoaderContext } from './XhrLoader';
import type { AdapterEngine, PlayerAdapter, PlayerEvent } from './types';

export interface HlsLikePlayer {
  on(event: string, handler: (event: string, data: any) => void): void;
  off?(event: string, handler: (event: string, data: any) => void): void;
  levels?: { attrs?: { CODECS?: string } }[];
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
      const register = (level: number) => registerEvent(level, codecOf(player, level));
      let playedOnce = false;
      onMedia('pause', () => sub.next(playerEvent('paused')));
      onMedia('playing', () => {
        sub.next(playerEvent('playing'));
        if (!playedOnce) {
          playedOnce = true;
          sub.next(register(player.currentLevel ?? 0));
        }
      });
      onMedia('canplay', () => sub.next(playerEvent('canplay')));
      onMedia('error', () => sub.next(playerEvent('error')));
      onPlayer('bufferStalledError', () => sub.next(playerEvent('bufferstalled')));
      onPlayer('hlsLevelLoading', (_e, data) => {
        sub.next(playerEvent('qualitychangerequested', { MediaType: 'video', Quality: data?.level }));
        sub.next(register(data?.level ?? 0));
      });
      onPlayer('hlsLevelLoaded', (_e, data) =>
        sub.next(playerEvent('qualitychangerendered', { MediaType: 'video', Quality: data?.level })),
      );
      let stalled = false;
      let last = media.currentTime;
      const timers = [
        setInterval(() => sub.next(register(player.currentLevel ?? 0)), REGISTER_INTERVAL_MS),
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

/** A fragment loader that asks the engine, and falls back to its own HTTP request on failure. */
export function fragmentLoader(player: HlsLikePlayer, engine: AdapterEngine): typeof XhrLoader {
  return class EngineFragmentLoader extends XhrLoader {
    private aborted = false;

    override abort(): void {
      this.aborted = true;
      super.abort();
    }

    override load(context: LoaderContext, config: LoaderConfig, callbacks: LoaderCallbacks): void {
      if (player.seekDrag) return;
      this.context = context;
      this.config = config;
      this.callbacks = callbacks;
      const trequest = Date.now();
      this.stats = { trequest, tfirst: 0, tload: 0, loaded: 0, total: 0, retry: 0, aborted: false };
      engine.getResource(context.url).then(
        (bytes) => {
          const spent = Math.max(1, Date.now() - trequest);
          const record = {
            status: 200,
            readyState: 4,
            responseType: 'arraybuffer',
            response: bytes,
            loaded: bytes.length,
            timeSpent: spent,
            bandwidth: Math.floor(bytes.length / spent),
          };
          this.stats.tfirst = this.stats.tload = Date.now();
          this.stats.loaded = this.stats.total = bytes.length;
          this.stats.bwEstimate = 8000 * record.bandwidth;
          if (this.aborted) return;
          try {
            callbacks.onSuccess({ url: context.url, data: bytes }, this.stats, context, record);
          } catch (e) {
            console.warn(e);
          }
        },
        (error: unknown) => {
          console.error(error);
          const record = { status: 0, readyState: 1, timedOut: true };
          super.loadInternal();
          callbacks.onError(
            { code: record.status, text: error instanceof Error ? error.message : String(error) },
            context,
            record,
          );
        },
      );
    }
  };
}
