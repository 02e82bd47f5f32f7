import AsyncStorage from '@react-native-async-storage/async-storage';

export type ContentId = string | number;

/** Bookmarked content ids, kept on the phone under "bookmarks". */
export class Bookmarks {
  bookmarks = new Set<ContentId>();
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.load().catch(() => undefined);
  }

  async load(): Promise<void> {
    const text = await AsyncStorage.getItem('bookmarks');
    let list: unknown = null;
    try {
      list = text == null ? null : JSON.parse(text);
    } catch {
      list = null;
    }
    this.bookmarks = new Set(Array.isArray(list) ? (list as ContentId[]) : []);
  }
}
