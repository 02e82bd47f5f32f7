// What the peer connector needs of the phone's WebRTC stack beyond the standard calls.

/** A remote candidate line as phones add it: to the "data" section, by name. */
export function remoteCandidateInit(line: string): RTCIceCandidateInit {
  return { candidate: line, sdpMLineIndex: 0, sdpMid: 'data' };
}

/** Phones: the engine finds the platform's WebSocket and peer connection as globals when it needs them. */
export function installTransport(): void {}
