export { ChromecastManager, buildLoadRequest, tracksWithSubtitle } from './ChromecastManager';
export { CustomCastButton, CastingShadow, CastModal, castingShadowText } from './CastViews';
export { castPlatform, installCastPlatform, restoreCastPlatform, useExternalDisplay } from './platform';
export type * from './types';
