// The outlined text field of the older account screens, with the red line under it when flagged.
import React, { forwardRef } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

export interface OutlinedFieldProps extends Omit<TextInputProps, 'error' | 'mode'> {
  /** The error line's text; shown, with the error outline, only while the field is flagged. */
  errorText?: string;
  flagged?: boolean;
}

export const OutlinedField = forwardRef<TextInputInstance, OutlinedFieldProps>(function OutlinedField(
  { errorText, flagged = false, ...props },
  ref,
) {
  return (
    <View style={styles.field}>
      <TextInput ref={ref} mode="outlined" error={flagged} {...props} />
      {flagged && errorText ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  error: { color: '#d32f2f', fontSize: 12, marginTop: 2 },
});
