/*
 * Runs the web credential shim against a fake IndexedDB and checks both what callers get back and
 * what actually lies in the database. Each load gives a module copy with fresh module state while
 * the database stays, so the second copy has to find the key and the entry that the first one
 * stored. The raw stores are read over a separate connection that bypasses the shim.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

// The shim calls crypto.subtle, so Node's implementation is put in where the test environment
// lacks it.
if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });

type Shim = typeof import('./shims/react-native-keychain');

/** A fresh copy of the shim, as a new page load gets it; IndexedDB persists across copies. */
function load(): Shim {
  let shim!: Shim;
  jest.isolateModules(() => {
    shim = jest.requireActual<Shim>('./shims/react-native-keychain');
  });
  return shim;
}

/** Every stored value of the shim's database, as a page script could read it. */
async function everythingStored(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version to take the database as the shim left it. The shim must have
    // written first: on an empty IndexedDB this would create version 1 without stores, and the
    // shim's own upgrade would not run any more.
    const request = indexedDB.open('tessoryov-credentials');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = (store: string) =>
    new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(store, 'readonly').objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  // Keys come before entries; the test takes the first value as the key and the rest as sealed
  // entries.
  const values = [...(await all('keys')), ...(await all('entries'))];
  db.close();
  return values;
}

const SECRET = JSON.stringify({ token: 'tok_secret_value', refreshToken: 'ref_secret_value' });

describe('web credential store', () => {
  it('keeps entries sealed under a key the page cannot read out, and reads them back after a reload', async () => {
    const first = load();
    await first.setGenericPassword('authenticationToken', SECRET, { service: 'authenticationToken' });

    const stored = await everythingStored();
    const [key] = stored as CryptoKey[];
    expect(key).toMatchObject({ extractable: false });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const bytes = stored
      .slice(1)
      .map((entry) => Buffer.from((entry as { sealed: ArrayBuffer }).sealed).toString('latin1'));
    expect(bytes.join('')).not.toContain('secret_value');

    const next = load();
    await expect(next.getGenericPassword({ service: 'authenticationToken' })).resolves.toMatchObject({
      password: SECRET,
    });
    await expect(next.getGenericPassword({ service: 'other' })).resolves.toBe(false);
    await next.resetGenericPassword({ service: 'authenticationToken' });
    await expect(next.hasGenericPassword({ service: 'authenticationToken' })).resolves.toBe(false);
  });
});
