// The engine's copy of the wire message sets: package `manager` (manager protocol and the engine's
// event records) and package `peers` (data-channel messages). Import them from here, not from the
// generated module.
import { manager, peers } from './generated/messages';

export { manager, peers };

// Manager protocol.
export const ManagerMessage = manager.Message;
export type ManagerMessage = manager.Message;
export type IManagerMessage = manager.IMessage;
export const ManagerMessageType = manager.MessageType;
export type ManagerMessageType = manager.MessageType;
export const IceCandidate = manager.IceCandidate;
export type IceCandidate = manager.IceCandidate;
export const IceCandidateType = manager.IceCandidateType;
export type IceCandidateType = manager.IceCandidateType;
export const PairingRequestType = manager.PairingRequestType;
export type PairingRequestType = manager.PairingRequestType;

// Engine event records.
export const ArgumentsEvent = manager.ArgumentsEvent;
export type ArgumentsEvent = manager.ArgumentsEvent;
export const EventClass = manager.ArgumentsEvent.EventClass;
export type EventClass = manager.ArgumentsEvent.EventClass;
export const Actions = manager.ArgumentsEvent.Actions;
export type Actions = manager.ArgumentsEvent.Actions;
export const PlayingState = manager.PlayingState;
export type PlayingState = manager.PlayingState;
export const PlayerEvent = manager.PlayerEvent;
export type PlayerEvent = manager.PlayerEvent;

// Peer protocol.
export const PeerMessage = peers.Message;
export type PeerMessage = peers.Message;
export type IPeerMessage = peers.IMessage;
export const PeerMessageType = peers.MessageType;
export type PeerMessageType = peers.MessageType;
