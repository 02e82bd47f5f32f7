// A fake cast sender and AirPlay routes that tests drive by hand, in place of the native sides.
import React from 'react';
import { View } from 'react-native';
import type {
  AirplayRoutes,
  CastDevice,
  CastLoadRequest,
  CastMediaStatus,
  CastSender,
  CastSessionLike,
  CastStateName,
  RemoteMediaClientLike,
} from '../src/cast/types';

type Listener<T extends unknown[]> = (...args: T) => void;

/**
 * A set keeps one entry per function, so a handler added twice is called once per emit, and either
 * returned `remove` drops it.
 */
class Listeners<T extends unknown[]> {
  private set = new Set<Listener<T>>();
  add(l: Listener<T>) {
    this.set.add(l);
    return { remove: () => void this.set.delete(l) };
  }
  emit(...args: T) {
    // Iterates over a copy, so a handler may remove itself or add others while it runs. One added
    // during an emit first hears the next emit; one removed during it is still called this time.
    for (const l of [...this.set]) l(...args);
  }
  get size() {
    return this.set.size;
  }
}

export class FakeClient implements RemoteMediaClientLike {
  calls: { name: string; args: unknown[] }[] = [];
  /** What the receiver answers a load with: by default, nothing yet. */
  loadResult: () => Promise<void> = () => new Promise(() => {});
  /**
   * Tests push receiver updates by calling `emit` on these two; no recorded command does so by
   * itself.
   */
  readonly status = new Listeners<[CastMediaStatus | null]>();
  readonly progress = new Listeners<[number, number]>();
  private record(name: string, ...args: unknown[]) {
    this.calls.push({ name, args });
    return Promise.resolve();
  }
  /**
   * Records by hand instead of through `record`, because the answer comes from `loadResult`. That
   * is read at each call, so a test can make one load hang, the next succeed and another reject.
   */
  loadMedia(request: CastLoadRequest) {
    this.calls.push({ name: 'loadMedia', args: [request] });
    return this.loadResult();
  }
  play = () => this.record('play');
  pause = () => this.record('pause');
  seek = (o: { position?: number; infinite?: boolean }) => this.record('seek', o);
  setActiveTrackIds = (ids: number[]) => this.record('setActiveTrackIds', ids);
  onMediaStatusUpdated(h: (s: CastMediaStatus | null) => void) {
    return this.status.add(h);
  }
  onMediaProgressUpdated(h: (p: number, d: number) => void) {
    return this.progress.add(h);
  }
}

export class FakeSession implements CastSessionLike {
  client = new FakeClient();
  /**
   * Must stay declared above `device`. The promise executor runs while the fields are being
   * initialised and assigns this one; where class fields have define semantics, a declaration
   * further down would reset it to undefined.
   */
  resolveDevice!: (d: { friendlyName?: string } | null) => void;
  private device = new Promise<{ friendlyName?: string } | null>((r) => (this.resolveDevice = r));
  /**
   * Hands out the same promise on every call: it stays pending until the test calls
   * `resolveDevice`, and later callers get the same answer.
   */
  getCastDevice() {
    return this.device;
  }
}

/**
 * Plain fields hold what the async getters answer, read at call time, and the `Listeners` fields
 * carry the events. Commands are logged in `calls`, so a test checks what was asked for and then
 * plays the native side's reaction itself.
 */
export class FakeSender implements CastSender {
  state: CastStateName = 'notConnected';
  devices: CastDevice[] = [];
  calls: { name: string; args: unknown[] }[] = [];
  running = false;
  current: FakeSession | null = null;
  readonly stateListeners = new Listeners<[CastStateName]>();
  readonly started = new Listeners<[CastSessionLike]>();
  readonly resumed = new Listeners<[CastSessionLike]>();
  readonly suspended = new Listeners<[CastSessionLike]>();
  readonly ending = new Listeners<[CastSessionLike]>();
  NativeButton = () => React.createElement(View, { testID: 'native-cast-button' });

  getCastState = async () => this.state;
  onCastStateChanged = (l: (s: CastStateName) => void) => this.stateListeners.add(l);
  showCastDialog = async () => {
    this.calls.push({ name: 'showCastDialog', args: [] });
    return true;
  };
  discovery = {
    isRunning: async () => this.running,
    // Sets `running`, so a caller that checks `isRunning` first sees discovery as already on.
    // Nothing here turns it off again.
    startDiscovery: async () => {
      this.calls.push({ name: 'startDiscovery', args: [] });
      this.running = true;
    },
    getDevices: async () => this.devices,
  };
  sessionManager = {
    onSessionStarted: (h: (s: CastSessionLike) => void) => this.started.add(h),
    onSessionResumed: (h: (s: CastSessionLike) => void) => this.resumed.add(h),
    onSessionSuspended: (h: (s: CastSessionLike) => void) => this.suspended.add(h),
    onSessionEnding: (h: (s: CastSessionLike) => void) => this.ending.add(h),
    endCurrentSession: async (stop: boolean) => {
      this.calls.push({ name: 'endCurrentSession', args: [stop] });
    },
    // Only logs the request and answers true. No session becomes current and no handler fires
    // until the test calls `start`, which leaves room to check the state in between.
    startSession: async (id: string) => {
      this.calls.push({ name: 'startSession', args: [id] });
      return true;
    },
    getCurrentCastSession: async () => this.current,
  };

  /**
   * Assigning `state` directly changes only what `getCastState` answers; this also tells the
   * listeners.
   */
  setState(state: CastStateName) {
    this.state = state;
    this.stateListeners.emit(state);
  }
  start(session = new FakeSession()) {
    this.current = session;
    // Emitted after `current` is set, so a handler that asks for the current session gets the one
    // it was just told about.
    this.started.emit(session);
    return session;
  }
  /**
   * Clears `current` before emitting: handlers receive the ending session as their argument while
   * `getCurrentCastSession` already answers null. With no session, for instance on a second call,
   * nothing is emitted.
   */
  end() {
    const s = this.current;
    this.current = null;
    if (s) this.ending.emit(s);
  }
  /**
   * Counts the four session events but not `stateListeners`, so it returns to 0 once every session
   * handler has been removed.
   */
  get sessionListenerCount() {
    return this.started.size + this.resumed.size + this.suspended.size + this.ending.size;
  }
}

export class FakeAirplay implements AirplayRoutes {
  available = false;
  connected = false;
  pickers: { prioritizesVideoDevices: boolean }[] = [];
  /**
   * Has no setter like `setConnected`: to change availability, set `available` and emit here as
   * well.
   */
  readonly availability = new Listeners<[boolean]>();
  readonly connection = new Listeners<[boolean]>();
  isExternalPlaybackAvailable = async () => this.available;
  isAirplayConnected = async () => this.connected;
  showRoutePicker = (o: { prioritizesVideoDevices: boolean }) => void this.pickers.push(o);
  onAvailabilityChange = (l: (a: boolean) => void) => this.availability.add(l);
  onConnectionChange = (l: (c: boolean) => void) => this.connection.add(l);
  setConnected(c: boolean) {
    this.connected = c;
    this.connection.emit(c);
  }
}
