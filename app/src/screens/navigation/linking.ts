import type { CreateLinking, DocumentTitle } from './linking.types';

/** Phones open no addresses: the navigation starts where start-up puts it. */
export const createLinking: CreateLinking = () => undefined;

/** Phones have no document to title. */
export const documentTitle: DocumentTitle = undefined;
