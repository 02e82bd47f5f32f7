// The phone's peer connector: the engine's WebRTC connection to one remote phone, on the phone's copy of
// the message sets and the STUN servers of the player configuration. It speaks what the other phones
// speak: filtered own candidate lines, and remote candidates added to the "data" section (current stacks
// may refuse that name; the descriptions carry the candidates as well, so a refusal is only logged). The
// web build adds them by the section's index instead (transport.web.ts).
import {
  RtcPeerConnector,
  gatherRegistrationCandidates,
  phoneCandidateLines,
  resolveRTCPeerConnection,
  type PeerConnector,
  type PeerConnectorUtil,
  type RTCPeerConnectionConstructor,
} from '@tessoryov/p2p-engine';
import type { Observable } from 'rxjs';
import { Logger, LOG_TAGS } from '../Logger';
import { manager, peers } from './protos';
import { defaultIceServers, remoteCandidateInit } from './transport';

export interface PhonePeerConnectorOptions {
  /** The platform's peer connection; the installed or global one when absent. */
  RTCPeerConnection?: RTCPeerConnectionConstructor;
}

const ICE_GATHER_TIMEOUT_MS = 5000;
const REGISTRATION_GATHER_TIMEOUT_MS = 10000;

export class PhonePeerConnector extends RtcPeerConnector<peers.Message> implements PeerConnector {
  constructor(remotePeerId: string, iceServers?: RTCIceServer[], options: PhonePeerConnectorOptions = {}) {
    super(remotePeerId, {
      codec: peers.Message,
      RTCPeerConnection: resolveRTCPeerConnection(options.RTCPeerConnection),
      iceServers: iceServers ?? defaultIceServers(),
      iceGatherTimeout: ICE_GATHER_TIMEOUT_MS,
    });
  }

  protected ownCandidateLines(): string[] {
    return phoneCandidateLines(this.ownCandidates);
  }

  protected remoteCandidate(line: string): RTCIceCandidateInit {
    return remoteCandidateInit(line);
  }

  protected onGatheringCompleteWithoutCandidates(): void {
    // The gather timer completes the offer or answer later.
  }

  protected onRemoteCandidateRefused(line: string, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    Logger.debug(`peer ${this.id} remote candidate refused (${reason}): ${line}`, LOG_TAGS.LIBRARY);
  }
}

/**
 * The phone's own candidates for registration, gathered on a connection of their own for at most
 * 10000 ms. Nothing gathered in that time fails the stream, so registration can be tried again.
 */
export function gatherIceCandidates(
  iceServers?: RTCIceServer[],
  options: PhonePeerConnectorOptions = {},
): Observable<manager.IceCandidate[]> {
  return gatherRegistrationCandidates({
    RTCPeerConnection: resolveRTCPeerConnection(options.RTCPeerConnection),
    iceServers: iceServers ?? defaultIceServers(),
    timeoutMs: REGISTRATION_GATHER_TIMEOUT_MS,
    channelLabel: 'gather ices',
    makeRecord: (fields) => manager.IceCandidate.create(fields),
  });
}

export function createPeerConnector(
  remotePeerId: string,
  iceServers?: RTCIceServer[],
  options: PhonePeerConnectorOptions = {},
): PhonePeerConnector {
  return new PhonePeerConnector(remotePeerId, iceServers, options);
}

/** The phone pair bound to the configuration's ICE servers (the default STUN server when none given). */
export function createPhonePeerConnectorUtil(
  iceServers?: RTCIceServer[],
  options: PhonePeerConnectorOptions = {},
): PeerConnectorUtil {
  return {
    gatherIceCandidates: () => gatherIceCandidates(iceServers, options),
    createPeerConnector: (remotePeerId) => createPeerConnector(remotePeerId, iceServers, options),
  };
}

export const phonePeerConnectorUtil = { gatherIceCandidates, createPeerConnector };
