// Test helpers other packages' tests share (`@tessoryov/p2p-engine/test-helpers`).
export * from './protos/helpers';
export { SilentPeerConnection } from './transport/silentPeerConnection';
export { startEngine, connectedPeers } from './core/engines';
export type { TestEngine, EngineOptions } from './core/engines';
