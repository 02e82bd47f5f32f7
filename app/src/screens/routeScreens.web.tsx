// In the browser only the first screen's code loads at start; every other route's screen loads in a chunk of
// its own the first time it is opened.
import React, { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { LoadingIndicator } from '../components/kit/LoadingIndicator';
import type { RouteScreens } from './routeScreens.types';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function lazyScreen<C extends ComponentType<any>>(load: () => Promise<C>): ComponentType<ComponentProps<C>> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: ComponentProps<C>) {
    return (
      <Suspense fallback={<LoadingIndicator />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

export const screens: RouteScreens = {
  AboutScreen: lazyScreen(() => import('./about/AboutScreen').then((m) => m.AboutScreen)),
  AccountScreen: lazyScreen(() => import('./account/AccountScreen').then((m) => m.AccountScreen)),
  ContactScreen: lazyScreen(() => import('./account/ContactScreen').then((m) => m.ContactScreen)),
  SignIn: lazyScreen(() => import('./account/SignIn').then((m) => m.SignIn)),
  CategoryScreen: lazyScreen(() => import('./catalogue/CategoryScreen').then((m) => m.CategoryScreen)),
  StaticPageScreen: lazyScreen(() => import('./catalogue/StaticPageScreen').then((m) => m.StaticPageScreen)),
  ContentScreen: lazyScreen(() => import('./content/ContentScreen').then((m) => m.ContentScreen)),
  LibraryStacks: lazyScreen(() => import('./library/LibraryStacks').then((m) => m.LibraryStacks)),
  ProfilesScreen: lazyScreen(() => import('./profiles/ProfilesScreen').then((m) => m.ProfilesScreen)),
  SearchScreen: lazyScreen(() => import('./catalogue/SearchScreen').then((m) => m.SearchScreen)),
  MyListScreen: lazyScreen(() => import('./catalogue/MyListScreen').then((m) => m.MyListScreen)),
};
