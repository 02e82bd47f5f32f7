/*
 * Shows a caption and a platform switch whose position is kept locally, so the knob moves at once
 * on a toggle and the owner is told afterwards. A change of `value` from the owner sets the
 * position again. Sizes, opacity and the knob's colour props vary by platform.
 */
import React, { useEffect, useState } from 'react';
import { Platform, Switch as RNSwitch, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme';
import { Row } from './Row';
import { Text } from './Text';

export interface SwitchProps {
  value?: boolean;
  onChange?: (on: boolean) => void;
  /** Text key shown at the left. */
  label?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Read once when the module loads, whereas `webOnly` reads the platform at each render.
 */
const ios = Platform.OS === 'ios';
// The web switch draws its knob when on in a colour of its own (`activeThumbColor`), not `thumbColor`.
const webOnly = (brand: string) => (Platform.OS === 'web' ? { activeThumbColor: brand } : {});

/** A labelled switch in a rounded dark frame. */
export function Switch({ value, onChange, label = '', disabled = false, style }: SwitchProps) {
  const { brandPrimary } = useTheme().variables;
  // A missing value counts as off.
  const [on, setOn] = useState(!!value);
  // Runs only when `value` changes: if the owner answers a toggle by passing the same value again,
  // the toggled position stays.
  useEffect(() => setOn(!!value), [value]);
  return (
    <Row style={[styles.row, style]}>
      <Text label={label} size={19} />
      <View style={[styles.frame, { width: ios ? 45 : 50 }]}>
        <RNSwitch
          value={on}
          disabled={disabled}
          onValueChange={(next) => {
            // The local state also picks the thumb colour, so the knob is recoloured without
            // waiting for the owner.
            setOn(next);
            onChange?.(next);
          }}
          trackColor={{ false: '#3a3a3a', true: '#3a3a3a' }}
          ios_backgroundColor="#3a3a3a"
          thumbColor={on ? brandPrimary : '#838181'}
          {...webOnly(brandPrimary)}
          style={{ transform: [{ scale: ios ? 0.7 : 0.9 }] }}
        />
        {disabled ? (
          <View
            testID="switch-cover"
            style={[StyleSheet.absoluteFill, styles.cover, { opacity: ios ? 0.5 : 0.8 }]}
          />
        ) : null}
      </View>
    </Row>
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'space-between' },
  frame: {
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#5a5a5a',
    backgroundColor: '#2d2c2c',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cover: { backgroundColor: '#2d2c2c', borderRadius: 14 },
});
