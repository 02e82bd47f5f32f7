// One record on the process's global object, shared by every player in the process.
const STORE_KEY = '@tessoryov/player';

type Store = Record<string, unknown>;

function store(): Store {
  const g = globalThis as unknown as Record<string, Store | undefined>;
  if (!g[STORE_KEY]) g[STORE_KEY] = {};
  return g[STORE_KEY];
}

export function getValueInGlobal<T = unknown>(key: string): T | undefined {
  return store()[key] as T | undefined;
}

export function setValueInGlobal(key: string, value: unknown): void {
  store()[key] = value;
}

/** Tests only: forget everything the process stored. */
export function clearGlobalStore(): void {
  delete (globalThis as unknown as Record<string, unknown>)[STORE_KEY];
}
