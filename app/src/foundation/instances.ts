import type { AuthenticationManager } from './AuthenticationManager';
import type { RecordStore } from './RecordStore';

/**
 * Where the process-wide instances can be read by classes that the instances themselves depend on
 * (the back-office client, the translator), without an import cycle through `singletons`.
 */
export const instances: { storage?: RecordStore; authentication?: AuthenticationManager } = {};
