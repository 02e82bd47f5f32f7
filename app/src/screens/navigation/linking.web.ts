import { webLinking } from './addresses';
import type { CreateLinking } from './linking.types';

/** In the browser every screen has an address, and the browser's back and forward move through the stack. */
export const createLinking: CreateLinking = webLinking;
