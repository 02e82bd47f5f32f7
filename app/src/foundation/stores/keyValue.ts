import AsyncStorage from '@react-native-async-storage/async-storage';

/*
 * Small JSON values in the device's key-value store. None of these fails: a failed write is ignored and
 * a failed read gives null, so storage trouble never disturbs a screen.
 */

export async function storeData(key = '', value: unknown = {}): Promise<void> {
  try {
    const text = JSON.stringify(value);
    // A value JSON cannot write (undefined, a function) is not stored.
    if (text === undefined) return;
    await AsyncStorage.setItem(key, text);
  } catch {
    // ignored
  }
}

export async function getData<T = unknown>(key = ''): Promise<T | null> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text === null || text === undefined) return null;
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export async function removeData(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    // ignored
  }
}

export async function clearAll(): Promise<void> {
  try {
    await AsyncStorage.clear();
  } catch {
    // ignored
  }
}

export const keyValue = { storeData, getData, removeData, clearAll };
export default keyValue;
