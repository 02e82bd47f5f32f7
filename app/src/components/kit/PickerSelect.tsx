import React, { useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';

export interface PickerItem {
  label: string;
  value: unknown;
}

export interface PickerSelectProps {
  items?: PickerItem[];
  value?: unknown;
  onValueChange?: (value: unknown) => void;
  /** The face of the box, in place of the platform's own field. */
  children?: ReactNode;
}

const noop = () => undefined;

/** A select box; on iOS the choice is raised when Done is pressed, on Android at once. */
export function PickerSelect({ items = [], value, onValueChange = noop, children }: PickerSelectProps) {
  const [local, setLocal] = useState<unknown>(() => value ?? items[0]?.value ?? '');
  const latest = useRef(local);
  const choose = (next: unknown) => {
    latest.current = next;
    setLocal(next);
    if (Platform.OS !== 'ios') onValueChange(next);
  };
  return (
    <RNPickerSelect
      items={items}
      value={local}
      placeholder={{}}
      onValueChange={choose}
      onDonePress={() => onValueChange(latest.current)}
      useNativeAndroidPickerStyle={false}
    >
      {children}
    </RNPickerSelect>
  );
}
