// What the peer connector needs of the phone's WebRTC stack beyond the standard calls.
import type { PeerTransport } from './transport.types';

export const transport = {
  /** A remote candidate line as phones add it: to the "data" section, by name. */
  remoteCandidateInit: (line: string): RTCIceCandidateInit => ({
    candidate: line,
    sdpMLineIndex: 0,
    sdpMid: 'data',
  }),
  /** Phones: the engine finds the platform's WebSocket and peer connection as globals when it needs them. */
  installTransport: (): void => {},
} satisfies PeerTransport;

export const { remoteCandidateInit, installTransport } = transport;
