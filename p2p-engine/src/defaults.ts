// The engine's default values in one record, each with what reads it. The classes start their fields
// from here and keep their setters; `connector` holds what the app's player-side connector gives the
// engine, so that the benchmarks run the engine as the app does.

export const engineDefaults = {
  resourceManager: {
    /** DResourceManager: bound in ms of one request before its last CDN fallback. */
    timeoutV2V: 8000,
    /** DResourceManager: most segments held in the store that peers are served from. */
    storageSize: 20,
    /** DResourceManager: bounds in ms of the random wait for a peer that announced the segment. */
    waitPeerTimeoutLower: 100,
    waitPeerTimeoutUpper: 1000,
    /** DResourceManager: whether peers may serve this client's requests. */
    enableV2V: true,
    /** DResourceManager: bytes per Satisfy part sent to a peer. */
    partSize: 15000,
    /** DResourceManager: a range request for the rest of a peer download cut short (bound or slow peer). */
    allowByteRequest: false,
    /** DResourceManager: ms a holder we asked may go without sending a part before the CDN is asked. */
    partTimeout: 400,
  },
  swarmManager: {
    /** SwarmManager: most peers in the swarm. */
    maxSwarmSize: 10,
    /** SwarmManager: the share of the swarm for peers we offered to; the rest is for those we answer. */
    offerMaxPercentage: 0.5,
    /** SwarmManager: bound in ms of one send to a peer. */
    sendMessageTimeout: 4000,
    /** SwarmManager: bound in ms for a new peer to connect before it is given up. */
    connectionTimeout: 25000,
    /** SwarmManager: ms between pings to each peer; the facade's `integrate` sets it too. */
    pingPongInterval: 5000,
    /** SwarmManager: ms between checks for peers whose pongs stopped. */
    pingPongCheckInterval: 10000,
    /** SwarmManager: pings a peer may leave unanswered before it is dropped. */
    pingPongMaxAllowedDrift: 10,
    /** SwarmManager: ms for which the own ICE candidates gathered for registration are reused. */
    iceCandidateCacheTTL: 100000,
  },
  facade: {
    /** OVLibrary `start`: ms between the swarm manager's populating rounds. */
    populatingIntervalMs: 1000,
    /** OVLibrary `integrate`: ping interval when the options give none. */
    pingPongIntervalMs: 5000,
    /** OVLibrary `integrate`: a registration within this many ms of the one before is dropped. */
    registerBurstMs: 100,
    /** OVLibrary `integrate`: where the collector output reports when the host names no collector. */
    collectorUrl: 'https://collector.tessoryov.net/v1',
    /** OVLibrary `integrate` and the receiver output: ms between statistics reports. */
    statsIntervalMs: 30000,
  },
  connector: {
    /** The app's connector: its V2V bound in ms. */
    timeoutV2V: 8000,
    /** The app's connector: the store's size with peer downloads on, and with them off. */
    storageSize: 15,
    storageSizeWithoutV2V: 1,
    /** The app's connector: bounds in ms of the wait for a peer. */
    randomWaitForPeers: [100, 200] as [number, number],
    /** The app's connector: most peers in a phone's swarm. */
    maxSwarmSize: 3,
  },
} as const;
