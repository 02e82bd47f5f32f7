/*
 * Provides round Google and Facebook buttons that differ in their glyph and colours and share one
 * press rule. A caller's `style` is applied last, so it can override the size or background.
 */
import React from 'react';
import { StyleSheet, TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';
import { showMessage } from '../../foundation/ui/messages';
import { Icon } from '../Icon';
import { SVGIcon } from './SVGIcon';

export interface SocialButtonProps {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Without a handler the button stays pressable and shows a message, so a screen that has not wired
 * it up still responds.
 */
function press(onPress?: () => void) {
  if (onPress) onPress();
  else showMessage('NOT IMPLEMENTED');
}

function Google({ onPress, style }: SocialButtonProps) {
  return (
    <TouchableWithoutFeedback
      accessibilityRole="button"
      accessibilityLabel="google"
      onPress={() => press(onPress)}
    >
      <View style={[styles.round, styles.google, style]}>
        <SVGIcon name="google" style={{ width: 30, height: 30, color: 'black' }} />
      </View>
    </TouchableWithoutFeedback>
  );
}

function Facebook({ onPress, style }: SocialButtonProps) {
  return (
    <TouchableWithoutFeedback
      accessibilityRole="button"
      accessibilityLabel="facebook"
      onPress={() => press(onPress)}
    >
      <View style={[styles.round, styles.facebook, style]}>
        <Icon type="FontAwesome" name="facebook" size={28} color="#ffffff" style={styles.shiftDown} />
      </View>
    </TouchableWithoutFeedback>
  );
}

/** The social sign-in buttons. */
export const Icons = { Google, Facebook };

/**
 * A radius of 22 is half of 44, which makes the circle; a caller that changes the size must change
 * the radius too. `shiftDown` moves the glyph by 4 without affecting the layout around it.
 */
const styles = StyleSheet.create({
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  google: { backgroundColor: '#ffffff' },
  facebook: { backgroundColor: '#415a95' },
  shiftDown: { top: 4 },
});
