import type { ComponentType } from 'react';

/** The screens of the routes past the first screen, as the navigators register them. */
export interface RouteScreens {
  AboutScreen: ComponentType<Record<string, never>>;
  AccountScreen: ComponentType<Record<string, never>>;
  ContactScreen: ComponentType<Record<string, never>>;
  SignIn: ComponentType<Record<string, never>>;
  CategoryScreen: ComponentType<Record<string, never>>;
  StaticPageScreen: ComponentType<Record<string, never>>;
  ContentScreen: ComponentType<Record<string, never>>;
  LibraryStacks: ComponentType<Record<string, never>>;
  ProfilesScreen: ComponentType<Record<string, never>>;
  SearchScreen: ComponentType<Record<string, never>>;
  MyListScreen: ComponentType<Record<string, never>>;
}
