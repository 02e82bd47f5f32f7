// Public surface of the delivery engine.
export {};
export { SwarmManager, SwarmErrorsType, createSwarmManager } from './swarmManager';
export type {
  PeerAdditionalInfo,
  SwarmSize,
  SwarmResult,
  PeerMessage as SwarmPeerMessage,
} from './swarmManager';
export type { EngineEvent } from './statsCollectors';
export {
  DResourceManager,
  createResourceManager,
  cutContent,
  assembleParts,
  encodePossesions,
  hasInEncodedPossessions,
  assembleUint8ArrayTo16,
  setEndState,
} from './resourceManager';
export type { ResourceSwarm, UploadJob } from './resourceManager';
export { MalformedSegmentError } from './resourceManager';
export { mediaKindOf, hasMediaStructure } from './mediaCheck';
export type { MediaKind } from './mediaCheck';
export { partialAnswerProblem } from './cdnDownloader';
export { cdnDownload, createCdnDownloader, CdnDownloadError } from './cdnDownloader';
export type { CDNDownloader, DownloadRecord, FetchFunction } from './cdnDownloader';
export { ManagerConnector } from './managerConnector';
export type { ManagerConnectorOptions, ManagerConnectionState } from './managerConnector';
export * from './peerConnector';
export {
  conflib,
  getConflib,
  loginfo,
  logdebug,
  logwarn,
  logerr,
  createLoggerWithModuleName,
  setTransportPlatform,
  resolveWebSocket,
  resolveRTCPeerConnection,
  MANAGER_SUBPROTOCOL,
  DEFAULT_STUN_HOST,
  DEFAULT_STUN_PORT,
  DEFAULT_STUN_URL,
} from './utils';
export type {
  Conflib,
  LogLevel,
  ModuleLogger,
  TransportPlatform,
  WebSocketLike,
  WebSocketConstructor,
  RTCPeerConnectionConstructor,
} from './utils';
export { StatsCollector, createStatsCollector, engineEvent } from './statsCollectors';
export type { StatsInput, StatsOutput } from './statsCollectors';
export { NetworkInfoPlugin } from './contrib/NetworkInfoPlugin';
export type { NetworkInformationLike } from './contrib/NetworkInfoPlugin';
export { PlayerStatsInputPlugin, StatsPlayerState } from './contrib/PlayerStatsInputPlugin';
