// In the browser only the first screen's code loads at start; every other route's screen loads in a chunk of
// its own the first time it is opened.
import React, { lazy, Suspense, type ComponentType } from 'react';
import { LoadingIndicator } from '../components/kit/LoadingIndicator';
import type { RouteScreens } from './routeScreens.types';

function lazyScreen(
  load: () => Promise<ComponentType<Record<string, never>>>,
): ComponentType<Record<string, never>> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: Record<string, never>) {
    return (
      <Suspense fallback={<LoadingIndicator />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen as ComponentType<Record<string, never>>;
}

const as = <T,>(component: T) => component as unknown as ComponentType<Record<string, never>>;

export const screens: RouteScreens = {
  AboutScreen: lazyScreen(() => import('./about/AboutScreen').then((m) => as(m.AboutScreen))),
  AccountScreen: lazyScreen(() => import('./account/AccountScreen').then((m) => as(m.AccountScreen))),
  ContactScreen: lazyScreen(() => import('./account/ContactScreen').then((m) => as(m.ContactScreen))),
  SignIn: lazyScreen(() => import('./account/SignIn').then((m) => as(m.SignIn))),
  CategoryScreen: lazyScreen(() => import('./catalogue/CategoryScreen').then((m) => as(m.CategoryScreen))),
  StaticPageScreen: lazyScreen(() =>
    import('./catalogue/StaticPageScreen').then((m) => as(m.StaticPageScreen)),
  ),
  ContentScreen: lazyScreen(() => import('./content/ContentScreen').then((m) => as(m.ContentScreen))),
  LibraryStacks: lazyScreen(() => import('./library/LibraryStacks').then((m) => as(m.LibraryStacks))),
  ProfilesScreen: lazyScreen(() => import('./profiles/ProfilesScreen').then((m) => as(m.ProfilesScreen))),
  SearchScreen: lazyScreen(() => import('./catalogue/SearchScreen').then((m) => as(m.SearchScreen))),
  MyListScreen: lazyScreen(() => import('./catalogue/MyListScreen').then((m) => as(m.MyListScreen))),
};
