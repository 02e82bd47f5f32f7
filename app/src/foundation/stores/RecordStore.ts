import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Records kept as JSON text in the platform's key-value store, with an in-memory cache of at most
 * `capacity` entries (least recently used leaves first).
 */
export class RecordStore {
  private readonly cache = new Map<string, unknown>();

  constructor(
    readonly options: { capacity: number; enableCache: boolean; prefix?: string } = {
      capacity: 1000,
      enableCache: true,
    },
  ) {}

  private storageKey(key: string): string {
    return `${this.options.prefix ?? 'record'}:${key}`;
  }

  private remember(key: string, value: unknown): void {
    if (!this.options.enableCache) return;
    this.cache.delete(key);
    this.cache.set(key, value);
    while (this.cache.size > this.options.capacity) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
    }
  }

  async save(key: string, data: unknown): Promise<void> {
    await AsyncStorage.setItem(this.storageKey(key), JSON.stringify(data));
    this.remember(key, data);
  }

  /** The stored record, or undefined when there is none. */
  async load<T = unknown>(key: string): Promise<T | undefined> {
    if (this.options.enableCache && this.cache.has(key)) {
      const value = this.cache.get(key);
      this.remember(key, value);
      return value as T;
    }
    const text = await AsyncStorage.getItem(this.storageKey(key));
    if (text == null) return undefined;
    const value = JSON.parse(text) as T;
    this.remember(key, value);
    return value;
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await AsyncStorage.removeItem(this.storageKey(key));
  }
}
