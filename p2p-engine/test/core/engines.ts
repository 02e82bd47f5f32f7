// Several real engines in one process: each with its own manager connection (real WebSocket to the
// local manager), swarm manager with real WebRTC peer connectors, and resource manager fetching from
// the local origin with Node's fetch. Short settings come through the components' setters.
import WebSocket from 'ws';
import wrtc from '@roamhq/wrtc';
import { ManagerConnector } from '../../src/managerConnector';
import { createSwarmManager, type EngineEvent, type SwarmManager } from '../../src/swarmManager';
import { createResourceManager, type DResourceManager } from '../../src/resourceManager';
import { createCdnDownloader } from '../../src/cdnDownloader';
import { engineDefaults } from '../../src/defaults';
import { createDefaultPeerConnectorUtil } from '../../src/peerConnector';
import type { RTCPeerConnectionConstructor, WebSocketConstructor } from '../../src/utils/platform';

/** Every WebRTC peer connection and data channel the engines made, until it is closed. */
const liveConnections = new Set<RTCPeerConnection>();
const liveChannels = new Map<RTCDataChannel, RTCPeerConnection>();

function track(channel: RTCDataChannel, owner: RTCPeerConnection): RTCDataChannel {
  liveChannels.set(channel, owner);
  return channel;
}

/** The real WebRTC facility, counting what is opened so that a test can check it was all closed. */
class TrackedPeerConnection extends (wrtc.RTCPeerConnection as unknown as RTCPeerConnectionConstructor) {
  constructor(configuration?: RTCConfiguration) {
    super(configuration);
    liveConnections.add(this);
    this.addEventListener('datachannel', (event) => track((event as RTCDataChannelEvent).channel, this));
  }
  override createDataChannel(label: string, init?: RTCDataChannelInit): RTCDataChannel {
    return track(super.createDataChannel(label, init), this);
  }
  override close(): void {
    super.close();
    liveConnections.delete(this);
  }
}

/**
 * Peer connections not closed, and data channels neither closed nor of a closed connection (a channel
 * that never opened stays "closing" after its connection closes), made since the process started.
 */
export function openRtc(): string[] {
  for (const [c, owner] of liveChannels) {
    if (c.readyState === 'closed' || !liveConnections.has(owner)) liveChannels.delete(c);
  }
  const out: string[] = [];
  if (liveConnections.size > 0) out.push(`RTCPeerConnection x${liveConnections.size}`);
  if (liveChannels.size > 0) out.push(`RTCDataChannel x${liveChannels.size}`);
  return out;
}

export interface EngineOptions {
  maxSwarmSize?: number;
  timeoutV2V?: number;
  partTimeout?: number;
  waitForPeers?: [number, number];
  enableV2V?: boolean;
  pingPongInterval?: number;
  pingPongCheckInterval?: number;
  populatingInterval?: number;
  storageSize?: number;
}

export interface TestEngine {
  name: string;
  mc: ManagerConnector;
  sm: SwarmManager;
  rm: DResourceManager;
  /** Every event of the swarm and resource managers, in order. */
  events: EngineEvent[];
  /** Requests a segment the way the player does: full URL with this engine's token. */
  get(url: string): Promise<Uint8Array>;
  close(): Promise<void>;
}

export const PLAYLIST = 'http://origin.invalid/live/master.m3u8';

export function startEngine(name: string, roomUrl: string, o: EngineOptions = {}): TestEngine {
  const mc = ManagerConnector.session({ WebSocket: WebSocket as unknown as WebSocketConstructor })
    .assign(roomUrl)
    .start();
  const sm = createSwarmManager(
    // No STUN server on loopback: host candidates only.
    createDefaultPeerConnectorUtil({
      RTCPeerConnection: TrackedPeerConnection,
      iceServers: [],
    }),
  )
    .setMaxSwarmSize(o.maxSwarmSize ?? 3)
    .setPingPongInterval(o.pingPongInterval ?? 1000)
    .setPingPongCheckInterval(o.pingPongCheckInterval ?? 2000)
    .bind(mc);
  const rm = createResourceManager()
    .setTimeoutV2V(o.timeoutV2V ?? 5000)
    .setPartTimeout(o.partTimeout ?? engineDefaults.resourceManager.partTimeout)
    .setRandomWaitForPeers(o.waitForPeers ?? [100, 200])
    .setStorageSize(o.storageSize ?? 15)
    .setEnableV2V(o.enableV2V ?? true)
    .setCDNDownloader(createCdnDownloader(fetch))
    .bindSwarmManager(sm);
  const events: EngineEvent[] = [];
  const subs = [
    sm.subscribeEvents().subscribe((e) => events.push(e)),
    rm.subscribeEvents().subscribe((e) => events.push(e)),
  ];
  sm.start(o.populatingInterval ?? 200);
  void sm.register(0, '-', PLAYLIST);
  return {
    name,
    mc,
    sm,
    rm,
    events,
    get: (url) => rm.getResource(`${url}?t=${name}`),
    close: async () => {
      sm.close();
      rm.close();
      for (const s of subs) s.unsubscribe();
      await mc.close();
    },
  };
}

/** Connected peers of an engine, by the swarm's own account. */
export function connectedPeers(e: TestEngine): string[] {
  return [...e.sm.getPeerInfo()].filter(([, i]) => i.PeerState === 'connected').map(([id]) => id);
}
