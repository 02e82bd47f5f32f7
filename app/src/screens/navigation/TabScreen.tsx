/*
 * Builds the signed-in and signed-out forms of the tab area. The root tab navigator hands its
 * state to `TabBar`, and three of its tabs hold a stack navigator of their own, with shared header
 * options. Titles and labels are passed as text keys and translated where they are drawn, and
 * `screenLayout` on every navigator keeps a failing screen from taking the others down.
 */
import React from 'react';
import { Text } from 'react-native';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { Icon, type IconType } from '../../components/Icon';
import { Translated } from '../../foundation/i18n/LocaleProviders';
import { useUser } from '../../foundation/stores/userStore';
import { SettingsMenu } from '../account/SettingsMenu';
import { HomeScreen } from '../home/HomeScreen';
import { screens } from '../routeScreens';
import { headerTitleStyle, useSharedHeaderOptions } from './headerOptions';
import type { HomeStackParams, MyListStackParams, SettingsStackParams, TabParams } from './routes';
import { screenLayout } from './ScreenBoundary';
import { TabBar } from './TabBar';

/**
 * The navigators are created once, outside the components: creating them during a render would
 * give new component types each time and remount every screen, losing its state.
 */
const Tab = createBottomTabNavigator<TabParams>();
const HomeStack = createStackNavigator<HomeStackParams>();
const MyListStack = createStackNavigator<MyListStackParams>();
const SettingsStack = createStackNavigator<SettingsStackParams>();

function HomeTab() {
  const shared = useSharedHeaderOptions();
  // The boundary is set on this stack as well as on the tabs, so a failure in `Category` replaces
  // that screen alone and leaves the stack and its `Home` in place.
  return (
    <HomeStack.Navigator screenOptions={shared} screenLayout={screenLayout}>
      <HomeStack.Screen name="Home" component={HomeScreen} />
      <HomeStack.Screen name="Category" component={screens.CategoryScreen} options={{ title: '' }} />
    </HomeStack.Navigator>
  );
}

function MyListTab() {
  const shared = useSharedHeaderOptions();
  // `headerTitle` is given as a function because the title is an element that translates itself; a
  // plain title would show the key as it stands.
  return (
    <MyListStack.Navigator screenOptions={shared} screenLayout={screenLayout}>
      <MyListStack.Screen
        name="MyList"
        component={screens.MyListScreen}
        options={{ headerTitle: () => <HeaderTitle tag="myWatchList" /> }}
      />
    </MyListStack.Navigator>
  );
}

function SettingsTab() {
  const shared = useSharedHeaderOptions();
  return (
    <SettingsStack.Navigator screenOptions={shared} screenLayout={screenLayout}>
      <SettingsStack.Screen
        name="Setting"
        component={SettingsMenu}
        options={{ headerTitle: () => <HeaderTitle tag="setting" /> }}
      />
    </SettingsStack.Navigator>
  );
}

/** A title by text key, in the shared title style (the header applies it to plain titles only). */
function HeaderTitle({ tag }: { tag: string }) {
  // Kept to one line, so a long translation is cut short instead of making the header taller.
  return (
    <Text numberOfLines={1} style={headerTitleStyle}>
      <Translated tag={tag} />
    </Text>
  );
}

/**
 * Both options are functions that `TabBar` calls while drawing. The label's `Translated` lands
 * inside the bar's own `Text`, which styles it, and the icon takes the colour and size the bar
 * passes, so the active tab's tint reaches it without further work here.
 */
function tabOptions(label: string, icon: string, type: IconType): BottomTabNavigationOptions {
  return {
    tabBarLabel: () => <Translated tag={label} />,
    tabBarIcon: ({ color, size }) => <Icon type={type} name={icon} color={color} size={size} />,
  };
}

/**
 * The screen of the root route `TabScreen`: home, search, my list and settings, drawn with our own bar.
 * My list is there only while a member is signed in; the list follows the user as it is set and cleared.
 */
export function TabScreen() {
  const { user } = useUser();
  // Only whether there is a user matters here; changing from one user to another leaves the set of
  // tabs as it is.
  const signedIn = !!user;
  // `tabBar` is called as a plain function, so it returns a `TabBar` element in which that
  // component's hooks can run. The tab navigator shows no header of its own, since the stacks
  // inside the tabs draw theirs.
  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
      screenLayout={screenLayout}
    >
      <Tab.Screen
        name="HomeTab"
        component={HomeTab}
        options={tabOptions('home', 'home-outline', 'MaterialCommunityIcons')}
      />
      <Tab.Screen
        name="SearchTab"
        component={screens.SearchScreen}
        options={tabOptions('Search', 'magnify', 'MaterialCommunityIcons')}
      />
      {signedIn ? (
        <Tab.Screen
          name="MyListTab"
          component={MyListTab}
          options={tabOptions('MyList', 'playlist-play', 'MaterialCommunityIcons')}
        />
      ) : null}
      <Tab.Screen
        name="SettingsTab"
        component={SettingsTab}
        options={tabOptions('setting', 'user-circle', 'FontAwesome')}
      />
    </Tab.Navigator>
  );
}
