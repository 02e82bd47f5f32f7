import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from '../Icon';
import type { AndroidCheckboxProps } from './AndroidCheckbox.types';

// In the browser the control library cannot reach the icon font at run time; the same marks are drawn here.
export function AndroidCheckbox({ checked, color, uncheckedColor }: AndroidCheckboxProps) {
  return (
    <View style={styles.box}>
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? color : uncheckedColor}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: 36, height: 36, padding: 6, borderRadius: 18 } });
