// Phones bundle every screen with the app.
import { AboutScreen } from './about/AboutScreen';
import { AccountScreen } from './account/AccountScreen';
import { ContactScreen } from './account/ContactScreen';
import { SignIn } from './account/SignIn';
import { CategoryScreen } from './catalogue/CategoryScreen';
import { MyListScreen } from './catalogue/MyListScreen';
import { SearchScreen } from './catalogue/SearchScreen';
import { StaticPageScreen } from './catalogue/StaticPageScreen';
import { ContentScreen } from './content/ContentScreen';
import { LibraryStacks } from './library/LibraryStacks';
import { ProfilesScreen } from './profiles/ProfilesScreen';
import type { RouteScreens } from './routeScreens.types';

/**
 * `satisfies` checks that every screen in `RouteScreens` is here with fitting props, while the
 * object keeps its exact component types. The browser variant exports the same `screens` name, so
 * a new screen needs an entry here, there and in the interface.
 */
export const screens = {
  AboutScreen,
  AccountScreen,
  ContactScreen,
  SignIn,
  CategoryScreen,
  StaticPageScreen,
  ContentScreen,
  LibraryStacks,
  ProfilesScreen,
  SearchScreen,
  MyListScreen,
} satisfies RouteScreens;
