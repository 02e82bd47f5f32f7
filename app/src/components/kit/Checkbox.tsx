import React, { isValidElement, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme';
import { AndroidCheckbox } from './AndroidCheckbox';
import { Text } from './Text';

export interface CheckboxProps {
  value?: boolean;
  onChange?: (checked: boolean) => void;
  /** A text key shown beside the box, or any view shown unchanged. */
  label?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const noop = () => undefined;

/** An Android-style check box on both platforms; the whole row toggles it. */
export function Checkbox({ value, onChange = noop, label = '', style }: CheckboxProps) {
  const { brandPrimary } = useTheme().variables;
  const [checked, setChecked] = useState(!!value);
  useEffect(() => setChecked(!!value), [value]);
  const toggle = () => {
    const next = !checked;
    setChecked(next);
    onChange(next);
  };
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={toggle}
      style={[styles.row, style]}
    >
      {/* The row is the one touch area: the box only draws. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <AndroidCheckbox checked={checked} color={brandPrimary} uncheckedColor="#afafaf" />
      </View>
      {isValidElement(label) ? label : label ? <Text label={String(label)} size={18} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
