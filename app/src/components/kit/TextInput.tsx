/*
 * Wraps the platform's text input with a translated hint and a local copy of the text. Typing
 * updates the copy and then calls `onChange` with the plain string; a changed `value` overwrites
 * the copy. The ref goes straight to the platform input.
 */
import React, { forwardRef, useEffect, useState } from 'react';
import {
  StyleSheet,
  TextInput as RNTextInput,
  type TextInputInstance,
  type StyleProp,
  type TextInputProps as RNTextInputProps,
  type TextStyle,
} from 'react-native';
import { useTranslate } from '../../foundation/i18n/LocaleProviders';

/**
 * These props are left out because they are redefined below: `onChange` takes the text, not an
 * event.
 */
export interface TextInputProps extends Omit<
  RNTextInputProps,
  'onChange' | 'value' | 'style' | 'placeholder'
> {
  /** Text key of the hint. */
  placeholder?: string;
  value?: string;
  onChange?: (text: string) => void;
  editable?: boolean;
  padderBottom?: boolean;
  /** Accepted for the screens' sake; the form's own checks decide. */
  required?: boolean;
  style?: StyleProp<TextStyle>;
}

const noop = () => undefined;

/** A one-line or multi-line text field that keeps a local copy of its value and follows later changes. */
export const TextInput = forwardRef<TextInputInstance, TextInputProps>(function TextInput(
  {
    placeholder = '',
    value = '',
    onChange = noop,
    editable = true,
    padderBottom = false,
    required: _required,
    style,
    multiline,
    ...rest
  },
  ref,
) {
  const [translate] = useTranslate();
  const [text, setText] = useState(value);
  // The default covers only undefined, so null is turned into an empty string here. With no
  // `value` at all it stays '' between renders, the effect does not run again, and typed text is
  // kept.
  useEffect(() => setText(value ?? ''), [value]);
  return (
    <RNTextInput
      {...rest}
      ref={ref}
      multiline={multiline}
      editable={editable}
      value={text}
      placeholder={placeholder ? translate(placeholder) : ''}
      placeholderTextColor="#afafaf"
      selectionColor="#dfdfdf"
      allowFontScaling={false}
      onChangeText={(next) => {
        setText(next);
        onChange(next);
      }}
      style={[styles.box, multiline && styles.multiline, padderBottom && styles.padderBottom, style]}
    />
  );
});

/**
 * A multiline field keeps the height of 45 unless the caller's style, applied last, sets another.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: 45,
    backgroundColor: '#2d2c2c',
    color: '#ffffff',
    fontSize: 18,
    paddingHorizontal: 12,
  },
  multiline: { textAlignVertical: 'top', paddingTop: 10 },
  padderBottom: { marginBottom: 18 },
});
