// A DASH player in a web page: its events, and a request loader, put in place through the player's own
// extension point for it, that takes whole media segments from the engine through the request look-alike.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { Observable } from 'rxjs';
import {
  BUFFER_LENGTH_INTERVAL_MS,
  REGISTER_INTERVAL_MS,
  playerEvent,
  qualityIndex,
  registerEvent,
} from './events';
import type { AdapterEngine, PlayerAdapter, PlayerEvent } from './types';

/** A variant as the player names it: its position in its adaptation set is the quality index. */
export interface DashRepresentationLike {
  absoluteIndex?: number;
}

export interface DashLikePlayer {
  on(type: string, handler: (e: any) => void): void;
  off?(type: string, handler: (e: any) => void): void;
  getCurrentRepresentationForType(type: string): DashRepresentationLike | null;
  getBufferLength(type: string): number;
  extend(name: string, child: any, override?: boolean): void;
}

/** What the player's request loader is handed for one request. */
export interface DashRequest {
  url: string;
  method?: string;
  responseType?: string;
  headers?: Record<string, string>;
  credentials?: string;
  timeout?: number;
  customData: {
    request?: { type?: string; range?: string; requestStartDate?: Date };
    onloadend?: () => void;
    onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void;
    onabort?: () => void;
    ontimeout?: (e: unknown) => void;
    abort?: () => void;
  };
}

/** Where the loader puts the answer for the player. */
export interface DashResponse {
  url?: string;
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  data?: unknown;
}

const MEDIA_SEGMENT = 'MediaSegment';

/** The player refuses to answer before it is initialised: that reads as nothing known yet. */
function ask<T>(question: () => T): T | undefined {
  try {
    return question();
  } catch {
    return undefined;
  }
}

const qualityOf = (player: DashLikePlayer, type: string) =>
  qualityIndex(ask(() => player.getCurrentRepresentationForType(type)?.absoluteIndex));

export const dashAdapter: PlayerAdapter<DashLikePlayer> = {
  exportEvent: (player) =>
    new Observable<PlayerEvent>((sub) => {
      const undo: (() => void)[] = [];
      const on = (type: string, f: (e: any) => void) => {
        player.on(type, f);
        undo.push(() => player.off?.(type, f));
      };
      const register = registerEvent(qualityOf(player, 'video'), '-');
      const change = (Type: string, e: any) =>
        playerEvent(Type, {
          MediaType: e?.mediaType,
          Quality: qualityIndex(e?.newRepresentation?.absoluteIndex),
        });
      on('canPlay', () => sub.next(playerEvent('canplay')));
      on('playbackPlaying', () => sub.next(playerEvent('playing')));
      on('playbackPaused', () => sub.next(playerEvent('paused')));
      on('bufferStalled', (e) => sub.next(playerEvent('bufferstalled', { MediaType: e?.mediaType })));
      on('qualityChangeRequested', (e) => sub.next(change('qualitychangerequested', e)));
      on('qualityChangeRendered', (e) => {
        sub.next(change('qualitychangerendered', e));
        if (e?.mediaType === 'video') sub.next(register);
      });
      const timers = [
        setInterval(() => sub.next(register), REGISTER_INTERVAL_MS),
        setInterval(() => {
          for (const type of ['audio', 'video'])
            sub.next(
              playerEvent('bufferlength', {
                MediaType: type,
                BufferLength: ask(() => player.getBufferLength(type)),
              }),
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
      () => ({
        load: (request: DashRequest, response: DashResponse) => loadThroughEngine(request, response, engine),
      }),
      true,
    );
  },
};

const ownBuffer = (bytes: unknown): unknown =>
  ArrayBuffer.isView(bytes)
    ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
    : bytes;

/**
 * A whole media segment comes from the engine, which holds whole segments only; a ranged one, and every
 * other request, goes out as the platform's HTTP request, so a range is always answered with its range.
 */
export function loadThroughEngine(
  request: DashRequest,
  response: DashResponse,
  engine: AdapterEngine,
): boolean {
  const data = request.customData;
  const info = data.request ?? {};
  const headers = request.headers ?? {};
  const ranged = Boolean(info.range) || Object.keys(headers).some((h) => h.toLowerCase() === 'range');
  const fromEngine = info.type === MEDIA_SEGMENT && !ranged && (request.method ?? 'GET') === 'GET';
  const xhr: any = fromEngine ? engine.createOVXHR() : new (globalThis as any).XMLHttpRequest();
  xhr.open(request.method ?? 'GET', request.url, true);
  if (request.responseType) xhr.responseType = request.responseType;
  if (!fromEngine) {
    for (const [name, value] of Object.entries(headers)) if (value) xhr.setRequestHeader(name, value);
    if (request.timeout) xhr.timeout = request.timeout;
  }
  info.requestStartDate ??= new Date();
  xhr.withCredentials = request.credentials === 'include';
  const answer = () => {
    response.url = xhr.responseURL || request.url;
    response.status = xhr.status;
    response.statusText = xhr.statusText;
    response.headers = fromEngine ? {} : parseHeaders(xhr.getAllResponseHeaders());
    response.data = fromEngine ? ownBuffer(xhr.response) : xhr.response;
  };
  xhr.onload = () => {
    answer();
    // The engine gives no progress of its own: one record of the whole lets the player time the download.
    const size = response.data instanceof ArrayBuffer ? response.data.byteLength : 0;
    if (fromEngine) data.onprogress?.({ lengthComputable: true, loaded: size, total: size });
  };
  xhr.onerror = answer;
  xhr.onloadend = () => data.onloadend?.();
  xhr.onprogress = (e: any) => data.onprogress?.(e);
  xhr.onabort = () => data.onabort?.();
  xhr.ontimeout = (e: unknown) => data.ontimeout?.(e);
  data.abort = () => {
    xhr.onloadend = xhr.onerror = xhr.onprogress = xhr.onload = null;
    xhr.abort();
  };
  xhr.send();
  return true;
}

function parseHeaders(text: string | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of (text ?? '').split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return out;
}
