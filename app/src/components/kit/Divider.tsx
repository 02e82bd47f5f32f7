import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface DividerProps {
  padder?: number;
  /** Split the line around the word "or", shown as written in every language. */
  or?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function Divider({ padder = 30, or = false, style }: DividerProps) {
  if (!or) return <View style={[styles.line, { marginVertical: padder }, style]} />;
  return (
    <View style={[styles.split, { marginVertical: padder }, style]}>
      <View testID="divider-half" style={[styles.line, styles.half]} />
      <Text allowFontScaling={false} style={styles.or}>
        or
      </Text>
      <View testID="divider-half" style={[styles.line, styles.half]} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: 1, backgroundColor: '#ffffff', alignSelf: 'stretch' },
  split: { flexDirection: 'row', alignItems: 'center' },
  // Centred across the row: a stretched line would sit at the top of the word.
  half: { flex: 1, alignSelf: 'center' },
  or: { color: '#ffffff', fontSize: 15, marginHorizontal: 10 },
});
