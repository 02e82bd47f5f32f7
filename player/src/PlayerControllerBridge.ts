/*
 * Listens for named device events and forwards them to the host's handlers, and in the other
 * direction passes load, progress and close calls to a native module that may be absent. The
 * constructor resolves the module and registers the listeners, so an instance is live as soon as
 * it exists. Removing the subscriptions ends the inward path only; the outward calls do not depend
 * on them.
 */
import { nativeImplementations } from './native/registry';
import type { PlayerControllerModule, Subscription } from './native/types';

export interface PlayerControllerHandlers {
  onPlay: () => void;
  onPause: () => void;
  onSeek: (seekTime: number, isAbsolute?: boolean) => void;
  onSwitchFullScreen: (switchFullScreen: boolean) => void;
  onSwitchResolution: (isAuto: boolean, height: number) => void;
  onChangeResource: (videoUri?: string, videoTitle?: string) => void;
}

export interface TracksGroup {
  video?: unknown[];
  audio?: unknown[];
  text?: unknown[];
}

/** Carries the host's and the native controller's play, pause and seek requests, and reports back. */
export class PlayerControllerBridge {
  private subscriptions: Subscription[] = [];
  private readonly module: PlayerControllerModule | undefined;

  constructor(private readonly handlers: PlayerControllerHandlers) {
    const impl = nativeImplementations();
    this.module = impl.playerController();
    const events = impl.deviceEvents();
    this.subscriptions = [
      events.addListener('onPlay', () => this._onPlay()),
      events.addListener('onPause', () => this._onPause()),
      events.addListener('onSeek', (e: { seekTime: number; isAbsolute?: boolean }) => this._onSeek(e)),
      events.addListener('onSwitchFullScreen', (e: { switchFullScreen: boolean }) =>
        this.handlers.onSwitchFullScreen(e?.switchFullScreen),
      ),
      events.addListener('onChangeResource', (e: { videoUri?: string; videoTitle?: string }) =>
        this.handlers.onChangeResource(e?.videoUri, e?.videoTitle),
      ),
      events.addListener('onSwitchResolution', (e: { isAuto: boolean; height: number }) =>
        this.handlers.onSwitchResolution(e?.isAuto, e?.height),
      ),
    ];
    // Called last, when the listeners above are already registered. A missing module or method
    // makes this a no-op.
    this.module?.setOvPlayerEventListener?.();
  }

  _onPlay = (): void => this.handlers.onPlay();
  _onPause = (): void => this.handlers.onPause();
  _onSeek = (e: { seekTime: number; isAbsolute?: boolean }): void =>
    this.handlers.onSeek(e?.seekTime, e?.isAbsolute);

  removeAllSubscriptions(): void {
    for (const s of this.subscriptions) s.remove();
    // Emptying the list means a second call removes nothing twice.
    this.subscriptions = [];
  }

  close(): void {
    this.module?.stop?.();
    this.module?.onBack?.();
  }

  /**
   * Fractions are cut, not rounded: 1234.9 ms is sent as 1234.
   */
  nativeEventOnProgress(currentTimeMs: number, seekableMs: number): void {
    this.module?.onProgress?.({
      currentTime: Math.trunc(currentTimeMs),
      seekableTime: Math.trunc(seekableMs),
    });
  }

  /**
   * The track groups cross as one JSON string; a group left undefined does not appear in it.
   */
  nativeEventOnLoad(durationMs: number, currentTimeMs: number, tracks: TracksGroup): void {
    this.module?.onLoad?.({
      duration: Math.trunc(durationMs),
      currentTime: Math.trunc(currentTimeMs),
      tracksGroup: JSON.stringify(tracks),
    });
  }
}
