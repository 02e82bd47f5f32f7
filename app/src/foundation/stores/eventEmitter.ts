type Listener<P> = (payload: P) => void;

/** In-process publish and subscribe by event name, each event with one payload record. */
export class EventEmitter<Events extends Record<string, object>> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();

  on<E extends keyof Events>(name: E, listener: Listener<Events[E]>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => this.off(name, listener);
  }

  off<E extends keyof Events>(name: E, listener: Listener<Events[E]>): void {
    this.listeners.get(name)?.delete(listener);
  }

  emit<E extends keyof Events>(name: E, payload: Events[E]): void {
    // A copy, so that a listener may unsubscribe while the event is delivered.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      (listener as Listener<Events[E]>)(payload);
    }
  }
}
