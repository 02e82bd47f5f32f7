import { Share } from 'react-native';
import type { ShareSheet } from './linksShare.types';

/** The system's share sheet; the web build shows the text in the page (linksShare.web.ts). */
export const shareSheet = {
  async share(message: string): Promise<void> {
    await Share.share({ message });
  },
} satisfies ShareSheet;
