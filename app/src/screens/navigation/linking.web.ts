import appInfo from '../../../app.json';
import { webLinking } from './addresses';
import type { CreateLinking, DocumentTitle } from './linking.types';

/** In the browser every screen has an address, and the browser's back and forward move through the stack. */
export const createLinking: CreateLinking = webLinking;

/** The browser tab's title: the screen's own title where it has a plain one, then the app's name. */
export const documentTitle: DocumentTitle = {
  formatter: (options?: Record<string, unknown>) =>
    typeof options?.title === 'string' && options.title
      ? `${options.title} – ${appInfo.displayName}`
      : appInfo.displayName,
};
