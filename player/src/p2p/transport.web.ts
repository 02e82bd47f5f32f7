// The browser's own WebSocket and RTCPeerConnection for the engine, installed through its platform
// injection point, so that nothing in the browser bundle reaches for a Node package.
import { setTransportPlatform } from '@tessoryov/p2p-engine';
import type { PeerTransport } from './transport.types';

export const transport = {
  /** Browsers name the data section "0", not "data": the candidate goes by the section's index alone. */
  remoteCandidateInit: (line: string): RTCIceCandidateInit => ({ candidate: line, sdpMLineIndex: 0 }),
  installTransport: (): void => {
    setTransportPlatform({
      WebSocket: window.WebSocket,
      RTCPeerConnection: window.RTCPeerConnection,
    });
  },
  /**
   * The browser build runs against the local stand-ins, its peers on this machine: they pair by their host
   * candidates, and no STUN server elsewhere is asked.
   */
  defaultIceServers: (): RTCIceServer[] => [],
} satisfies PeerTransport;

export const { remoteCandidateInit, installTransport, defaultIceServers } = transport;
