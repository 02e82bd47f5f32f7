export * from './types';
export * from './candidates';
export * from './gather';
export {
  RtcPeerConnector,
  type PeerCodec,
  type RtcPeerConnectorSettings,
  type DescriptionStep,
} from './RtcPeerConnector';
export {
  DefaultPeerConnector,
  createDefaultPeerConnectorUtil,
  peerConnectorUtil,
} from './DefaultPeerConnector';
export type { DefaultPeerConnectorOptions } from './DefaultPeerConnector';
