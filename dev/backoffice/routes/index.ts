import type { RouteContext } from './context';
import registerAccount from './account';
import registerCore from './core';
import registerLists from './lists';
import registerPayments from './payments';
import registerProfiles from './profiles';

/** Every route module of the local back office; each area adds its own. */
export const routeModules: Array<(context: RouteContext) => void> = [
  registerCore,
  registerAccount,
  registerProfiles,
  registerLists,
  registerPayments,
];
