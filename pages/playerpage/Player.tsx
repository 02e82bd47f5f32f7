// The player as a host mounts it. The page also notes the player's resource interception: each URL the
// video view asks the player for, and each resource the view then reports loaded, before the player's own
// handlers take them.
import React from 'react';
import MaterialIcons from '@react-native-vector-icons/material-icons';
import { OvPlayerModule } from '@tessoryov/player';
import { mark, record } from './record';

// The controls draw from this glyph set; a browser has its font only once the page asks for it.
(MaterialIcons as { loadFont?: () => void }).loadFont?.();

export interface PlayerProps {
  src: string;
  vod: boolean;
  configUrl?: string;
  title: string;
  /** URL of a WebVTT chapters document for the controls. */
  chaptersUrl?: string;
}

export default function Player({ src, vod, configUrl, title, chaptersUrl }: PlayerProps) {
  mark('player render');
  const ref = React.useRef<OvPlayerModule>(null);
  const [chapters, setChapters] = React.useState<string>();
  const playerStates = React.useMemo(
    () => ({
      onGetResource: (e: { url: string; range?: string }) => {
        mark(
          record.asked.length === 0 ? 'first ask' : record.asked.length === 1 ? 'second ask' : 'third ask',
        );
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
    mark('player mounted');
    record.seek = (seconds) =>
      ref.current?.playerController?._onSeek({ seekTime: seconds, isAbsolute: true });
  }, []);
  React.useEffect(() => {
    if (!chaptersUrl) return;
    let current = true;
    fetch(chaptersUrl)
      .then((res) => (res.ok ? res.text() : Promise.reject(new Error(`chapters: ${res.status}`))))
      .then((text) => current && setChapters(text))
      .catch((e: unknown) => console.warn(e instanceof Error ? e.message : e));
    return () => {
      current = false;
    };
  }, [chaptersUrl]);
  return (
    <OvPlayerModule
      ref={ref}
      videoUrl={src}
      videoTitle={title}
      vod={vod}
      configUrl={configUrl}
      chapters={chapters}
      playerStates={playerStates}
    />
  );
}
