// What the peer connector needs of the phone's WebRTC stack beyond the standard calls.
import { DEFAULT_STUN_URL } from '@tessoryov/p2p-engine';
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
  /** Phones reach their peers across networks: the engine's STUN server finds their public address. */
  defaultIceServers: (): RTCIceServer[] => [{ urls: DEFAULT_STUN_URL }],
} satisfies PeerTransport;

export const { remoteCandidateInit, installTransport, defaultIceServers } = transport;
