import { Platform } from 'react-native';

/** Theme variables read by the kit, the style maps and the screens. */
export const variables = {
  platform: Platform.OS as string,
  containerBgColor: '#0f1115',
  textColor: '#ffffff',
  brandPrimary: '#e50914',
  brandPrimary1: '#b20710',
  brandSecondary: '#1c1f26',
  brandDark: '#000000',
  contentPadding: 16,
  fontFamily: Platform.OS === 'ios' ? 'System' : 'Roboto',
  arFontFamily: Platform.OS === 'ios' ? 'Geeza Pro' : 'sans-serif',
  fontSizeBase: 15,
  fontSizeH1: 27,
  fontSizeH2: 24,
  fontSizeH3: 19,
  lineHeightH2: 27,
};

export type ThemeVariables = typeof variables;
