// Transport settings shared by the engine, the phone connector and the local manager.

/** WebSocket sub-protocol of the manager protocol; the manager server must accept it. */
export const MANAGER_SUBPROTOCOL = 'ov-manager-v1';

/** Host of the STUN server used when no ICE server is configured. */
export const DEFAULT_STUN_HOST = 'stun.tessoryov.net';
export const DEFAULT_STUN_PORT = 3478;
export const DEFAULT_STUN_URL = `stun:${DEFAULT_STUN_HOST}:${DEFAULT_STUN_PORT}`;

/** Delay before the manager connector opens a new connection after a failure. */
export const MANAGER_RECONNECT_INTERVAL_MS = 2000;
