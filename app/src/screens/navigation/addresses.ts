import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { RootStackParams } from './routes';

type Linking = LinkingOptions<RootStackParams>;
type Config = NonNullable<Linking['config']>;
type State = NonNullable<ReturnType<typeof getStateFromPath>>;
type PathState = Parameters<typeof getPathFromState>[0];

/** A readable address for every route: content by id, pages and static pages by slug, categories by id. */
const screens = {
  Landing: 'welcome',
  TabScreen: {
    path: '',
    screens: {
      HomeTab: {
        path: '',
        initialRouteName: 'Home',
        screens: { Home: 'page/:slug?', Category: 'category/:id?' },
      },
      SearchTab: 'search',
      MyListTab: { path: 'my-list', screens: { MyList: '' } },
      SettingsTab: { path: 'settings', screens: { Setting: '' } },
    },
  },
  Content: 'content/:id',
  CategoryPage: 'categories/:id',
  Register: {
    path: 'join',
    screens: {
      LibraryEntry: '',
      FindLibrary: 'find',
      InputLibraryCard: 'card',
      InputAccountInfo: 'account',
      CantFindLibrary: 'request',
    },
  },
  LogIn: 'sign-in',
  Account: 'account',
  StaticPage: 'pages/:slug?',
  Profiles: {
    path: 'profiles',
    screens: { ManageProfiles: '', EditProfile: 'edit', ChooseProfileIcon: 'picture', EnterPin: 'pin' },
  },
  Contact: 'contact',
  AboutPage: 'about',
};

// `Register` also takes a callback beside its stack's target, so the library's typing of nested paths
// does not see its stack; the table above is checked by the tests of every address instead.
export const addressConfig: Config = {
  initialRouteName: 'TabScreen',
  screens: screens as PathConfigMap<RootStackParams>,
};
/** A visitor's screens open above the landing screen, as they are reached from it. */
const visitorConfig: Config = { ...addressConfig, initialRouteName: 'Landing' };

/** What an address may carry beyond its path's own parameters (texts, not records or callbacks). */
const QUERY: Record<string, string[]> = {
  Category: ['slug', 'title'],
  CategoryPage: ['prevContentId'],
  StaticPage: ['id', 'title'],
  MyList: ['screen'],
};

/** Routes a visitor may open by address; every other one needs a member. */
const PUBLIC = new Set([
  'Landing',
  'LogIn',
  'StaticPage',
  'Register',
  'LibraryEntry',
  'FindLibrary',
  'InputLibraryCard',
  'InputAccountInfo',
  'CantFindLibrary',
]);

/**
 * Screens that live on what the screen before them handed over (a profile, a library, a callback): opened
 * by address they would have nothing to show, so their stack opens on its first screen instead.
 */
const HANDED_OVER: Record<string, string> = {
  EditProfile: 'ManageProfiles',
  ChooseProfileIcon: 'ManageProfiles',
  EnterPin: 'ManageProfiles',
  InputLibraryCard: 'LibraryEntry',
  InputAccountInfo: 'LibraryEntry',
  CantFindLibrary: 'LibraryEntry',
};

function pathParams(config: unknown): string[] {
  const path = typeof config === 'string' ? config : (config as { path?: string } | undefined)?.path;
  return [...(path ?? '').matchAll(/:(\w+)/g)].map((m) => m[1]);
}

/** Every route name of the address table with the parameters its address carries. */
const ADDRESSED = new Map<string, Set<string>>();
/** The routes whose own navigator's screens have addresses (a screen's inner tabs have none). */
const NAVIGATORS = new Set<string>();
(function collect(map: Record<string, unknown>) {
  for (const [name, config] of Object.entries(map)) {
    ADDRESSED.set(name, new Set([...pathParams(config), ...(QUERY[name] ?? [])]));
    if (typeof config === 'object' && config && 'screens' in config) {
      NAVIGATORS.add(name);
      collect((config as { screens: Record<string, unknown> }).screens);
    }
  }
})(screens);

const isText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

type AnyRoute = { name: string; params?: object; state?: { routes: AnyRoute[] } };

/** The route with only the parameters its address shows; a nested navigator's target is kept. */
function addressable(route: AnyRoute): AnyRoute {
  const allowed = ADDRESSED.get(route.name) ?? new Set<string>();
  const params: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(route.params ?? {})) {
    if (key === 'screen' && typeof value === 'string') params.screen = value;
    else if (key === 'params' && value && typeof value === 'object' && typeof route.params === 'object') {
      const screen = (route.params as { screen?: unknown }).screen;
      if (typeof screen === 'string') params.params = addressable({ name: screen, params: value }).params;
    } else if (allowed.has(key) && isText(value)) params[key] = value;
  }
  const { state, ...rest } = route;
  return {
    ...rest,
    params: Object.keys(params).length ? params : undefined,
    ...(state && NAVIGATORS.has(route.name)
      ? { state: { ...state, routes: state.routes.map(addressable) } }
      : {}),
  };
}

function names(state: { routes: AnyRoute[] } | undefined, into: string[] = []): string[] {
  for (const route of state?.routes ?? []) {
    into.push(route.name);
    names(route.state, into);
  }
  return into;
}

function reopenable(state: { routes: AnyRoute[] }): { routes: AnyRoute[] } {
  const handedOver = state.routes.find((route) => HANDED_OVER[route.name]);
  if (handedOver) return { routes: [{ name: HANDED_OVER[handedOver.name] }] };
  return {
    ...state,
    routes: state.routes.map((route) => (route.state ? { ...route, state: reopenable(route.state) } : route)),
  };
}

/**
 * The navigation state an address opens. The bare address opens the first screen of start-up (the tabs
 * for a member, the landing screen for a visitor), as does one that names no route of the app; a route
 * that needs a member, opened by a visitor, leads to the landing screen.
 */
export function stateForAddress(path: string, isMember: () => boolean): State {
  const member = isMember();
  const start = { routes: [{ name: member ? 'TabScreen' : 'Landing' }] } as State;
  if (/^\/*(\?.*)?$/.test(path)) return start;
  const state = getStateFromPath(path, member ? addressConfig : visitorConfig);
  if (!state) return start;
  const routeNames = names(state);
  if (routeNames.some((name) => !ADDRESSED.has(name))) return start;
  if (!member && routeNames.some((name) => !PUBLIC.has(name))) return { routes: [{ name: 'Landing' }] };
  return reopenable(state);
}

/** The address of a navigation state: its routes' readable parameters only; the home page is "/". */
export function addressForState(state: PathState): string {
  const shown = { ...state, routes: (state.routes as AnyRoute[]).map(addressable) } as PathState;
  const path = getPathFromState(shown, addressConfig).replace(/(.)\/+(?=\?|$)/, '$1');
  return path === '/page' || path.startsWith('/page?') ? `/${path.slice('/page'.length)}` : path;
}

/** The browser's addresses and history for the navigation; `isMember` is read when an address is opened. */
export function webLinking(isMember: () => boolean): Linking {
  return {
    prefixes: [],
    config: addressConfig,
    getStateFromPath: (path) => stateForAddress(path, isMember),
    getPathFromState: (state) => addressForState(state),
  };
}
