import type { SplashScreen } from './splash.types';

/*
 * Shows the splash screen again before a restart. The splash library brings it up by itself when the
 * app starts again, so on phones there is nothing to draw here; the web build covers the page instead.
 */
export const splashScreen = {
  show(): void {},
} satisfies SplashScreen;
