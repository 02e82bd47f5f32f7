// JS stand-in of the optional native controller: records what the player calls and sends device events.
import type { DeviceEventSource, PlayerControllerModule, Subscription } from '../types';

type Listener = (payload: never) => void;

export class StandinPlayerController implements PlayerControllerModule {
  calls: { name: string; args: unknown[] }[] = [];
  private listeners = new Map<string, Set<Listener>>();

  /**
   * Arrow fields keep their `this` when a caller takes the function off the object and calls it
   * alone.
   */
  setOvPlayerEventListener = () => this.record('setOvPlayerEventListener');
  onProgress = (e: { currentTime: number; seekableTime: number }) => this.record('onProgress', e);
  onLoad = (e: { duration: number; currentTime: number; tracksGroup: string }) => this.record('onLoad', e);
  stop = () => this.record('stop');
  onBack = () => this.record('onBack');

  /** A device event as the native side would send it. */
  emit(event: string, payload?: unknown): void {
    // Iterates over a copy, so a listener that removes itself or adds another during the call does
    // not change who gets this event.
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as (p: unknown) => void)(payload);
  }

  listenerCount(event?: string): number {
    // An empty name counts like no name and gives the total over all events.
    if (event) return this.listeners.get(event)?.size ?? 0;
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  events(): DeviceEventSource {
    return {
      addListener: (event, listener): Subscription => {
        const set = this.listeners.get(event) ?? new Set();
        set.add(listener);
        this.listeners.set(event, set);
        // The same function added twice for one event is held once, so one remove drops it for
        // both.
        return { remove: () => set.delete(listener) };
      },
    };
  }

  reset(): void {
    // A fresh array: a list of calls taken earlier keeps its entries.
    this.calls = [];
    this.listeners.clear();
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
}

export const standinPlayerController = new StandinPlayerController();
