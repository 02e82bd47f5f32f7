/*
 * Draws a search field whose text lives in local state, fed from two sides: a defined `value` from
 * the owner overwrites it, and typing or the clear icon changes it and reports the new text. The
 * inner input is held in a ref of its own, which is also handed out to the caller.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput as RNTextInput,
  type TextInputInstance,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { useTranslate } from '../../foundation/i18n/LocaleProviders';
import { Icon } from '../Icon';

export interface SearchInputProps extends Omit<TextInputProps, 'onChange' | 'value' | 'style'> {
  /** Current text; when absent the field keeps what was typed. */
  value?: string;
  onChange?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The search field: magnifier, text, and a clear icon that empties it. */
export const SearchInput = forwardRef<TextInputInstance | null, SearchInputProps>(function SearchInput(
  { value, onChange, style, ...rest },
  ref,
) {
  const [translate] = useTranslate();
  const own = useRef<TextInputInstance | null>(null);
  // The input's ref is attached before this handle is made on mount, so the caller receives the
  // input itself and can focus it.
  useImperativeHandle(ref, () => own.current as TextInputInstance, []);
  const [text, setText] = useState(value ?? '');
  // Undefined leaves the typed text alone, while an empty string does clear the field.
  useEffect(() => {
    if (value !== undefined && value !== null) setText(value);
  }, [value]);
  // Typing and the clear icon share this path, so clearing also reaches the owner, as
  // `onChange('')`.
  const change = (next: string) => {
    setText(next);
    onChange?.(next);
  };
  return (
    <View style={[styles.row, style]}>
      <Icon name="magnify" size={28} color="#ffffff" style={styles.magnifier} />
      <RNTextInput
        {...rest}
        ref={own}
        style={styles.field}
        placeholder={translate('searchInput')}
        placeholderTextColor="#afafaf"
        autoCapitalize="none"
        allowFontScaling={false}
        value={text}
        onChangeText={change}
      />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="clear"
        onPress={() => change('')}
        style={styles.clear}
      >
        <Icon name="close-circle" size={20} color="#cfcfcf" />
      </TouchableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 45, width: '100%', backgroundColor: '#2d2c2c' },
  magnifier: { marginHorizontal: 8 },
  field: { flex: 1, height: '100%', color: '#ffffff', fontSize: 18 },
  clear: { paddingHorizontal: 10, height: '100%', justifyContent: 'center' },
});
