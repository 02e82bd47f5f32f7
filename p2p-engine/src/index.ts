// Public surface of the delivery engine.
export {};
export { SwarmManager, SwarmErrorsType, createSwarmManager, createEngineEvent } from './swarmManager';
export type { PeerAdditionalInfo, SwarmSize, SwarmResult, EngineEvent } from './swarmManager';
export { DResourceManager, createResourceManager } from './resourceManager';
export { cdnDownload, createCdnDownloader, CdnDownloadError } from './cdnDownloader';
export type { CDNDownloader, DownloadRecord, FetchFunction } from './cdnDownloader';
export { ManagerConnector } from './managerConnector';
export type { ManagerConnectorOptions, ManagerConnectionState } from './managerConnector';
export * from './peerConnector';
export * from './utils';
export { StatsCollector, createStatsCollector, engineEvent } from './statsCollectors';
export type { StatsInput, StatsOutput } from './statsCollectors';
export { NetworkInfoPlugin } from './contrib/NetworkInfoPlugin';
export type { NetworkInformationLike } from './contrib/NetworkInfoPlugin';
export { PlayerStatsInputPlugin, StatsPlayerState } from './contrib/PlayerStatsInputPlugin';
