/*
 * Draws labels in a sideways scrolling row and reports the tapped one by the value its caller
 * attached, which the bar passes on without looking into it.
 */
import React from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PageNavigationEntry<V> {
  /**
   * Without a label the entry is still drawn and can be tapped, with empty text.
   */
  label?: string;
  value: V;
  onPress?: () => void;
}

export interface PageNavigationBarProps<V> {
  items: PageNavigationEntry<V>[];
  onItemPress?: (value: V) => void;
  style?: StyleProp<ViewStyle>;
}

/** The page's bar of links, scrolling sideways; nothing when it has no items. */
export function PageNavigationBar<V>({ items, onItemPress, style }: PageNavigationBarProps<V>) {
  if (!items.length) return null;
  return (
    <View style={[styles.bar, style]} testID="page-bar">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {items.map((entry, index) => (
          <TouchableOpacity
            key={`${entry.label ?? ''}-${index}`}
            style={styles.entry}
            onPress={() => {
              // Both handlers run, the entry's own first; neither replaces the other.
              entry.onPress?.();
              onItemPress?.(entry.value);
            }}
            testID="page-bar-item"
          >
            <Text allowFontScaling={false} numberOfLines={1} style={styles.label}>
              {entry.label}
            </Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Bar and entries share the height 46, so the whole height takes taps. Labels ignore the system
 * font scale to stay within it, and one wider than 180 is cut to a single line.
 */
const styles = StyleSheet.create({
  bar: { height: 46, width: '100%' },
  row: { alignItems: 'center', justifyContent: 'flex-start' },
  entry: { paddingHorizontal: 12, justifyContent: 'center', height: 46 },
  label: { color: '#ffffff', fontSize: 19, maxWidth: 180 },
});
