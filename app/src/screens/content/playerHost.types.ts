import type { ComponentType } from 'react';
import type { PlayerWrapperProps } from './PlayerWrapper';

/** The player host as the content page draws it. */
export type PlayerHostComponent = ComponentType<PlayerWrapperProps>;
