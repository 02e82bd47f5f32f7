import React from 'react';
import type { TextProps, TextStyle } from 'react-native';
import FontAwesome from '@react-native-vector-icons/fontawesome';
import Ionicons from '@react-native-vector-icons/ionicons';
import MaterialCommunityIcons from '@react-native-vector-icons/material-design-icons';
import MaterialIcons from '@react-native-vector-icons/material-icons';

/** The glyph sets the screens draw from, by the names the screens use. */
export const iconSets = { MaterialCommunityIcons, FontAwesome, MaterialIcons, Ionicons } as const;
export type IconType = keyof typeof iconSets;

export interface IconProps extends TextProps {
  name: string;
  /** Glyph set; "MaterialCommunityIcons" when not given. */
  type?: IconType;
  size?: number;
  color?: TextStyle['color'];
}

/** A font icon of one of the app's glyph sets; an unknown set draws nothing. */
export function Icon({ type = 'MaterialCommunityIcons', ...props }: IconProps) {
  const Set = iconSets[type] as unknown as React.ComponentType<IconProps> | undefined;
  return Set ? <Set {...props} /> : null;
}
