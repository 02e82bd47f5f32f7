// The iOS ad view laid over the player: it plays VAST ads and asks the host to pause and resume the
// content around them. Where the build has no such view, nothing is drawn and the commands do nothing.
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { findNodeHandle, requireNativeComponent, UIManager, type HostComponent } from 'react-native';
import type { VastPlayerHandle, VastPlayerProps } from './vastPlayerTypes';

export type { VastPlayerHandle, VastPlayerProps } from './vastPlayerTypes';

const VIEW = 'VastPlayer';

type NativeProps = Omit<VastPlayerProps, 'onPauseRequest' | 'onResumeRequest'> & {
  onPauseRequest?: () => void;
  onResumeRequest?: () => void;
};

let native: HostComponent<NativeProps> | null | undefined;
function nativeView(): HostComponent<NativeProps> | null {
  if (native === undefined) {
    const present =
      typeof UIManager.hasViewManagerConfig === 'function' && UIManager.hasViewManagerConfig(VIEW);
    native = present ? requireNativeComponent<NativeProps>(VIEW) : null;
  }
  return native;
}

export const VastPlayer = forwardRef<VastPlayerHandle, VastPlayerProps>(function VastPlayer(props, ref) {
  const view = useRef(null);
  const Native = nativeView();
  useImperativeHandle(ref, () => {
    const command = (name: string) => {
      const node = findNodeHandle(view.current);
      if (!Native || node == null) return;
      const config = UIManager.getViewManagerConfig(VIEW) as
        { Commands?: Record<string, number> } | undefined;
      const id = config?.Commands?.[name];
      if (id !== undefined) UIManager.dispatchViewManagerCommand(node, id, []);
    };
    return {
      contentDidFinishPlaying: () => command('contentDidFinishPlaying'),
      destroyAds: () => command('destroyAds'),
    };
  }, [Native]);
  return Native ? <Native ref={view} {...props} /> : null;
});
