// Several real engines in one process: each with its own manager connection (real WebSocket to the
// local manager), swarm manager with real WebRTC peer connectors, and resource manager fetching from
// the local origin with Node's fetch. Short settings come through the components' setters.
import WebSocket from 'ws';
import wrtc from '@roamhq/wrtc';
import { ManagerConnector } from '../../src/managerConnector';
import { createSwarmManager, type EngineEvent, type SwarmManager } from '../../src/swarmManager';
import { createResourceManager, type DResourceManager } from '../../src/resourceManager';
import { createCdnDownloader } from '../../src/cdnDownloader';
import { createDefaultPeerConnectorUtil } from '../../src/peerConnector';
import type { RTCPeerConnectionConstructor, WebSocketConstructor } from '../../src/utils/platform';

export interface EngineOptions {
  maxSwarmSize?: number;
  timeoutV2V?: number;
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
      RTCPeerConnection: wrtc.RTCPeerConnection as unknown as RTCPeerConnectionConstructor,
      iceServers: [],
    }),
  )
    .setMaxSwarmSize(o.maxSwarmSize ?? 3)
    .setPingPongInterval(o.pingPongInterval ?? 1000)
    .setPingPongCheckInterval(o.pingPongCheckInterval ?? 2000)
    .bind(mc);
  const rm = createResourceManager()
    .setTimeoutV2V(o.timeoutV2V ?? 5000)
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
