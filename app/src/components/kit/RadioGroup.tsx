/*
 * Shows options as radio rows and keeps the chosen id in local state, so the group works with or
 * without a `value` from its owner. A tap updates that state and then reports the id; a later
 * non-empty `value` replaces it.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { RadioButton } from 'react-native-paper';
import { Text } from './Text';

export interface RadioOption {
  id: string | number;
  /** Text key. */
  name: string;
}

export interface RadioGroupProps {
  options?: RadioOption[];
  value?: string | number;
  onChange?: (id: string | number) => void;
  style?: StyleProp<ViewStyle>;
}

const noop = () => undefined;
/**
 * Zero is not empty here, so an option whose id is 0 can be preselected through `value`.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** Android-style radio buttons, one row per option; a tap anywhere on a row chooses it. */
export function RadioGroup({ options = [], value, onChange = noop, style }: RadioGroupProps) {
  // Without a value the first option starts out chosen, and `onChange` is not called for it: with
  // ids 3 and 5 the group shows 3 while the owner has heard nothing.
  const [chosen, setChosen] = useState<string | number>(() =>
    isEmpty(value) ? (options[0]?.id ?? '') : value,
  );
  // A value that becomes empty leaves the last choice standing.
  useEffect(() => {
    if (!isEmpty(value)) setChosen(value);
  }, [value]);
  return (
    <View style={style}>
      {options.map((option) => (
        <TouchableOpacity
          key={String(option.id)}
          accessibilityRole="radio"
          accessibilityState={{ checked: option.id === chosen }}
          activeOpacity={0.8}
          onPress={() => {
            setChosen(option.id);
            onChange(option.id);
          }}
          style={styles.row}
        >
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <RadioButton.Android
              value={String(option.id)}
              status={option.id === chosen ? 'checked' : 'unchecked'}
              color="#ffffff"
              uncheckedColor="#8a8a8a"
            />
          </View>
          <Text label={option.name} />
          {/* Takes the taps meant for the radio button, so the row's handler always runs. */}
          <View style={StyleSheet.absoluteFill} />
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
