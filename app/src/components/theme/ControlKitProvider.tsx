import React, { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import MaterialCommunityIcons from '@react-native-vector-icons/material-design-icons';

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
}

// The Material-style controls draw their marks from the same glyph set as the screens.
const paperSettings = {
  icon: ({ name, color, size }: PaperIconProps) => (
    <MaterialCommunityIcons name={name as never} color={color} size={size} />
  ),
};

/** The Material-style control library's provider, around the whole app. */
export function ControlKitProvider({ children }: { children?: ReactNode }) {
  return <PaperProvider settings={paperSettings}>{children}</PaperProvider>;
}
