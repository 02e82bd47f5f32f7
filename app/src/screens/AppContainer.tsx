import React, { useEffect, useMemo, useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useTheme } from '../components/theme';
import type { AuthenticationManager } from '../foundation/auth/AuthenticationManager';
import type { UserRecord } from '../foundation/auth/authTypes';
import { BackofficeClient } from '../foundation/backoffice/BackofficeClient';
import { AutomaticLocale, Context as LocaleContext, Translated } from '../foundation/i18n/LocaleProviders';
import * as singletons from '../foundation/singletons';
import { UserProvider, useUser } from '../foundation/stores/userStore';
import { headerTitleStyle, useSharedHeaderOptions } from './navigation/headerOptions';
import { Landing } from './navigation/Landing';
import { createLinking, documentTitle } from './navigation/linking';
import { setNavigationBarColor } from './navigation/navigationBar';
import { lockToPortraitForPhones, unlock } from './navigation/orientation';
import { screenLayout } from './navigation/ScreenBoundary';
import { createScreenViewReporter } from './navigation/screenViews';
import { prefetchHomePage } from './home/usePageLoader';
import type { RootStackParams } from './navigation/routes';
import { TabScreen } from './navigation/TabScreen';
import { screens } from './routeScreens';

/** The interface is English whatever the device's language. */
const AVAILABLE_LOCALES = ['en'] as const;

/**
 * The first route: the tabs for a member, which includes one whose stored sign-in was kept although the
 * user could not be loaded at start; the landing screen for everybody else.
 */
export function initialRouteName(
  user: UserRecord | null | undefined,
  manager: Pick<AuthenticationManager, 'isAuthenticated'>,
): 'TabScreen' | 'Landing' {
  return user || manager.isAuthenticated ? 'TabScreen' : 'Landing';
}

/** Keeps the back office's `lang` in step with the interface language, at every render of the provider. */
function LocaleFollower() {
  const { locale } = React.useContext(LocaleContext);
  BackofficeClient.locale = locale;
  return null;
}

const Stack = createStackNavigator<RootStackParams>();

function RootStack() {
  const { user, authentication } = useUser();
  // Decided once, when the stack first mounts; later sign-ins and sign-outs replace the route themselves.
  const [initial] = useState(() => {
    const route = initialRouteName(user, authentication);
    // The home tab is the first thing a member sees: its page is asked for while the navigators mount.
    if (route === 'TabScreen') {
      BackofficeClient.locale = AVAILABLE_LOCALES[0];
      prefetchHomePage();
    }
    return route;
  });
  const shared = useSharedHeaderOptions();
  const hidden = { headerShown: false };
  const untitled = { title: '', gestureEnabled: false };
  return (
    <Stack.Navigator initialRouteName={initial} screenOptions={shared} screenLayout={screenLayout}>
      <Stack.Screen name="Landing" component={Landing} options={hidden} />
      <Stack.Screen name="TabScreen" component={TabScreen} options={hidden} />
      <Stack.Screen name="Content" component={screens.ContentScreen} options={untitled} />
      <Stack.Screen name="CategoryPage" component={screens.CategoryScreen} options={untitled} />
      <Stack.Screen name="Register" component={screens.LibraryStacks} options={hidden} />
      <Stack.Screen name="LogIn" component={screens.SignIn} options={{ title: '' }} />
      <Stack.Screen name="Account" component={screens.AccountScreen} />
      <Stack.Screen name="StaticPage" component={screens.StaticPageScreen} />
      <Stack.Screen name="Profiles" component={screens.ProfilesScreen} options={hidden} />
      <Stack.Screen
        name="Contact"
        component={screens.ContactScreen}
        options={{
          title: '',
          // Drawn as the other titles are: a bare text would take the platform's dark default.
          headerTitle: () => (
            <Text style={headerTitleStyle} numberOfLines={1}>
              <Translated tag="contactUs" />
            </Text>
          ),
        }}
      />
      <Stack.Screen name="AboutPage" component={screens.AboutScreen} />
    </Stack.Navigator>
  );
}

/** The navigation root: device chrome, language, screen-view reporting, the member's state and the routes. */
export function AppContainer() {
  const { variables } = useTheme();
  const navigation = useNavigationContainerRef<RootStackParams>();
  const [reporter] = useState(() => createScreenViewReporter());
  // An address is opened once start-up has loaded the member, so the stored sign-in decides it.
  const [linking] = useState(() =>
    createLinking(() => {
      const manager = singletons.authentication;
      return !!manager && initialRouteName(manager.user, manager) === 'TabScreen';
    }),
  );

  useEffect(() => {
    lockToPortraitForPhones();
    setNavigationBarColor('#000000');
    return () => unlock();
  }, []);

  // Signed out in another tab: this one shows the landing screen too.
  useEffect(
    () =>
      singletons.authentication?.events.on('signed-out-elsewhere', () => {
        if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: 'Landing' }] });
      }),
    [navigation],
  );

  const navigationTheme = useMemo<NavigationTheme>(
    () => ({
      ...DarkTheme,
      colors: {
        ...DarkTheme.colors,
        background: variables.containerBgColor,
        card: variables.brandSecondary,
        primary: variables.brandPrimary,
      },
    }),
    [variables],
  );

  return (
    <View style={styles.root} testID="app-root">
      <AutomaticLocale availableLocales={AVAILABLE_LOCALES}>
        <LocaleFollower />
        <NavigationContainer
          ref={navigation}
          linking={linking}
          documentTitle={documentTitle}
          theme={navigationTheme}
          onReady={() => reporter.ready(navigation.getCurrentRoute()?.name)}
          onStateChange={() => void reporter.changed(navigation.getCurrentRoute()?.name)}
        >
          {/* Android draws edge to edge: the bar is see-through over the dark screens on both phones. */}
          <StatusBar barStyle="light-content" />
          <UserProvider>
            <RootStack />
          </UserProvider>
        </NavigationContainer>
      </AutomaticLocale>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default AppContainer;
