/*
 * Exercises navigation from the outside: which screen start-up chooses, what signing in and out
 * does to the tabs, which screen views get reported, how the tab bar reacts to presses, and how a
 * throwing screen recovers. The start-up tests mount the whole app against a shared fake world,
 * which must be started before mounting and settled afterwards. The reporter, tab bar and failure
 * tests need no such world: they drive one piece directly with hand-made loggers, props or a small
 * navigator. One function is there for the type checker alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { ThemeProvider, buildTheme } from '../../components/theme';
import { analytics, recordingAnalytics } from '../../foundation/ui/analytics';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { t } from '../../foundation/i18n/translate';
import * as singletons from '../../foundation/singletons';
import { AppContainer, initialRouteName } from '../AppContainer';
import { DEMO_MEMBER, screenWorld } from '../../../jest/screenWorld';
import type { AppNavigation } from './routes';
import { createScreenViewReporter } from './screenViews';
import { screenLayout } from './ScreenBoundary';
import { TabBar } from './TabBar';

/**
 * Shared by the tests that mount the app; each of them calls `start` first, with or without a
 * signed-in member, and `settle` at the end.
 */
const world = screenWorld();

// Checked by the type check, never run: each marked line must stay a type error, so that a misspelt route
// or a wrong parameter fails the build instead of opening a blank screen.
export function routeMistakes(navigation: AppNavigation): void {
  navigation.navigate('Content', { id: 7 });
  // The two `screen` keys differ in level: the outer one picks a screen of the tab's stack, the
  // inner one is a parameter of `MyList` itself and names its top tab.
  navigation.navigate('MyListTab', { screen: 'MyList', params: { screen: 'ViewedList' } });
  // @ts-expect-error a misspelt route name
  navigation.navigate('Contnet', { id: 7 });
  // @ts-expect-error a content id is a number or a text
  navigation.push('Content', { id: { slug: 'film' } });
  // @ts-expect-error the content page needs its id
  navigation.navigate('Content');
  // @ts-expect-error a category page from a content page needs the category's id
  navigation.push('CategoryPage', { slug: 'drama' });
  // @ts-expect-error no such tab inside My list
  navigation.navigate('MyListTab', { screen: 'MyList', params: { screen: 'Favourites' } });
}

function mountApp() {
  return render(
    <ThemeProvider theme={buildTheme()}>
      <AppContainer />
    </ThemeProvider>,
  );
}

/**
 * Test ids of the drawn tabs in display order. The query form gives an empty list instead of
 * throwing when there is no tab bar, which the sign-out check relies on.
 */
const tabs = () => screen.queryAllByTestId(/^tab-/).map((tab) => tab.props.testID as string);

describe('navigation root', () => {
  // Either a user or a kept token is enough to start on the tabs. Only when both are lacking does
  // the landing screen come first, and a null user counts the same as an undefined one.
  it.each([
    [{ role: 'customer' }, false, 'TabScreen'],
    [null, true, 'TabScreen'],
    [undefined, false, 'Landing'],
    [null, false, 'Landing'],
  ])('with user %p and a kept token %p starts on %p', (user, isAuthenticated, expected) => {
    expect(initialRouteName(user, { isAuthenticated })).toBe(expected);
  });

  it('starts a visitor on the landing screen and asks the back office in English', async () => {
    await world.start();
    mountApp();
    expect(await screen.findByTestId('landing')).toBeTruthy();
    expect(screen.getByText('GET STARTED')).toBeTruthy();
    // Each line of the two texts starts with its first word, not a blank.
    expect(screen.getByText('A library of entertainment\nat your fingertips.')).toBeTruthy();
    expect(
      screen.getByText('Stream hit movies and series,\nad-free. All you need is a library card.'),
    ).toBeTruthy();
    expect(BackofficeClient.locale).toBe('en');
    await world.settle();
  });

  it('starts a member on the home tab, with My list among four tabs', async () => {
    await world.start({ signedIn: true });
    mountApp();
    await waitFor(() =>
      expect(tabs()).toEqual(['tab-HomeTab', 'tab-SearchTab', 'tab-MyListTab', 'tab-SettingsTab']),
    );
    expect(screen.getByText('MyList')).toBeTruthy();
    await world.settle();
  });

  it('starts on the tabs, without My list, when the sign-in was kept but the user could not be loaded', async () => {
    await world.start();
    // Set before mounting, so start-up already finds a kept token although the world was started
    // without a signed-in member. My list therefore depends on the user, not on the token.
    singletons.authentication.token = { token: 'kept', refreshToken: 'kept' };
    mountApp();
    await waitFor(() => expect(tabs()).toEqual(['tab-HomeTab', 'tab-SearchTab', 'tab-SettingsTab']));
    await world.settle();
  });

  it('signs in from the landing screen, gains My list, and signs out back to the landing screen', async () => {
    const recorder = recordingAnalytics();
    // In place before the app mounts, so that no view of this session is missed.
    analytics.use(recorder);
    await world.start();
    mountApp();
    fireEvent.press(await screen.findByText('LOG IN'));
    // Typed in capitals on purpose: the login request is checked below against the member's
    // address as stored, so the change of case must be undone before sending.
    fireEvent.changeText(await screen.findByTestId('signin-email'), DEMO_MEMBER.email.toUpperCase());
    fireEvent.changeText(screen.getByTestId('signin-password'), DEMO_MEMBER.password);
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(tabs()).toContain('tab-MyListTab'));
    expect(screen.queryByTestId('landing')).toBeNull();
    const login = world.backoffice.log.find((r) => r.path === '/api/auth/login');
    expect(login?.body).toMatchObject({ login: DEMO_MEMBER.email });

    fireEvent.press(screen.getByTestId('tab-SettingsTab'));
    expect(await screen.findByText('Hi, Robin Reader')).toBeTruthy();
    fireEvent.press(screen.getByText('Log out'));
    expect(await screen.findByTestId('landing')).toBeTruthy();
    // Waited for rather than checked at once, as the landing screen may show up before the tab bar
    // has gone.
    await waitFor(() => expect(tabs()).toEqual([]));
    await world.settle();
    // The opening landing screen is absent because the first screen is not reported; the last
    // entry is the return to it after logging out. Names are those of the innermost screens,
    // `Home` and not `HomeTab`.
    expect(recorder.views.map((v) => v.screen_name)).toEqual(['LogIn', 'Home', 'Setting', 'Landing']);
    analytics.use();
  });
});

describe('screen-view reporting', () => {
  it('logs each new route once, the first screen never, and goes on after a failing logger', async () => {
    const logged: string[] = [];
    let fail = true;
    const reporter = createScreenViewReporter(() => ({
      logScreenView: async ({ screen_name, screen_class }) => {
        expect(screen_class).toBe(screen_name);
        // Noted before the failure is thrown, so a failed attempt counts too and a second attempt
        // for the same route would show up as a duplicate.
        logged.push(screen_name);
        if (fail) throw new Error('analytics unreachable');
      },
    }));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    reporter.ready('Landing');
    await reporter.changed('Landing');
    // The logger rejects here, yet the reporter's promise must resolve: a failing logger may not
    // disturb navigation.
    await expect(reporter.changed('LogIn')).resolves.toBeUndefined();
    fail = false;
    // The failed view is not logged again by a change that keeps the route (a parameter update).
    await reporter.changed('LogIn');
    await reporter.changed('Home');
    await reporter.changed(undefined);
    await reporter.changed('Content');
    // Of the six changes three are logged: the repeated `Landing`, the repeated `LogIn` and the
    // undefined route add nothing.
    expect(logged).toEqual(['LogIn', 'Home', 'Content']);
    expect(reporter.lastRoute).toBe('Content');
  });
});

describe('TabBar', () => {
  type Options = { tabBarLabel?: unknown; title?: string; tabBarVisible?: boolean; tabBarIcon?: unknown };
  // Draws the bar with one made-up route per options entry, so entry 1 becomes key `k1` and name
  // `Tab1`. `index` is the active tab, and `prevented` is what `emit` reports back, standing in
  // for a listener that stopped the press.
  function renderBar(options: Options[], index = 0, prevented = false) {
    const routes = options.map((_, i) => ({ key: `k${i}`, name: `Tab${i}`, params: undefined }));
    const navigation = {
      emit: jest.fn(() => ({ defaultPrevented: prevented })),
      navigate: jest.fn(),
    };
    const descriptors = Object.fromEntries(routes.map((r, i) => [r.key, { options: options[i] }]));
    const props = { state: { index, routes }, descriptors, navigation } as unknown as BottomTabBarProps;
    render(
      <ThemeProvider theme={buildTheme()}>
        <TabBar {...props} />
      </ThemeProvider>,
    );
    return navigation;
  }

  it('labels each tab by tabBarLabel, else title, else the route name, and draws no null label', () => {
    const icon = jest.fn(() => <Text>icon</Text>);
    renderBar(
      [
        { tabBarLabel: 'Given', title: 'T', tabBarIcon: icon },
        { title: 'Titled' },
        {},
        { tabBarLabel: null },
      ],
      1,
    );
    expect(screen.getByText('Given')).toBeTruthy();
    expect(screen.getByText('Titled')).toBeTruthy();
    expect(screen.getByText('Tab2')).toBeTruthy();
    // A null label differs from a missing one: the third tab, with no options, falls back to its
    // route name, while this one must not.
    expect(screen.queryByText('Tab3')).toBeNull();
    // The second tab is the active one, so the first tab's icon is asked for in its unfocused
    // form.
    expect(icon).toHaveBeenCalledWith({ focused: false, color: '#808080', size: 24 });
  });

  it.each([
    ['the active tab', 0, false, false],
    ['another tab', 1, false, true],
    ['another tab whose press a listener prevented', 1, true, false],
  ])('pressing %s emits tabPress and navigates: %p', (_case, pressed, prevented, navigates) => {
    const navigation = renderBar([{}, {}], 0, prevented);
    fireEvent.press(screen.getByTestId(`tab-Tab${pressed}`));
    // The event is emitted in all three cases, even for the active tab, and is aimed at the
    // route's key, whereas navigating below uses its name.
    expect(navigation.emit).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'tabPress', target: `k${pressed}` }),
    );
    expect(navigation.navigate).toHaveBeenCalledTimes(navigates ? 1 : 0);
    if (navigates) expect(navigation.navigate).toHaveBeenCalledWith(`Tab${pressed}`, undefined);
  });

  it('draws nothing when the active tab hides the bar', () => {
    // Only the active tab's options ask for hiding, yet the tab without that option disappears as
    // well.
    renderBar([{ tabBarVisible: false }, {}]);
    expect(screen.queryAllByTestId(/^tab-/)).toHaveLength(0);
  });
});

describe('a screen that throws', () => {
  it('shows a failure with a retry in its place, the tabs stay, and the retry draws it again', async () => {
    // React reports errors caught while drawing to the console, which would clutter the output of
    // a test that provokes them.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const Tab = createBottomTabNavigator();
    // Read at every draw of `Broken`, so changing it decides whether the next attempt succeeds.
    let broken = true;
    function Broken(): React.ReactElement {
      if (broken) throw new Error('drawing failed');
      return <Text>drawn at last</Text>;
    }
    render(
      <ThemeProvider theme={buildTheme()}>
        <NavigationContainer>
          <Tab.Navigator tabBar={(props) => <TabBar {...props} />} screenLayout={screenLayout}>
            <Tab.Screen name="Fine" component={() => <Text>fine page</Text>} />
            <Tab.Screen name="Broken" component={Broken} />
          </Tab.Navigator>
        </NavigationContainer>
      </ThemeProvider>,
    );
    fireEvent.press(await screen.findByTestId('tab-Broken'));
    expect(await screen.findByTestId('screen-failure')).toBeTruthy();
    expect(screen.getByText(t('requestError'))).toBeTruthy();

    // The other tab still works, and the failed one shows its failure again on return.
    fireEvent.press(screen.getByTestId('tab-Fine'));
    expect(await screen.findByText('fine page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Broken'));
    // Mended before the retry is pressed, because that press draws the screen again straight away.
    broken = false;
    fireEvent.press(await screen.findByTestId('screen-failure-retry'));
    expect(await screen.findByText('drawn at last')).toBeTruthy();
    expect(screen.queryByTestId('screen-failure')).toBeNull();
  });
});

// An empty `act` lets React work off what is still queued after the last test.
afterAll(() => act(() => undefined));
