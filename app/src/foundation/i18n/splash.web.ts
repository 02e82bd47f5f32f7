import type { SplashScreen } from './splash.types';

// Covers the page with the start-up splash again until the reload.
export const splashScreen = {
  show(): void {
    if (document.getElementById('splash')) return;
    const splash = document.createElement('div');
    splash.id = 'splash';
    splash.setAttribute('data-testid', 'splash');
    splash.textContent = document.title || '';
    document.body.appendChild(splash);
  },
} satisfies SplashScreen;
