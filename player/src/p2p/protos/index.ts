// The phone peer connector's copy of the wire message sets, in a registry of its own. The connector
// builds its IceCandidate records with it; the engine encodes them with its own copy.
import { manager, peers } from './generated/messages';

export { manager, peers };

export const IceCandidate = manager.IceCandidate;
export type IceCandidate = manager.IceCandidate;
export type IIceCandidate = manager.IIceCandidate;
export const IceCandidateType = manager.IceCandidateType;
export type IceCandidateType = manager.IceCandidateType;
export const PeerMessage = peers.Message;
export type PeerMessage = peers.Message;
export const PeerMessageType = peers.MessageType;
export type PeerMessageType = peers.MessageType;
