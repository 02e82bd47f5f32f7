import React from 'react';
import { Checkbox } from 'react-native-paper';
import type { AndroidCheckboxProps } from './AndroidCheckbox.types';

export type { AndroidCheckboxProps };

/** The Material-style square check box, drawn only: the row around it takes the taps. */
export function AndroidCheckbox({ checked, color, uncheckedColor }: AndroidCheckboxProps) {
  return (
    <Checkbox.Android
      status={checked ? 'checked' : 'unchecked'}
      color={color}
      uncheckedColor={uncheckedColor}
    />
  );
}
