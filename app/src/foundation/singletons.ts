import { AuthenticationManager } from './auth/AuthenticationManager';
import { Bookmarks } from './stores/Bookmarks';
import { instances } from './instances';
import { RecordStore } from './stores/RecordStore';
import { Reminders } from './stores/Reminders';

export { config } from './backoffice/launchConfig';

/**
 * Process-wide single instances, created at start-up in a fixed order and never released. They are
 * assigned by the creators below, so the entry point decides when each is made.
 */
export let storage: RecordStore;
export let bookmarks: Bookmarks;
export let reminders: Reminders;
export let authentication: AuthenticationManager;

/** Created while the root component's unit loads; only the translator uses it. */
export function createStorage(): RecordStore {
  storage = new RecordStore({ capacity: 1000, enableCache: true });
  instances.storage = storage;
  return storage;
}

/** The entry point's third step: bookmarks, then reminders, then the authentication manager. */
export function createStores(): void {
  bookmarks = new Bookmarks();
  reminders = new Reminders();
  authentication = new AuthenticationManager();
  instances.authentication = authentication;
  // The player finds the manager here, without importing the app.
  (globalThis as { authentication?: AuthenticationManager }).authentication = authentication;
}
