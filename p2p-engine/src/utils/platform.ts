// The platform facilities the transport uses. They are never imported here: a host (or a test)
// passes its own to a connector, installs defaults with `setTransportPlatform`, or leaves the
// globals of the browser or phone in place.
/* eslint-disable @typescript-eslint/no-explicit-any */

/** The part of a WebSocket that the manager connector uses (browser, phone and `ws` all fit). */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  readonly protocol?: string;
  onopen: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
  onmessage: ((ev: any) => void) | null;
  send(data: ArrayBuffer | ArrayBufferView): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => WebSocketLike;

export type RTCPeerConnectionConstructor = new (configuration?: RTCConfiguration) => RTCPeerConnection;

export interface TransportPlatform {
  WebSocket?: WebSocketConstructor;
  RTCPeerConnection?: RTCPeerConnectionConstructor;
}

const installed: TransportPlatform = {};

/** Installs default facilities for connectors that are not given their own; `undefined` removes one. */
export function setTransportPlatform(platform: TransportPlatform): void {
  if ('WebSocket' in platform) installed.WebSocket = platform.WebSocket;
  if ('RTCPeerConnection' in platform) installed.RTCPeerConnection = platform.RTCPeerConnection;
}

export function resolveWebSocket(given?: WebSocketConstructor): WebSocketConstructor {
  const found = given ?? installed.WebSocket ?? (globalThis as any).WebSocket;
  if (typeof found !== 'function') throw new Error('No WebSocket facility: pass one or install it');
  return found as WebSocketConstructor;
}

export function resolveRTCPeerConnection(given?: RTCPeerConnectionConstructor): RTCPeerConnectionConstructor {
  const found = given ?? installed.RTCPeerConnection ?? (globalThis as any).RTCPeerConnection;
  if (typeof found !== 'function') throw new Error('No WebRTC facility: pass one or install it');
  return found as RTCPeerConnectionConstructor;
}
