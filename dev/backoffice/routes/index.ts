import type { RouteContext } from './context';
import registerAccount from './account';
import registerActions from './actions';
import registerCatalogue from './catalogue';
import registerCore from './core';
import registerLibraries from './libraries';
import registerLists from './lists';
import registerMedia from './media';
import registerPayments from './payments';
import registerProfiles from './profiles';

/** Every route module of the local back office; each area adds its own. */
export const routeModules: Array<(context: RouteContext) => void> = [
  registerCore,
  registerAccount,
  registerProfiles,
  registerLists,
  registerPayments,
  registerCatalogue,
  registerActions,
  registerLibraries,
  registerMedia,
];
