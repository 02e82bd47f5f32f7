import type { TokenSource, ViewerSource } from './backoffice/sources';
import type { RecordStore } from './stores/RecordStore';

/**
 * Where the process-wide instances can be read by classes that the instances themselves depend on
 * (the back-office client, the translator), without an import cycle through `singletons`: only what
 * those readers need of them is named here.
 */
export const instances: { storage?: RecordStore; authentication?: TokenSource & ViewerSource } = {};
