// In the browser the player and its HLS library load in a chunk of their own. The content page asks for the
// chunk as it opens, so it is there by the time the member presses WATCH NOW; it is mounted as soon as it has
// loaded (a suspended lazy component was seen to hold a resolved player back by some 300 ms).
import React, { useEffect, useState } from 'react';
import type { PlayerHostComponent } from './playerHost.types';

let loaded: PlayerHostComponent | undefined;
let loading: Promise<PlayerHostComponent> | undefined;

export function preloadPlayerHost(): Promise<PlayerHostComponent> {
  loading ??= import('./PlayerWrapper').then((m) => (loaded = m.PlayerWrapper));
  return loading;
}

export const PlayerHost: PlayerHostComponent = function PlayerHost(props) {
  const [Host, setHost] = useState<PlayerHostComponent | undefined>(() => loaded);
  useEffect(() => {
    if (Host) return undefined;
    let live = true;
    void preloadPlayerHost().then((component) => live && setHost(() => component));
    return () => {
      live = false;
    };
  }, [Host]);
  return Host ? <Host {...props} /> : null;
};
