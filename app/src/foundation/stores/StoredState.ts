/**
 * State read once from the key-value store when it is created. Changes wait for that first read, and a
 * change after a failed read reads again first: writing the empty state would lose the stored one.
 */
export abstract class StoredState {
  /** The first read of the stored value. */
  loaded: Promise<void>;
  private read = false;
  /** The last change queued; each change starts after the one before has ended. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    this.loaded = this.load().then(
      () => void (this.read = true),
      () => undefined,
    );
  }

  abstract load(): Promise<void>;

  /**
   * Runs `change` after every change queued before it, and after the stored data is read: two quick
   * toggles of one item see each other's result, and a removal waits for a scheduling on its way.
   */
  protected serially<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      await this.readBeforeChange();
      return change();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  protected async readBeforeChange(): Promise<void> {
    await this.loaded;
    if (this.read) return;
    const again = this.load().then(() => void (this.read = true));
    this.loaded = again.catch(() => undefined);
    await again;
  }
}
