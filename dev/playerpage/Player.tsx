// The player as a host mounts it. The page also notes the player's resource interception: each URL the
// video view asks the player for, and each resource the view then reports loaded, before the player's own
// handlers take them.
import React from 'react';
import { OvPlayerModule } from '@tessoryov/player';
import { record } from './record';

export interface PlayerProps {
  src: string;
  vod: boolean;
  configUrl?: string;
  title: string;
}

export default function Player({ src, vod, configUrl, title }: PlayerProps) {
  const ref = React.useRef<OvPlayerModule>(null);
  const playerStates = React.useMemo(
    () => ({
      onGetResource: (e: { url: string }) => {
        record.asked.push(e.url);
        return ref.current?.onGetResource(e);
      },
      onMediaSourceLoaded: (e: { url: string; bytes: number; spentTime: number }) => {
        record.loaded.push({ url: e.url, bytes: e.bytes });
        ref.current?.onMediaSourceLoaded(e);
      },
    }),
    [],
  );
  React.useEffect(() => {
    record.seek = (seconds) =>
      ref.current?.playerController?._onSeek({ seekTime: seconds, isAbsolute: true });
  }, []);
  return (
    <OvPlayerModule
      ref={ref}
      videoUrl={src}
      videoTitle={title}
      vod={vod}
      configUrl={configUrl}
      playerStates={playerStates}
    />
  );
}
