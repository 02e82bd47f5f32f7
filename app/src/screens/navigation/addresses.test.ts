/*
 * Checks the mapping between navigation state and web address in both directions. Small builders
 * nest routes the way the navigators do, `addressForState` turns the result into a path, and
 * `stateForAddress` opens that path again for a member or a visitor. `focused` then walks down to
 * the screen the person would see, which is what most expectations compare.
 */
import { addressForState, stateForAddress } from './addresses';

/**
 * A route may hold the state of the navigator inside it, which is how stacks within tabs within
 * the root stack are written here.
 */
type Route = { name: string; params?: object; state?: { index?: number; routes: Route[] } };
/** A state focused on its last route at every level, as the navigators hold it. */
const stack = (...routes: Route[]) => ({ index: routes.length - 1, routes }) as never;
/**
 * Only the given tab is listed, which is enough because the focused route decides the address.
 */
const tabs = (tab: Route) => stack({ name: 'TabScreen', state: stack(tab) });
const homeTab = (...routes: Route[]) => tabs({ name: 'HomeTab', state: stack(...routes) });
/**
 * The same nesting as `homeTab`, but as a route and not a whole state, so another root screen such
 * as `Content` can be stacked on top of it.
 */
const homeTabRoute = (...routes: Route[]) => ({
  name: 'TabScreen',
  state: stack({ name: 'HomeTab', state: stack(...routes) }),
});

/** The deepest focused route of a state, with its parameters. */
function focused(state: { index?: number; routes: Route[] } | undefined): Route | undefined {
  // A state without an index is read as focused on its last route: with `TabScreen` and `Content`
  // listed, that is `Content`.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route?.state ? focused(route.state) : route;
}

/**
 * `stateForAddress` takes a function and not a flag to learn whether a member is signed in.
 */
const member = () => true;
const visitor = () => false;

describe('addresses of the screens', () => {
  // Each row gives a state, the address expected for it and the route that address should open.
  // Parameters that the address leaves out, such as a content page's name or a callback, are
  // missing from the last column too.
  it.each([
    ['the home page', homeTab({ name: 'Home' }), '/', { name: 'TabScreen' }],
    [
      'a page by slug',
      homeTab({ name: 'Home' }, { name: 'Home', params: { slug: 'films' } }),
      '/page/films',
      { name: 'Home', params: { slug: 'films' } },
    ],
    [
      'a category by id',
      homeTab({ name: 'Home' }, { name: 'Category', params: { id: 7 } }),
      '/category/7',
      { name: 'Category', params: { id: '7' } },
    ],
    [
      'a category by slug',
      homeTab({ name: 'Category', params: { slug: 'films', title: 'Films' } }),
      '/category?slug=films&title=Films',
      { name: 'Category', params: { slug: 'films', title: 'Films' } },
    ],
    ['search', tabs({ name: 'SearchTab' }), '/search', { name: 'SearchTab' }],
    [
      'my list',
      tabs({ name: 'MyListTab', state: stack({ name: 'MyList', params: { screen: 'ViewedList' } }) }),
      '/my-list?screen=ViewedList',
      { name: 'MyList', params: { screen: 'ViewedList' } },
    ],
    [
      'a content page, without what the thumbnail showed',
      stack(homeTabRoute({ name: 'Home' }), {
        name: 'Content',
        params: { id: 42, name: 'Harbour Lights', description: 'A long text', access: { free: true } },
      }),
      '/content/42',
      { name: 'Content', params: { id: '42' } },
    ],
    [
      'a static page by slug',
      stack({ name: 'StaticPage', params: { slug: 'privacy', title: 'privacyPolicy' } }),
      '/pages/privacy?title=privacyPolicy',
      { name: 'StaticPage', params: { slug: 'privacy', title: 'privacyPolicy' } },
    ],
    [
      'a static page by id',
      stack({ name: 'StaticPage', params: { id: 5 } }),
      '/pages?id=5',
      { name: 'StaticPage', params: { id: '5' } },
    ],
    [
      'library linking, without its callback',
      stack({ name: 'Register', params: { callback: () => undefined } }),
      '/join',
      { name: 'LibraryEntry' },
    ],
  ])('%s', (_case, state, address, opened) => {
    // Numbers become text on the way: `{ id: 7 }` gives "/category/7", which opens again with `{
    // id: '7' }`.
    const path = addressForState(state);
    expect(path).toBe(address);
    // The address opens the same screen again, its parameters as text.
    const reopened = focused(stateForAddress(path, member));
    expect(reopened?.name).toBe(opened.name);
    // Rows that name no parameters, such as "/search", leave the reopened ones unchecked.
    if ('params' in opened) expect(reopened?.params).toEqual(opened.params);
  });

  it('opens a content page above the home tab, so back leads home', () => {
    const state = stateForAddress('/content/42', member) as { routes: Route[] };
    // The order matters: the last route is the one on top, and going back uncovers the one before
    // it.
    expect(state.routes.map((route) => route.name)).toEqual(['TabScreen', 'Content']);
  });

  // The same address can lead to different places: "/" opens the tabs for a member and the landing
  // page for a visitor. Member addresses send a visitor to `Landing`, while sign-in and library
  // linking open for a visitor directly.
  it.each([
    ['the bare address, for a member', '/', member, 'TabScreen'],
    ['the bare address, for a visitor', '/', visitor, 'Landing'],
    ['an address of no screen', '/nowhere/at/all', member, 'TabScreen'],
    ["a member's screen, for a visitor", '/content/42', visitor, 'Landing'],
    ["a member's tab, for a visitor", '/my-list', visitor, 'Landing'],
    ['sign-in, for a visitor', '/sign-in', visitor, 'LogIn'],
    ['library linking, for a visitor', '/join/find', visitor, 'FindLibrary'],
    // These screens show what the one before them handed over; their stack starts again instead.
    ['a PIN entry', '/profiles/pin', member, 'ManageProfiles'],
    ['a library card entry', '/join/card', visitor, 'LibraryEntry'],
  ])('%s opens %s', (_case, path, isMember, name) => {
    // If no state came back, `focused` gives undefined and the comparison fails instead of
    // throwing.
    expect(focused(stateForAddress(path, isMember))?.name).toBe(name);
  });
});
