/*
 * Turns the theme's app-container style into the one set of header options for stack navigators.
 * The hook reads the style, with local defaults for the lookup, and joins it with fixed border,
 * title and back-button settings.
 */
import React, { useMemo } from 'react';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Icon } from '../../components/Icon';
import { useStyle } from '../../components/theme';

const appContainerDefaults = {
  header: {} as ViewStyle,
  headerTintColor: '#fff',
};

export const headerTitleStyle: TextStyle = { fontSize: 22, color: '#fff', marginHorizontal: 20 };

function BackIcon() {
  return Platform.OS === 'ios' ? (
    <Icon type="Ionicons" name="chevron-back" size={35} color="#fff" />
  ) : (
    <Icon type="Ionicons" name="arrow-back-outline" size={30} color="#fff" />
  );
}

/** The header every stack shares: each screen draws its own, in the secondary brand colour. */
export function useSharedHeaderOptions(): StackNavigationOptions {
  const s = useStyle('Orvanta.AppContainer', appContainerDefaults);
  // The options object keeps its identity until the looked-up style changes, so a redraw alone
  // does not hand the navigator new options. `BackIcon` stands at module level for the same
  // reason.
  return useMemo(
    () => ({
      headerMode: 'screen',
      headerStyle: [s.header, { borderBottomWidth: 1, borderBottomColor: '#fff' }] as unknown as ViewStyle,
      headerTintColor: s.headerTintColor,
      headerTitleStyle,
      headerTitleAlign: 'center',
      headerBackImage: BackIcon,
      headerBackButtonDisplayMode: 'minimal',
      headerBackTitle: '',
    }),
    [s],
  );
}
