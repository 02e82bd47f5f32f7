export { createBackoffice } from './server';
export type { Backoffice, BackofficeOptions, LoggedRequest } from './server';
export { BackofficeState } from './state';
export type { ScriptedAnswer } from './state';
