export { createBackoffice } from './server';
export type { Backoffice, BackofficeOptions, LoggedRequest } from './server';
export { BackofficeState } from './state';
export type { ScriptedAnswer } from './state';
export { HOSTILE_MARKUP, HOSTILE_PAGE, hostileAnswers } from './hostile';
