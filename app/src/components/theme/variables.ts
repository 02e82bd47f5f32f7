/** Theme variables read by the kit and the screens. */
export const variables = {
  containerBgColor: '#0f1115',
  brandPrimary: '#e50914',
  brandPrimary1: '#b20710',
  brandSecondary: '#f5c518',
  brandDark: '#000000',
  contentPadding: 16,
  textColor: '#ffffff',
};

export type ThemeVariables = typeof variables;
