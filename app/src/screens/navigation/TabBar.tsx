/*
 * Draws the bottom bar from the tab navigator's state: each route becomes a button whose icon,
 * label and colour come from its options and from the themed styles. A press is first announced as
 * a `tabPress` event and changes the tab only if no listener prevented it. The active route can
 * hide the whole bar.
 */
import React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useStyle } from '../../components/theme';

const tabBarDefaults = {
  container: { flexDirection: 'row', backgroundColor: '#000000' } as ViewStyle,
  shadow: {} as ViewStyle,
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 } as ViewStyle,
  labelText: {} as TextStyle,
  activeLabelText: {} as TextStyle,
  icon: { width: 24, height: 24, resizeMode: 'contain', tintColor: '#808080' } as ViewStyle & {
    tintColor?: string;
    resizeMode?: string;
  },
  active: { icon: { tintColor: '#fff' } as { tintColor?: string } },
};

const ICON_SIZE = 24;

/** The tab navigator's bar: one button per tab, icon over a one-line label, the active tab highlighted. */
export function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  // Stays above the early return below, since hooks must run in the same order on every render.
  const s = useStyle('Orvanta.TabBar', tabBarDefaults);
  const active = state.routes[state.index];
  // The cast adds `tabBarVisible`, which the navigator's option type lacks.
  const activeOptions = active
    ? (descriptors[active.key]?.options as { tabBarVisible?: boolean })
    : undefined;
  // Only an explicit false hides the bar; a missing option leaves it visible.
  if (activeOptions?.tabBarVisible === false) return null;

  const buttons = state.routes.map((route, index) => {
    const options = descriptors[route.key]?.options ?? {};
    const focused = index === state.index;
    // May be undefined when the theme sets no colour; the icon and label calls then use '#808080'.
    const tint = (focused ? s.active.icon.tintColor : s.icon.tintColor) ?? undefined;
    // Only undefined moves on to the next choice, so a null `tabBarLabel` is kept and draws no
    // text, and an empty title does not give way to the route's name.
    const label =
      options.tabBarLabel !== undefined
        ? options.tabBarLabel
        : options.title !== undefined
          ? options.title
          : route.name;
    const onPress = () => {
      // Sent for the focused tab as well, so its listeners hear a repeated press even though no
      // navigation follows.
      const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
      if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
    };
    return (
      <TouchableOpacity
        key={route.key}
        accessibilityRole="button"
        aria-selected={focused}
        testID={`tab-${route.name}`}
        onPress={onPress}
        style={s.button}
      >
        {options.tabBarIcon
          ? options.tabBarIcon({ focused, color: tint ?? '#808080', size: ICON_SIZE })
          : null}
        {label === null ? null : typeof label === 'string' ? (
          <Text numberOfLines={1} style={[s.labelText, focused && s.activeLabelText]}>
            {label}
          </Text>
        ) : (
          <Text numberOfLines={1} style={[s.labelText, focused && s.activeLabelText]}>
            {typeof label === 'function'
              ? label({ focused, color: tint ?? '#808080', position: 'below-icon', children: route.name })
              : label}
          </Text>
        )}
      </TouchableOpacity>
    );
  });

  // The shadow sits on the box around the bar on iOS, on the row of buttons on Android.
  return Platform.OS === 'ios' ? (
    <View style={s.shadow}>
      <View style={[s.container, styles.noBorder]}>{buttons}</View>
    </View>
  ) : (
    <View style={[s.container, styles.noBorder, s.shadow]}>{buttons}</View>
  );
}

/**
 * Listed after `s.container` in both layouts, so it overrides a top border width set there.
 */
const styles = StyleSheet.create({ noBorder: { borderTopWidth: 0 } });
