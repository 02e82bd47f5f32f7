// The contract between the swarm manager and the peer connectors, and the pair that makes them.
import type { Observable, Observer, Subscription } from 'rxjs';
import type { manager, peers } from '../protos';

/** Result codes of a send to a peer. */
export enum PeerErrorsType {
  NoError = 0,
  SendError = 1,
}

export interface PeerSendResult {
  Type: PeerErrorsType;
  /** The error of a failed send. */
  Args?: unknown;
}

export type PeerConnectionState = 'new' | 'connected' | 'disconnected';

export type ObserverArg<T> = Partial<Observer<T>> | ((value: T) => void);

export interface PeerConnector {
  /** The remote peer ID given at creation. */
  ID(): string;
  getState(): PeerConnectionState;
  notifyStateChanges(observer: ObserverArg<PeerConnectionState>): Subscription;
  subscribe(observer: ObserverArg<peers.Message>): Subscription;
  /** Yields `NoError` once the message was handed to the data channel; fails otherwise. */
  next(message: peers.IMessage): Observable<PeerSendResult>;
  /** Yields once (offer SDP, own candidate lines). */
  sendOffer(): Observable<[string, string[]]>;
  /** Yields once (answer SDP, own candidate lines). */
  sendAnswer(offer: string, candidates: string[]): Observable<[string, string[]]>;
  /** Yields true when the answer was applied, false when it was refused. */
  receiveAnswer(answer: string, candidates: string[]): Observable<boolean>;
  close(): void;
}

/** The registration candidates as the manager wants them: type and address, no two alike. */
export type IceCandidateRecord = manager.IIceCandidate;

export interface PeerConnectorUtil {
  gatherIceCandidates(): Observable<IceCandidateRecord[]>;
  createPeerConnector(remotePeerId: string): PeerConnector;
}
