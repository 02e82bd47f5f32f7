import AsyncStorage from '@react-native-async-storage/async-storage';
import FastImage from '@d11/react-native-fast-image';

const INDEX_KEY = 'imageCache';
// Ages older than this are dropped when the index is read, so it does not grow with every picture ever seen;
// a dropped picture is simply fetched again.
const FORGET_AFTER_MS = 30 * 86400 * 1000;

/**
 * When each picture entered the cache. The native cache is keyed by address and never expires on its own,
 * so an expired picture is fetched again under a new cache key: the address with a generation in its
 * fragment, which no server sees.
 */
export class ImageCacheIndex {
  private entries: Record<string, number> = {};
  private loading: Promise<void> | null = null;
  private loaded = false;
  private listeners = new Set<() => void>();
  private writeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Reads the stored index once; a failed or unreadable read starts empty. */
  load(): Promise<void> {
    this.loading ??= AsyncStorage.getItem(INDEX_KEY)
      .then((text) => {
        const parsed: unknown = text ? JSON.parse(text) : {};
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          const now = this.now();
          for (const [uri, at] of Object.entries(parsed)) {
            if (typeof at === 'number' && now - at < FORGET_AFTER_MS) this.entries[uri] ??= at;
          }
        }
      })
      .catch(() => undefined)
      .then(() => {
        this.loaded = true;
        this.listeners.forEach((listener) => listener());
      });
    return this.loading;
  }

  onLoad(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The cache key for `uri`: the same while the picture is younger than `maxAgeSeconds`, a new one after. */
  cacheKey(uri: string, maxAgeSeconds: number): string {
    // Only fetched pictures age; inline and local ones are the same every time.
    if (!/^https?:\/\//i.test(uri)) return uri;
    const now = this.now();
    let at = this.entries[uri];
    if (at === undefined || now - at >= maxAgeSeconds * 1000) {
      at = now;
      this.entries[uri] = at;
      this.scheduleWrite();
    }
    const hash = uri.indexOf('#');
    const base = hash < 0 ? uri : uri.slice(0, hash);
    const fragment = hash < 0 ? '' : uri.slice(hash + 1) + '&';
    return `${base}#${fragment}cached=${at.toString(36)}`;
  }

  async clear(): Promise<void> {
    this.entries = {};
    if (this.writeTimer) clearTimeout(this.writeTimer);
    this.writeTimer = null;
    await AsyncStorage.removeItem(INDEX_KEY).catch(() => undefined);
  }

  /** Writes pending changes now (also used before the process may be stopped). */
  async flush(): Promise<void> {
    if (this.writeTimer) clearTimeout(this.writeTimer);
    this.writeTimer = null;
    await AsyncStorage.setItem(INDEX_KEY, JSON.stringify(this.entries)).catch(() => undefined);
  }

  private scheduleWrite(): void {
    if (this.writeTimer) return;
    // Many pictures appear at once on a page: write the index once for all of them.
    this.writeTimer = setTimeout(() => void this.flush(), 1000);
  }
}

export const imageCacheIndex = new ImageCacheIndex();

/** Empties the picture cache: memory, disk and the index of ages. */
export async function clearImageCache(): Promise<void> {
  await Promise.all([
    FastImage.clearMemoryCache().catch(() => undefined),
    FastImage.clearDiskCache().catch(() => undefined),
    imageCacheIndex.clear(),
  ]);
}
