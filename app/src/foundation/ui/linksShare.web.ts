import type { ShareSheet } from './linksShare.types';
import { showAlert } from './messagesAlert';

/** The browser's share sheet where there is one; else the text is shown in the page to copy. */
export const shareSheet = {
  async share(message: string): Promise<void> {
    const nav = navigator as Navigator & { share?: (data: { text: string }) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ text: message });
        return;
      } catch {
        // Fall back to the page.
      }
    }
    showAlert('Share', message, [{ text: 'OK' }]);
  },
} satisfies ShareSheet;
