/*
 * Draws a pressable button in one of two looks, a gradient fill or a white outline, around a
 * single caption and an optional spinner. It holds no state: the look and the caption follow from
 * the props on each render, and the gradient's colours come from the theme.
 */
import React, { type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { Icon, type IconProps } from '../Icon';
import { useTheme } from '../theme';
import { Text } from './Text';

export interface SolidButtonProps {
  /** Text key of the caption. */
  label?: string;
  /** A font icon as the caption; its set is "MaterialCommunityIcons" unless `type` says otherwise. */
  iconProps?: IconProps;
  /**
   * Used only when neither `label` nor `iconProps` is given.
   */
  icon?: ReactNode;
  onPress?: () => void;
  primary?: boolean;
  /** A spinner after the caption; the button still raises `onPress`. */
  loading?: boolean;
  /**
   * Adds a margin of 12 on the right, outside the button, to part it from a neighbour.
   */
  rightPadder?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const noop = () => undefined;

export function SolidButton({
  label = '',
  iconProps,
  icon,
  onPress = noop,
  primary = false,
  loading = false,
  rightPadder = false,
  style,
  testID,
}: SolidButtonProps) {
  const { brandPrimary, brandPrimary1 } = useTheme().variables;
  // The first source present wins: with both a label and `iconProps`, only the label is drawn. An
  // empty label counts as absent. `iconProps` is spread last, so it can replace the white colour
  // and the size of 24.
  let caption: ReactNode = null;
  if (label) caption = <Text label={label} strong />;
  else if (iconProps) caption = <Icon color="#ffffff" size={24} {...iconProps} />;
  else if (icon) caption = icon;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[
        styles.base,
        primary ? styles.primary : styles.secondary,
        style,
        rightPadder && styles.rightPadder,
      ]}
    >
      {primary ? (
        <LinearGradient
          colors={[brandPrimary, brandPrimary1]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.content}>
        {caption}
        {loading ? (
          <ActivityIndicator testID="button-spinner" size="small" color="#cfcfcf" style={styles.spinner} />
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

/**
 * The gradient is stretched over the whole button, so `overflow: 'hidden'` is what clips it when
 * the caller's style rounds the corners.
 */
const styles = StyleSheet.create({
  base: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  secondary: { borderWidth: 1, borderColor: '#ffffff', backgroundColor: 'transparent' },
  primary: { borderWidth: 0 },
  rightPadder: { marginRight: 12 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginLeft: 10 },
});
