import React, { type ReactNode } from 'react';
import {
  StyleSheet,
  Text as RNText,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextProps as RNTextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTranslate } from '../../foundation/i18n/LocaleProviders';
import { useTheme } from '../theme';

export interface TextProps extends Omit<RNTextProps, 'style' | 'onPress'> {
  /** Text key; its translation replaces the children. */
  label?: string;
  size?: number;
  strong?: boolean;
  center?: boolean;
  lines?: number;
  /** Link form: raised on a tap. */
  onPress?: () => void;
  /** Link colour: the brand colour instead of white. */
  primary?: boolean;
  bottomBorder?: boolean;
  /** Error form. */
  error?: boolean;
  /** Error form: text key or ready text, shown with its first letter in upper case. */
  text?: string;
  style?: StyleProp<TextStyle | ViewStyle>;
  children?: ReactNode;
}

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function PlainText({
  size = 15,
  strong = false,
  center = false,
  label,
  lines,
  style,
  children,
  ...rest
}: TextProps) {
  const [translate] = useTranslate();
  return (
    <RNText
      allowFontScaling={false}
      style={[styles.plain, { fontSize: size }, strong && styles.strong, center && styles.center, style]}
      numberOfLines={lines}
      {...rest}
    >
      {label ? translate(label) : children}
    </RNText>
  );
}

function LinkText({
  onPress,
  label,
  primary = false,
  bottomBorder = false,
  center = false,
  size = 19,
  strong = false,
  style,
  children,
}: TextProps) {
  const { brandPrimary } = useTheme().variables;
  const color = primary ? brandPrimary : '#ffffff';
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      onPress={onPress}
      style={[center ? styles.linkCenter : styles.linkStart, style]}
    >
      {/* Shrinks to the text, so the underline is as wide as the words whatever width the link is given. */}
      <View testID="link-box" style={center ? styles.linkCenter : styles.linkStart}>
        <PlainText label={label} size={size} strong={strong} style={{ color }}>
          {children}
        </PlainText>
        {bottomBorder ? (
          <View testID="link-underline" style={[styles.underline, { backgroundColor: color }]} />
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

function ErrorText({ text, center = false, style, children }: TextProps) {
  const [translate] = useTranslate();
  return (
    <RNText allowFontScaling={false} style={[styles.error, center && styles.center, style]}>
      {text ? upperFirst(translate(text)) : children}
    </RNText>
  );
}

/** Text in three forms, chosen in this order: a link (with `onPress`), an error text, plain text. */
export function Text(props: TextProps) {
  if (props.onPress) return <LinkText {...props} />;
  if (props.error) {
    const { text, center, style, children } = props;
    return (
      <ErrorText text={text} center={center} style={style}>
        {children}
      </ErrorText>
    );
  }
  const { error: _error, primary: _primary, bottomBorder: _bottomBorder, text: _text, ...plain } = props;
  return <PlainText {...plain} />;
}

const styles = StyleSheet.create({
  plain: { color: '#ffffff' },
  strong: { fontWeight: 'bold' },
  center: { textAlign: 'center' },
  linkStart: { alignSelf: 'flex-start' },
  linkCenter: { alignSelf: 'center' },
  underline: { height: 1.5, alignSelf: 'stretch' },
  error: { color: 'red', fontSize: 18, minHeight: 35 },
});
