// The delivery engine's public entry: the facade and what the player, dev and the pages use, with the
// names each component is known by. The engine's own tests import its insides from their files.

export { OVLibrary, VERSION } from './ovLibrary';
export type { IntegrateOptions, OVLibraryOptions } from './ovLibrary';
export { engineDefaults } from './defaults';
export { manager, peers } from './protos';

export {
  conflib,
  loginfo,
  logdebug,
  logwarn,
  logerr,
  createLoggerWithModuleName,
  setTransportPlatform,
  resolveWebSocket,
  resolveRTCPeerConnection,
  MANAGER_SUBPROTOCOL,
  DEFAULT_STUN_URL,
} from './utils';
export type {
  Conflib,
  ModuleLogger,
  WebSocketLike,
  WebSocketConstructor,
  RTCPeerConnectionConstructor,
} from './utils';
export { segmentKey } from './utils/segmentKey';

export { ManagerConnector } from './managerConnector';
export { SwarmManager, SwarmErrorsType } from './swarmManager';
export type { PeerAdditionalInfo, SwarmSize } from './swarmManager';

export {
  PeerErrorsType,
  peerConnectorUtil,
  createDefaultPeerConnectorUtil,
  DefaultPeerConnector,
  RtcPeerConnector,
  gatherRegistrationCandidates,
  phoneCandidateLines,
} from './peerConnector';
export type { PeerConnector, PeerConnectorUtil, PeerConnectionState, PeerCodec } from './peerConnector';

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
export { cdnDownload, createCdnDownloader } from './cdnDownloader';
export type { CDNDownloader, DownloadRecord, FetchFunction } from './cdnDownloader';

export { StatsCollector, createStatsCollector } from './statsCollectors';
export type { EngineEvent, StatsInput, StatsOutput } from './statsCollectors';
export { NetworkInfoPlugin } from './contrib/NetworkInfoPlugin';
export type { NetworkInformationLike } from './contrib/NetworkInfoPlugin';
export { PlayerStatsInputPlugin, StatsPlayerState } from './contrib/PlayerStatsInputPlugin';
export { StatsReceiverOutputPlugin } from './contrib/StatsReceiverOutputPlugin';
export type { StatsSender } from './contrib/StatsReceiverOutputPlugin';
export { StatsCollectorPlugin, silentStatsReporter } from './contrib/StatsCollectorPlugin';
export type {
  StatsReporter,
  StatsReporterFactory,
  ReporterQoE,
  ExchangeMode,
} from './contrib/StatsCollectorPlugin';

export {
  registerAdapter,
  getAdapter,
  rnAdapter,
  dashAdapter,
  hlsAdapter,
  OVXMLHttpRequest,
  XhrLoader,
} from './adapters';
export type { PlayerAdapter, PlayerEvent, AdapterEngine, RnHost } from './adapters';
