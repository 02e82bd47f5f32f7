import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface RowProps extends ViewProps {
  middle?: boolean;
  bottom?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Children left to right, centred vertically; `middle` centres them horizontally over the caller's style. */
export function Row({ middle = false, bottom = 15, style, children, ...rest }: RowProps) {
  return (
    <View {...rest} style={[styles.row, { marginBottom: bottom }, style, middle && styles.middle]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  middle: { justifyContent: 'center' },
});
