import React, { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { variables, type ThemeVariables } from './variables';

export interface Theme {
  variables: ThemeVariables;
  entries: Record<string, Record<string, unknown>>;
}

/** Built once, from the theme variables. */
export function buildTheme(vars: ThemeVariables = variables): Theme {
  return { variables: vars, entries: {} };
}

const ThemeContext = createContext<Theme>(buildTheme());

export function ThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/** The kit's root container: fills the window with the containers' background colour. */
export function Root({ children }: { children?: ReactNode }) {
  return <View style={[styles.root, { backgroundColor: variables.containerBgColor }]}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export { variables };
