// In the browser only the first screen's code loads at start; every other route's screen loads in a chunk of
// its own the first time it is opened.
import React, { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { LoadingIndicator } from '../components/kit/LoadingIndicator';
import type { RouteScreens } from './routeScreens.types';

/**
 * A route's screen whose code loads the first time it is drawn. A load that fails is tried once more at
 * once; failing again it reaches the screen's boundary, and the boundary's retry loads it anew (a failed
 * load is not kept: the next drawing asks for the chunk again).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function lazyScreen<C extends ComponentType<any>>(load: () => Promise<C>): ComponentType<ComponentProps<C>> {
  const attempt = () => load().catch(() => load());
  const fresh = () =>
    lazy(() =>
      attempt().then(
        (component) => ({ default: component }),
        (failure: unknown) => {
          Screen = fresh();
          throw failure;
        },
      ),
    );
  let Screen = fresh();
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
