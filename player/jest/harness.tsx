// Helpers for tests that mount the player against the local origin with the stand-in native sides.
// The player's timers are fake; the network is real, so the helpers let real I/O run between steps.
import React from 'react';
import { Platform } from 'react-native';
import { setTimeout as sleep } from 'node:timers/promises';
// The real clock: the global one is faked along with the timers.
import { performance } from 'node:perf_hooks';
import { act, render } from '@testing-library/react-native';
import { OvPlayerModule, type OvPlayerProps } from '../src/OvPlayerModule';
import {
  installPlayerExtensions,
  playerExtensions,
  type LibHelper,
  type MetricsSetting,
} from '../src/extensions';
import { clearGlobalStore } from '../src/globalStore';
import { IOSServer } from '../src/IOSServer';
import { resetStandins, StandinVideoView } from '../src/native/standins';
import { createOrigin, type Origin, type OriginOptions } from '@tessoryov/dev/origin';

const fakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** Lets real I/O complete, inside act so React applies the state changes it causes. */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await sleep(1);
    });
  }
}

/** Moves the fake clock by `ms` in steps, letting I/O run in between. */
export async function advance(ms: number, step = 250): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await flush(2);
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - t));
    });
  }
  await flush(2);
}

/** Waits in real time (fake clock still) until the condition holds. */
export async function until(cond: () => boolean, what: string, realMs = 15000): Promise<void> {
  const deadline = performance.now() + realMs;
  while (performance.now() < deadline) {
    if (cond()) return;
    await flush(1);
  }
  if (cond()) return;
  throw new Error(`timed out waiting for ${what}`);
}

/** Plays on (fake clock in playback steps) until the condition holds. */
export async function playUntil(cond: () => boolean, what: string, maxMs = 120000): Promise<void> {
  for (let t = 0; t <= maxMs; t += 250) {
    if (cond()) return;
    await advance(250);
  }
  throw new Error(`played ${maxMs} ms without ${what}`);
}

/**
 * Records every start-up run (`init`) and master read the players begin, so that a test can wait until
 * they have all finished instead of waiting for a while. Restored by `jest.restoreAllMocks`.
 */
export function trackStartupRuns(): { finished: () => Promise<void> } {
  const runs: Promise<unknown>[] = [];
  for (const name of ['init', 'readMasterManifest'] as const) {
    const original = OvPlayerModule.prototype[name] as (this: OvPlayerModule, run?: number) => Promise<void>;
    jest.spyOn(OvPlayerModule.prototype, name).mockImplementation(function (
      this: OvPlayerModule,
      run?: number,
    ) {
      const started = original.call(this, run);
      runs.push(started);
      return started;
    });
  }
  return {
    finished: async () => {
      for (let seen = 0; seen < runs.length; seen = runs.length) {
        await act(async () => {
          await Promise.allSettled(runs);
        });
      }
    },
  };
}

export function setPlatform(os: 'ios' | 'android'): void {
  (Platform as { OS: string }).OS = os;
}

export type Call = { name: string; args: unknown[] };

/** An engine connector that records the player's calls and serves segments from the CDN. */
export class RecordingLibHelper implements LibHelper {
  static created: RecordingLibHelper[] = [];
  calls: Call[] = [];
  constructor(...args: unknown[]) {
    this.calls.push({ name: 'construct', args });
    RecordingLibHelper.created.push(this);
  }
  private rec(name: string, ...args: unknown[]) {
    this.calls.push({ name, args });
  }
  names(): string[] {
    return this.calls.map((c) => c.name);
  }
  start(...args: unknown[]) {
    this.rec('start', ...args.map((a) => (a && typeof a === 'object' ? { ...a } : a)));
  }
  async getChunk(url: string, range?: string) {
    this.rec('getChunk', ...(range ? [url, range] : [url]));
    const res = await fetch(url + (url.includes('?') ? '&' : '?') + 'via=lib', {
      headers: range ? { Range: range } : {},
    });
    // As the engine's CDN failure, with the origin's status.
    if (res.status < 200 || res.status > 299)
      throw Object.assign(new Error(`lib ${res.status}`), { status: res.status });
    return new Uint8Array(await res.arrayBuffer());
  }
  updatePlayerSetting(u: unknown) {
    this.rec('updatePlayerSetting', u);
  }
  emitEvent(name: string) {
    this.rec('emitEvent', name);
  }
  setBufferLength(s: number) {
    this.rec('setBufferLength', s);
  }
  setStartTime(s: number) {
    this.rec('setStartTime', s);
  }
  emitRebufferingEvent(b: boolean) {
    this.rec('emitRebufferingEvent', b);
  }
  /** What `close` waits for (the old manager socket); settled at once unless a test holds it. */
  static closing: Promise<void> | undefined;
  close() {
    this.rec('close');
    return RecordingLibHelper.closing ?? Promise.resolve();
  }
}

export const metricsCalls: Call[] = [];

export function installRecorders(): void {
  RecordingLibHelper.created = [];
  RecordingLibHelper.closing = undefined;
  metricsCalls.length = 0;
  installPlayerExtensions({
    createLibHelper: (...args) => new RecordingLibHelper(...args),
    metrics: {
      startSendStatTimer: (s: MetricsSetting) => metricsCalls.push({ name: 'startSendStatTimer', args: [s] }),
      stopSendStatTimer: () => metricsCalls.push({ name: 'stopSendStatTimer', args: [] }),
      sendEvent: (name: string, value: unknown) =>
        metricsCalls.push({ name: 'sendEvent', args: [name, value] }),
    },
  });
}

export function resetPlayerWorld(): void {
  resetStandins();
  clearGlobalStore();
  IOSServer.initFlag = false;
  playerExtensions.createLibHelper = undefined;
  playerExtensions.metrics = undefined;
  delete (globalThis as { authentication?: unknown }).authentication;
  setPlatform('ios');
}

export function mountPlayer(props: Partial<OvPlayerProps> & { videoUrl: string }) {
  const ref = React.createRef<OvPlayerModule>();
  const utils = render(<OvPlayerModule ref={ref} videoTitle="Title" {...props} />);
  return {
    ...utils,
    player: () => ref.current as OvPlayerModule,
    view: () => StandinVideoView.mounted[StandinVideoView.mounted.length - 1] as StandinVideoView | undefined,
  };
}

export function setAuthentication(token = 'member'): void {
  (globalThis as { authentication?: unknown }).authentication = {
    header: { Authorization: `Bearer ${token}` },
    refreshToken: async () => {},
  };
}

/**
 * A fresh local origin and player world around every test of the file (fake clock, recorders, nothing
 * left of the test before). `origin()` is the current origin; `replace` closes it and starts another,
 * which is closed after the test in its place.
 */
export function setUpPlayerWorld(options?: OriginOptions): {
  origin(): Origin;
  replace(other?: OriginOptions): Promise<Origin>;
} {
  let origin: Origin | undefined;
  beforeEach(async () => {
    origin = await createOrigin(options);
    resetPlayerWorld();
    installRecorders();
    fakeClock();
  });
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    await origin?.close();
  });
  return {
    origin: () => origin!,
    async replace(other) {
      await origin?.close();
      origin = await createOrigin(other);
      return origin;
    },
  };
}
