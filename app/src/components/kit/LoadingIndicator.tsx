/*
 * Shows a spinner, either alone or as a layer that shares its parent with other content. Both
 * forms take their default colour from one hook. The lone spinner leaves the tree when loading
 * ends, while the overlay stays mounted and changes its opacity, stacking and touch handling.
 */
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme';

export interface LoadingIndicatorProps {
  loading?: boolean;
  size?: 'small' | 'large' | number;
  primary?: boolean;
  color?: string;
  center?: boolean;
  /**
   * Distance from the parent's top edge; ignored when center is set.
   */
  top?: number;
  style?: StyleProp<ViewStyle>;
}

/** The platform's own spinner colour on iOS; the theme's brand colour elsewhere (Android, the web). */
function useDefaultSpinnerColor(): string | undefined {
  const { brandPrimary } = useTheme().variables;
  return Platform.OS === 'ios' ? undefined : brandPrimary;
}

export function LoadingIndicator({
  loading = true,
  size = 'small',
  primary = false,
  color,
  center = false,
  top = 100,
  style,
}: LoadingIndicatorProps) {
  const { brandPrimary } = useTheme().variables;
  const fallback = useDefaultSpinnerColor();
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!loading) return null;
  // The primary flag wins over a given color, and the platform default comes last.
  const spinnerColor = primary ? brandPrimary : (color ?? fallback);
  const spinner = <ActivityIndicator size={size} color={spinnerColor} />;
  if (center) return <View style={[StyleSheet.absoluteFill, styles.centered, style]}>{spinner}</View>;
  return <View style={[styles.atTop, { top }, style]}>{spinner}</View>;
}

export interface LoadingOverlayProps {
  loading?: boolean;
  size?: 'small' | 'large' | number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A spinner layer over its children while `loading`, beneath them (and invisible) otherwise. */
export function LoadingOverlay({ loading = false, size = 'small', style, children }: LoadingOverlayProps) {
  const color = useDefaultSpinnerColor();
  // The layer comes before the children, so they draw over it at zIndex 0 and beneath it at 100.
  // While loading it also catches touches meant for them.
  return (
    <>
      <View
        pointerEvents={loading ? 'auto' : 'none'}
        style={[StyleSheet.absoluteFill, styles.centered, loading ? styles.shown : styles.hidden, style]}
      >
        <ActivityIndicator size={size} color={color} />
      </View>
      {children}
    </>
  );
}

const styles = StyleSheet.create({
  centered: { justifyContent: 'center', alignItems: 'center', backgroundColor: 'transparent' },
  atTop: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  shown: { opacity: 1, zIndex: 100 },
  hidden: { opacity: 0, zIndex: 0 },
});
