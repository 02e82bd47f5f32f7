// In the browser the player and its HLS library load in a chunk of their own when a player first mounts.
import { lazy } from 'react';
import type { PlayerHostComponent } from './playerHost.types';

export const PlayerHost: PlayerHostComponent = lazy(() =>
  import('./PlayerWrapper').then((m) => ({ default: m.PlayerWrapper })),
);
