import type { CreateLinking } from './linking.types';

/** Phones open no addresses: the navigation starts where start-up puts it. */
export const createLinking: CreateLinking = () => undefined;
