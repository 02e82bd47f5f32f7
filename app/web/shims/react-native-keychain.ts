// Browsers have no app-private encrypted store. Each entry is sealed with AES-GCM under a key that the
// browser keeps non-extractable in IndexedDB: the page can use it but never read it out, and what is
// stored shows only sealed bytes.
import type { STORAGE_TYPE } from 'react-native-keychain';

const DB_NAME = 'tessoryov-credentials';
// Reported as the library's kind of store closest to it: AES-GCM, no member authentication.
const SEALED = 'KeystoreAESGCM_NoAuth' as STORAGE_TYPE.AES_GCM_NO_AUTH;
const KEYS = 'keys';
const ENTRIES = 'entries';
const SEALING_KEY = 'sealing';

export enum ACCESSIBLE {
  WHEN_UNLOCKED = 'AccessibleWhenUnlocked',
  AFTER_FIRST_UNLOCK = 'AccessibleAfterFirstUnlock',
  ALWAYS = 'AccessibleAlways',
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 'AccessibleWhenPasscodeSetThisDeviceOnly',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'AccessibleWhenUnlockedThisDeviceOnly',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 'AccessibleAfterFirstUnlockThisDeviceOnly',
}

interface Options {
  service?: string;
  accessible?: ACCESSIBLE;
}

/**
 * The iv is no secret, but decryption needs the very one used for sealing, so it is stored beside
 * the bytes.
 */
interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  sealed: ArrayBuffer;
}

/**
 * Calls that name no service share the one entry 'default'.
 */
const serviceOf = (options?: Options) => options?.service ?? 'default';

/**
 * Settles with the outcome of a single request. The handlers are attached in the same task that
 * made the request, so no event can be missed.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * One connection shared by all calls of this page, kept as a promise so that simultaneous first
 * calls open it once.
 */
let database: Promise<IDBDatabase> | undefined;
function open(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database of this version yet. A further store needs a
    // higher version number, or existing databases will lack it.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    // A failed opening is forgotten, so the next call tries again instead of receiving the old
    // error.
    database = undefined;
    throw error;
  });
  return database;
}

async function inStore<T>(
  name: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
) {
  const db = await open();
  // The connection is awaited before the transaction starts, and run must make its request at
  // once: an IndexedDB transaction closes by itself when it is left idle.
  return done(run(db.transaction(name, mode).objectStore(name)));
}

/**
 * Kept as a promise, so simultaneous first calls in a page wait for one key instead of each making
 * their own.
 */
let sealingKey: Promise<CryptoKey> | undefined;
function keyForSealing(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const stored = await inStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(SEALING_KEY));
    if (stored) return stored;
    // Generating a key is asynchronous and would outlive a transaction, so reading and adding are
    // separate ones. Another tab can store its key in between.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // It has to be add, which fails if a key is already there. With put, a second tab would
      // replace the key and entries sealed under the first could no longer be opened.
      await inStore(KEYS, 'readwrite', (s) => s.add(key, SEALING_KEY));
      return key;
    } catch {
      // Another tab made one first: use that one.
      const first = await inStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(SEALING_KEY));
      // No key is there either, so add failed for another reason than a second tab.
      if (!first) throw new Error('The credential store could not keep its key');
      return first;
    }
  })().catch((error: unknown) => {
    sealingKey = undefined;
    throw error;
  });
  return sealingKey;
}

export async function setGenericPassword(username: string, password: string, options?: Options) {
  const key = await keyForSealing();
  // A fresh 12-byte iv for each write, because AES-GCM loses its protection when an iv is repeated
  // under the same key.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The username is sealed along with the password; only the service name stays readable, as the
  // record's key.
  const plain = new TextEncoder().encode(JSON.stringify({ username, password }));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
  const entry: SealedEntry = { iv, sealed };
  // An existing entry of the same service is replaced.
  await inStore(ENTRIES, 'readwrite', (s) => s.put(entry, serviceOf(options)));
  return { service: serviceOf(options), storage: SEALED };
}

/**
 * Resolves to false when the service has no entry. An entry that was altered or sealed under
 * another key makes decrypt reject, so callers must handle both outcomes.
 */
export async function getGenericPassword(options?: Options) {
  const entry = await inStore<SealedEntry | undefined>(ENTRIES, 'readonly', (s) => s.get(serviceOf(options)));
  if (!entry) return false;
  // Fetched only once an entry is found, so looking into an empty store does not create a key.
  const key = await keyForSealing();
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.sealed);
  const { username, password } = JSON.parse(new TextDecoder().decode(plain)) as {
    username: string;
    password: string;
  };
  return { username, password, service: serviceOf(options), storage: SEALED };
}

export async function hasGenericPassword(options?: Options): Promise<boolean> {
  // Counts records under the service name, which needs neither the key nor decryption.
  const count = await inStore(ENTRIES, 'readonly', (s) => s.count(serviceOf(options)));
  return count > 0;
}

export async function resetGenericPassword(options?: Options): Promise<boolean> {
  // Removes the entry but leaves the sealing key, which other services use. Deleting an absent
  // entry succeeds as well.
  await inStore(ENTRIES, 'readwrite', (s) => s.delete(serviceOf(options)));
  return true;
}

export default {
  ACCESSIBLE,
  setGenericPassword,
  getGenericPassword,
  hasGenericPassword,
  resetGenericPassword,
};
