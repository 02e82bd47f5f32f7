// A peer connection that gathers only the candidates a test hands it, for the time-out paths that a real
// stack on a machine with network interfaces never takes.
/* eslint-disable @typescript-eslint/no-explicit-any */
export class SilentPeerConnection {
  static made: SilentPeerConnection[] = [];
  iceGatheringState: RTCIceGatheringState = 'new';
  iceConnectionState: RTCIceConnectionState = 'new';
  signalingState: RTCSignalingState = 'stable';
  localDescription: { type: string; sdp: string } | null = null;
  onicecandidate: ((e: any) => void) | null = null;
  onicegatheringstatechange: (() => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  ondatachannel: ((e: any) => void) | null = null;

  constructor(readonly configuration?: RTCConfiguration) {
    SilentPeerConnection.made.push(this);
  }

  createDataChannel(label: string) {
    return { label, readyState: 'connecting', bufferedAmount: 0, close() {} } as any;
  }

  async createOffer() {
    return { type: 'offer', sdp: 'v=0\r\n' };
  }

  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d;
    this.iceGatheringState = 'gathering';
    this.onicegatheringstatechange?.();
  }

  /** Hands the connection one candidate line of media section 0. */
  candidate(line: string) {
    this.onicecandidate?.({ candidate: { candidate: line, sdpMLineIndex: 0, sdpMid: '0' } });
  }

  close() {
    this.signalingState = 'closed';
  }
}
