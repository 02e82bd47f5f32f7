// Installs casting: the session follower, the cast button, the overlay and the cast dialog.
import type { ComponentType } from 'react';
import { installPlayerExtensions } from '../extensions';
import { ChromecastManager } from './ChromecastManager';
import { CastingShadow, CastModal, CustomCastButton } from './CastViews';

installPlayerExtensions({
  views: {
    ChromecastManager: ChromecastManager as unknown as ComponentType<Record<string, unknown>>,
    CastingShadow,
    CastModal,
    CustomCastButton,
  },
});
