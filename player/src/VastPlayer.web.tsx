// No ad view in the browser build: nothing is drawn and the commands do nothing.
import { forwardRef, useImperativeHandle } from 'react';
import type { VastPlayerHandle, VastPlayerProps } from './vastPlayerTypes';

export type { VastPlayerHandle, VastPlayerProps } from './vastPlayerTypes';

export const VastPlayer = forwardRef<VastPlayerHandle, VastPlayerProps>(function VastPlayer(_props, ref) {
  useImperativeHandle(ref, () => ({ contentDidFinishPlaying: () => {}, destroyAds: () => {} }), []);
  return null;
});
