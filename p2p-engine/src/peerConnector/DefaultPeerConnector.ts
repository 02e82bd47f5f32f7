// The engine's own peer connector: what a swarm manager starts with until a host installs its own pair.
import { manager, peers } from '../protos';
import { createLoggerWithModuleName } from '../utils/logger';
import { DEFAULT_STUN_URL } from '../utils/settings';
import { resolveRTCPeerConnection, type RTCPeerConnectionConstructor } from '../utils/platform';
import { RtcPeerConnector, type DescriptionStep } from './RtcPeerConnector';
import { gatherRegistrationCandidates } from './gather';
import type { PeerConnector, PeerConnectorUtil } from './types';

const log = createLoggerWithModuleName('peer-connector');

export interface DefaultPeerConnectorOptions {
  /** The platform's peer connection; the installed or global one when absent. */
  RTCPeerConnection?: RTCPeerConnectionConstructor;
  /** Replaces the default STUN server (one record listing its URL). */
  iceServers?: RTCIceServer[];
}

const DEFAULT_ICE_GATHER_TIMEOUT_MS = 2000;
const REGISTRATION_GATHER_TIMEOUT_MS = 3000;

const defaultIceServers = (): RTCIceServer[] => [{ urls: [DEFAULT_STUN_URL] }];

export class DefaultPeerConnector extends RtcPeerConnector<peers.Message> implements PeerConnector {
  constructor(remotePeerId: string, options: DefaultPeerConnectorOptions = {}) {
    super(remotePeerId, {
      codec: peers.Message,
      RTCPeerConnection: resolveRTCPeerConnection(options.RTCPeerConnection),
      iceServers: options.iceServers ?? defaultIceServers(),
      iceGatherTimeout: DEFAULT_ICE_GATHER_TIMEOUT_MS,
    });
  }

  protected ownCandidateLines(): string[] {
    return this.ownCandidates.map((c) => c.candidate);
  }

  protected remoteCandidate(line: string): RTCIceCandidateInit {
    return { candidate: line, sdpMLineIndex: 0 };
  }

  protected onGatheringCompleteWithoutCandidates(): void {
    // Without a candidate the offer or answer never goes out; the swarm manager's time-out removes the peer.
    this.cancelGatherTimer();
  }

  protected override onGatherTimeoutWithoutCandidates(): void {
    console.warn(`peer ${this.id} gather ice candidate timeout`);
  }

  protected override onDescriptionFailure(step: DescriptionStep, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    if (step === 'local') console.error(`peer ${this.id} set local description fail, error is: ${message}`);
    else if (step === 'remote')
      console.error(`peer ${this.id} set remote description fail, error is: ${message}`);
    else console.error(`peer ${this.id} set remote description error: ${message}`);
  }

  protected onRemoteCandidateRefused(line: string, error: unknown): void {
    log.warn('remote candidate refused', this.id, line, error instanceof Error ? error.message : error);
  }
}

/** The engine's pair: gathering for registration and connectors on the default STUN server. */
export function createDefaultPeerConnectorUtil(options: DefaultPeerConnectorOptions = {}): PeerConnectorUtil {
  return {
    gatherIceCandidates: () =>
      gatherRegistrationCandidates({
        RTCPeerConnection: resolveRTCPeerConnection(options.RTCPeerConnection),
        iceServers: options.iceServers ?? defaultIceServers(),
        timeoutMs: REGISTRATION_GATHER_TIMEOUT_MS,
        channelLabel: '',
        offerOptions: { offerToReceiveAudio: true },
        makeRecord: (fields) => manager.IceCandidate.create(fields),
      }),
    createPeerConnector: (remotePeerId) => new DefaultPeerConnector(remotePeerId, options),
  };
}

export const peerConnectorUtil: PeerConnectorUtil = createDefaultPeerConnectorUtil();
