// A DASH player in a web page: its events, and a request loader that takes media segments from the
// engine through the request look-alike.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { Observable } from 'rxjs';
import { BUFFER_LENGTH_INTERVAL_MS, REGISTER_INTERVAL_MS, playerEvent, registerEvent } from './events';
import type { AdapterEngine, PlayerAdapter, PlayerEvent } from './types';

export interface DashLikePlayer {
  on(type: string, handler: (e: any) => void): void;
  off?(type: string, handler: (e: any) => void): void;
  getQualityFor(type: string): number;
  getBufferLength(type: string): number;
  extend(name: string, child: any, override?: boolean): void;
}

export const dashAdapter: PlayerAdapter<DashLikePlayer> = {
  exportEvent: (player) =>
    new Observable<PlayerEvent>((sub) => {
      const undo: (() => void)[] = [];
      const on = (type: string, f: (e: any) => void) => {
        player.on(type, f);
        undo.push(() => player.off?.(type, f));
      };
      const register = registerEvent(player.getQualityFor('video'), '-');
      on('canPlay', () => sub.next(playerEvent('canplay')));
      on('playbackPlaying', () => sub.next(playerEvent('playing')));
      on('playbackPaused', () => sub.next(playerEvent('paused')));
      on('bufferStalled', (e) => sub.next(playerEvent('bufferstalled', { MediaType: e?.mediaType })));
      on('qualityChangeRequested', (e) =>
        sub.next(playerEvent('qualitychangerequested', { MediaType: e?.mediaType, Quality: e?.newQuality })),
      );
      on('qualityChangeRendered', (e) => {
        sub.next(playerEvent('qualitychangerendered', { MediaType: e?.mediaType, Quality: e?.newQuality }));
        if (e?.mediaType === 'video') sub.next(register);
      });
      const timers = [
        setInterval(() => sub.next(register), REGISTER_INTERVAL_MS),
        setInterval(() => {
          for (const type of ['audio', 'video'])
            sub.next(
              playerEvent('bufferlength', { MediaType: type, BufferLength: player.getBufferLength(type) }),
            );
        }, BUFFER_LENGTH_INTERVAL_MS),
      ];
      return () => {
        for (const t of timers) clearInterval(t);
        for (const f of undo) f();
      };
    }),

  adaptPlayer: (player, engine) => {
    player.extend(
      'XHRLoader',
      () => ({ load: (httpRequest: any) => loadThroughEngine(httpRequest, engine) }),
      true,
    );
  },
};

function loadThroughEngine(httpRequest: any, engine: AdapterEngine): void {
  const request = httpRequest.request ?? {};
  const xhr: any =
    request.type === 'MediaSegment' ? engine.createOVXHR() : new (globalThis as any).XMLHttpRequest();
  xhr.open(httpRequest.method ?? 'GET', httpRequest.url, true);
  if (request.responseType) xhr.responseType = request.responseType;
  if (request.range) xhr.setRequestHeader('Range', 'bytes=' + request.range);
  if (!request.requestStartDate) request.requestStartDate = new Date();
  httpRequest.modifyRequest?.(xhr);
  xhr.withCredentials = httpRequest.withCredentials;
  xhr.onload = httpRequest.onload;
  xhr.onloadend = httpRequest.onend;
  xhr.onerror = httpRequest.onerror;
  xhr.onprogress = httpRequest.progress;
  xhr.onabort = httpRequest.onabort;
  httpRequest.response = xhr;
  httpRequest.abort = () => {
    xhr.onloadend = xhr.onerror = xhr.onprogress = undefined;
    xhr.abort();
  };
  xhr.send();
}
