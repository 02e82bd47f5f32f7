// What the peer connector needs of the platform's WebRTC stack, on phones and in the browser.
export interface PeerTransport {
  /** A remote candidate line as this platform's peer connection takes it. */
  remoteCandidateInit(line: string): RTCIceCandidateInit;
  /** Hands the engine this platform's WebSocket and RTCPeerConnection. */
  installTransport(): void;
  /** The ICE servers used when the configuration gives no list. */
  defaultIceServers(): RTCIceServer[];
}
