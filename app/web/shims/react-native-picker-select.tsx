// The browser's own select element, through the picker's web implementation. With a face given, the
// select lies transparent over it, so the face shows and a click opens the browser's list.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';

interface Item {
  label: string;
  value: unknown;
  key?: string | number;
}

export interface PickerSelectProps {
  items: Item[];
  value?: unknown;
  onValueChange: (value: unknown, index: number) => void;
  onDonePress?: () => void;
  placeholder?: Partial<Item>;
  children?: ReactNode;
  disabled?: boolean;
  [prop: string]: unknown;
}

export default function RNPickerSelect({
  items,
  value,
  onValueChange,
  placeholder,
  children,
  disabled,
}: PickerSelectProps) {
  const entries = placeholder && 'label' in placeholder ? [placeholder as Item, ...items] : items;
  const index = Math.max(
    0,
    entries.findIndex((item) => item.value === value),
  );
  const picker = (
    <Picker
      enabled={!disabled}
      selectedValue={String(index)}
      onValueChange={(position) => {
        const i = Number(position);
        onValueChange(entries[i]?.value, i);
      }}
      style={children ? styles.overlay : styles.plain}
    >
      {entries.map((item, i) => (
        <Picker.Item key={String(item.key ?? i)} label={item.label} value={String(i)} />
      ))}
    </Picker>
  );
  if (!children) return picker;
  return (
    <View>
      {children}
      {picker}
    </View>
  );
}
const styles = StyleSheet.create({
  plain: { height: 45 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0 },
});
