/*
 * Holds the bookmark set in memory and writes it back whole after each change. Changes run through
 * the inherited queue, one at a time and after the stored list is read, while isBookmarked answers
 * from memory at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StoredState } from './StoredState';

export type ContentId = string | number;

const KEY = 'bookmarks';

/** Bookmarked content ids, kept on the phone under "bookmarks". */
export class Bookmarks extends StoredState {
  /** In the order of their addition; 5 and "5" are two bookmarks. */
  bookmarks = new Set<ContentId>();

  async load(): Promise<void> {
    // The base constructor calls load before this class's field initialiser has run; the await
    // here puts the assignment of the stored set after that initialiser, which would otherwise
    // replace it.
    const text = await AsyncStorage.getItem(KEY);
    let list: unknown = null;
    try {
      list = text == null ? null : JSON.parse(text);
    } catch {
      list = null;
    }
    this.bookmarks = new Set(Array.isArray(list) ? (list as ContentId[]) : []);
  }

  async store(): Promise<void> {
    await AsyncStorage.setItem(KEY, JSON.stringify([...this.bookmarks]));
  }

  isBookmarked(id: ContentId): boolean {
    return this.bookmarks.has(id);
  }

  add(id: ContentId): Promise<void> {
    return this.serially(async () => {
      this.bookmarks.add(id);
      await this.store();
    });
  }

  remove(id: ContentId): Promise<void> {
    return this.serially(async () => {
      this.bookmarks.delete(id);
      await this.store();
    });
  }

  toggle(id: ContentId): Promise<void> {
    return this.serially(async () => {
      if (this.bookmarks.has(id)) this.bookmarks.delete(id);
      else this.bookmarks.add(id);
      await this.store();
    });
  }
}
