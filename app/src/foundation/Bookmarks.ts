/*
 * Keeps bookmarked ids in a set and writes the whole list back after a change. Changes first wait
 * for the base class's read, so they build on what is stored.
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
    // puts the assignment below after it, or the empty set would replace the loaded one.
    const text = await AsyncStorage.getItem(KEY);
    let list: unknown = null;
    try {
      list = text == null ? null : JSON.parse(text);
    } catch {
      list = null;
    }
    // Absent, unparsable or non-list text gives an empty set.
    this.bookmarks = new Set(Array.isArray(list) ? (list as ContentId[]) : []);
  }

  async store(): Promise<void> {
    await AsyncStorage.setItem(KEY, JSON.stringify([...this.bookmarks]));
  }

  isBookmarked(id: ContentId): boolean {
    return this.bookmarks.has(id);
  }

  async add(id: ContentId): Promise<void> {
    await this.readBeforeChange();
    this.bookmarks.add(id);
    await this.store();
  }

  async remove(id: ContentId): Promise<void> {
    await this.readBeforeChange();
    this.bookmarks.delete(id);
    await this.store();
  }

  async toggle(id: ContentId): Promise<void> {
    await this.readBeforeChange();
    if (this.bookmarks.has(id)) await this.remove(id);
    else await this.add(id);
  }
}
