/**
 * State read once from the key-value store when it is created. Changes wait for that first read, and a
 * change after a failed read reads again first: writing the empty state would lose the stored one.
 */
export abstract class StoredState {
  /** The first read of the stored value. */
  loaded: Promise<void>;
  private read = false;

  constructor() {
    this.loaded = this.load().then(
      () => void (this.read = true),
      () => undefined,
    );
  }

  abstract load(): Promise<void>;

  protected async readBeforeChange(): Promise<void> {
    await this.loaded;
    if (this.read) return;
    const again = this.load().then(() => void (this.read = true));
    this.loaded = again.catch(() => undefined);
    await again;
  }
}
