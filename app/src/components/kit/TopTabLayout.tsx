import React, { useMemo, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import {
  createMaterialTopTabNavigator,
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
  type MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import { useTranslate } from '../../foundation/i18n/LocaleProviders';
import { useTheme } from '../theme';

export interface TopTab {
  /** Route name and key. */
  name: string;
  /** Text key of the tab's label. */
  label: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
}

export interface TopTabLayoutProps {
  tabs?: TopTab[];
}

const TopTabs = createMaterialTopTabNavigator();

function TopTabBar(props: MaterialTopTabBarProps) {
  return <MaterialTopTabBar {...props} />;
}

/** Top tabs, one page per entry; pages are built when first shown and change only by tapping the bar. */
export function TopTabLayout({ tabs = [] }: TopTabLayoutProps) {
  const { brandPrimary } = useTheme().variables;
  const [translate] = useTranslate();
  // The bar follows the app theme: brand indicator, white selected label over the black pages.
  const screenOptions = useMemo<MaterialTopTabNavigationOptions>(
    () => ({
      lazy: true,
      swipeEnabled: false,
      sceneStyle: styles.page,
      tabBarActiveTintColor: '#ffffff',
      tabBarInactiveTintColor: '#9a9a9a',
      tabBarLabelStyle: styles.label,
      tabBarStyle: styles.bar,
      tabBarIndicatorStyle: { backgroundColor: brandPrimary },
    }),
    [brandPrimary],
  );
  if (tabs.length === 0) return null;
  return (
    <TopTabs.Navigator screenOptions={screenOptions} tabBar={TopTabBar}>
      {tabs.map((tab) => (
        <TopTabs.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{ tabBarLabel: translate(tab.label) }}
        />
      ))}
    </TopTabs.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'black', padding: 12 },
  bar: { backgroundColor: 'black' },
  label: { fontWeight: 'bold' },
});
