// Installs the player's own controls, loading view and audio cover, and its DRM set-up.
import { installPlayerExtensions } from '../extensions';
import { getDrm } from '../drm';
import { installControls } from './index';

installControls();
installPlayerExtensions({ getDrm });
