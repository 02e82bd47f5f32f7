/*
 * Gives the phone and browser screen tables one shape, so code that registers routes can use
 * either. The imports are types only and vanish from the built code, so the browser table can rely
 * on this contract without pulling the screens into its first chunk. `ScreenOf` keeps just a
 * screen's props, which lets a plain component and a lazy wrapper both fit.
 */
import type { AboutScreen } from './about/AboutScreen';
import type { AccountScreen } from './account/AccountScreen';
import type { ContactScreen } from './account/ContactScreen';
import type { SignIn } from './account/SignIn';
import type { CategoryScreen } from './catalogue/CategoryScreen';
import type { MyListScreen } from './catalogue/MyListScreen';
import type { SearchScreen } from './catalogue/SearchScreen';
import type { StaticPageScreen } from './catalogue/StaticPageScreen';
import type { ContentScreen } from './content/ContentScreen';
import type { LibraryStacks } from './library/LibraryStacks';
import type { ProfilesScreen } from './profiles/ProfilesScreen';

import type { ComponentProps, ComponentType, JSXElementConstructor } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScreenOf<T extends JSXElementConstructor<any>> = ComponentType<ComponentProps<T>>;

/** The screens of the routes past the first screen, as the navigators register them. */
export interface RouteScreens {
  /**
   * Props are read from the screen itself, so a change to them is checked against both tables.
   */
  AboutScreen: ScreenOf<typeof AboutScreen>;
  AccountScreen: ScreenOf<typeof AccountScreen>;
  ContactScreen: ScreenOf<typeof ContactScreen>;
  SignIn: ScreenOf<typeof SignIn>;
  CategoryScreen: ScreenOf<typeof CategoryScreen>;
  StaticPageScreen: ScreenOf<typeof StaticPageScreen>;
  ContentScreen: ScreenOf<typeof ContentScreen>;
  LibraryStacks: ScreenOf<typeof LibraryStacks>;
  ProfilesScreen: ScreenOf<typeof ProfilesScreen>;
  SearchScreen: ScreenOf<typeof SearchScreen>;
  MyListScreen: ScreenOf<typeof MyListScreen>;
}
