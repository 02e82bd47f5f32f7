import React from 'react';
import { Checkbox } from 'react-native-paper';

export interface AndroidCheckboxProps {
  checked: boolean;
  color: string;
  uncheckedColor: string;
}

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
