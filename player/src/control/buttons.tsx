// The button kinds of the controls. A press on hidden controls only shows them; a press on shown ones acts
// and restarts the auto-hide count.
import React, { type ReactNode } from 'react';
import {
  I18nManager,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import MaterialIcons from '@react-native-vector-icons/material-icons';
import { useControlModel } from './ControlModel';

/** Glyphs of the controls by their key. */
export const controlIcons = {
  play: 'play-arrow',
  pause: 'pause',
  replay10: 'replay-10',
  forward10: 'forward-10',
  back: 'navigate-before',
  shrink: 'fullscreen-exit',
  expand: 'fullscreen',
  controller: 'settings-remote',
  setting: 'settings',
  list: 'format-list-bulleted',
} as const;

/**
 * Derived from the map, so a new glyph is usable as soon as it is added there, and an unknown name
 * fails to compile.
 */
export type ControlIconName = keyof typeof controlIcons;

export function ControlIcon({
  name,
  size,
  style,
}: {
  name: ControlIconName;
  size: number;
  style?: StyleProp<TextStyle>;
}) {
  // Of these glyphs, the back arrow alone is flipped to follow the reading direction; the replay
  // and forward icons stay as they are.
  const mirrored = name === 'back' && I18nManager.isRTL;
  return (
    <MaterialIcons
      name={controlIcons[name]}
      size={size}
      color="#fff"
      style={[mirrored ? styles.mirrored : null, style]}
    />
  );
}

/**
 * `children` take precedence over `icon` when both are given.
 */
export interface ControlButtonProps {
  onPress?: () => void;
  ignoreWhenInvisible?: boolean;
  icon?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ControlButton({
  onPress,
  ignoreWhenInvisible = true,
  icon,
  children,
  style,
  testID,
}: ControlButtonProps) {
  const model = useControlModel();
  const press = () => {
    // Visibility is read from a ref at the moment of the press, so the test does not depend on
    // when the button was last rendered. With `ignoreWhenInvisible` set to false the button acts
    // even on hidden controls.
    if (model.mainVisible.current || !ignoreWhenInvisible) {
      onPress?.();
      // Restarted after the action, so the full time runs from this press.
      model.resetControlTimer();
    } else {
      // The press is used up by showing the controls; `onPress` is not called.
      model.toggleView();
    }
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={press}
      style={({ pressed }) => [styles.center, style, pressed ? styles.pressed : null]}
    >
      {children ?? icon}
    </Pressable>
  );
}

/**
 * The glyph takes nine tenths of the button, so a size of 90 draws it at 81. The default test id
 * follows the icon's name; a button whose icon changes, such as play and pause, needs an id of its
 * own.
 */
export function LargeButton({
  name,
  size = 80,
  onPress,
  testID,
}: {
  name: ControlIconName;
  size?: number;
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <ControlButton
      testID={testID ?? `control-${name}`}
      onPress={onPress}
      style={{ width: size, height: size }}
      icon={<ControlIcon name={name} size={size * 0.9} style={styles.large} />}
    />
  );
}

/**
 * `size` is that of the glyph; the touch area stays 35 by 40. An `ignoreWhenInvisible` left
 * undefined takes the default of `ControlButton`, true.
 */
export function IconButton({
  name,
  onPress,
  ignoreWhenInvisible,
  iconStyle,
  size = 24,
  testID,
}: {
  name: ControlIconName;
  onPress?: () => void;
  ignoreWhenInvisible?: boolean;
  iconStyle?: StyleProp<TextStyle>;
  size?: number;
  testID?: string;
}) {
  return (
    <ControlButton
      testID={testID ?? `control-${name}`}
      onPress={onPress}
      ignoreWhenInvisible={ignoreWhenInvisible}
      style={styles.icon}
      icon={<ControlIcon name={name} size={size} style={iconStyle} />}
    />
  );
}

/**
 * The underline belongs to the inner view, so it sits directly below the text and not at the
 * bottom of the 40 high touch area.
 */
export function TextButton({
  label = '',
  onPress,
  testID,
}: {
  label?: string;
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <ControlButton testID={testID} onPress={onPress} style={styles.textButton}>
      <View style={styles.underlined}>
        <Text style={styles.text}>{label}</Text>
      </View>
    </ControlButton>
  );
}

/**
 * An indicator without a press handler, which is why it is not built on `ControlButton`.
 */
export function LiveButton() {
  return (
    <View style={styles.live} testID="control-live">
      <View style={styles.dot} />
      <Text style={styles.text}>LIVE</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  large: { opacity: 0.85 },
  mirrored: { transform: [{ scaleX: -1 }] },
  icon: { width: 35, height: 40 },
  textButton: { height: 40, paddingHorizontal: 6 },
  underlined: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#fff' },
  text: { color: '#fff', fontWeight: 'bold', fontSize: 13 },
  live: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'red', marginRight: 6 },
});
