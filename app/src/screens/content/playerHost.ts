// Phones bundle the player with the app.
import { PlayerWrapper } from './PlayerWrapper';
import type { PlayerHostComponent } from './playerHost.types';

export const PlayerHost: PlayerHostComponent = PlayerWrapper;

export const preloadPlayerHost = (): Promise<PlayerHostComponent> => Promise.resolve(PlayerHost);
