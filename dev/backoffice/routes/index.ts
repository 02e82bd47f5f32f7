import type { RouteContext } from './context';
import registerCore from './core';

/** Every route module of the local back office; each area adds its own. */
export const routeModules: Array<(context: RouteContext) => void> = [registerCore];
