/*
 * Reads a map of reminders from storage on creation and keeps it in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Programme reminders, kept on the phone under "reminders". */
export class Reminders {
  reminders: Record<string, unknown> = {};
  readonly loaded: Promise<void>;

  constructor() {
    // A failed read still resolves loaded, with the map left empty.
    this.loaded = this.load().catch(() => undefined);
  }

  async load(): Promise<void> {
    const text = await AsyncStorage.getItem('reminders');
    let map: unknown = null;
    try {
      map = text ? JSON.parse(text) : null;
    } catch {
      map = null;
    }
    // Arrays are objects to typeof, so they need their own test.
    this.reminders = map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
  }
}
