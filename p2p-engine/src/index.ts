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
