// The key-value store on localStorage, with the same asynchronous calls.
const prefix = 'tessoryov:';

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    return window.localStorage.getItem(prefix + key);
  },
  async setItem(key: string, value: string): Promise<void> {
    window.localStorage.setItem(prefix + key, value);
  },
  async removeItem(key: string): Promise<void> {
    window.localStorage.removeItem(prefix + key);
  },
  async getAllKeys(): Promise<string[]> {
    // Only keys under the prefix count, and they come back without it: 'tessoryov:theme' is listed
    // as 'theme'.
    return Object.keys(window.localStorage)
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length));
  },
  async clear(): Promise<void> {
    // The key list is complete before the first removal, so deleting cannot shift it. Entries of
    // the same origin without the prefix stay.
    for (const key of await AsyncStorage.getAllKeys()) window.localStorage.removeItem(prefix + key);
  },
};

export default AsyncStorage;
