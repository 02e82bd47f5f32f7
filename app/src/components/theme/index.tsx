import React, { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ControlKitProvider } from './ControlKitProvider';
import { appStyleMap, textInputTheme, type StyleEntry, type StyleMap } from './styleMaps';
import { variables, type ThemeVariables } from './variables';

export interface Theme {
  variables: ThemeVariables;
  /** Style entries by style key ("Orvanta." + a component's name). */
  entries: StyleMap;
}

/** Built once, from the theme variables; the app map's entries win over anything else under the same key. */
export function buildTheme(vars: ThemeVariables = variables): Theme {
  return { variables: vars, entries: appStyleMap(vars) };
}

const defaultTheme = buildTheme();
const ThemeContext = createContext<Theme>(defaultTheme);

export function ThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Merges style records key by key, nested records too; a later record's plain values (and lists) win.
 * Lists of styles given by callers are flattened first.
 */
export function mergeStyles(...records: unknown[]): StyleEntry {
  const out: StyleEntry = {};
  for (const record of records) {
    const flat = Array.isArray(record) ? (StyleSheet.flatten(record) as unknown) : record;
    if (!isRecord(flat)) continue;
    for (const [key, value] of Object.entries(flat)) {
      out[key] = isRecord(value) && isRecord(out[key]) ? mergeStyles(out[key], value) : value;
    }
  }
  return out;
}

/** A styled component's defaults with the theme's entry for its key merged over them. */
export function useStyle<S extends StyleEntry>(styleKey: string, defaults: S): S {
  const { entries } = useTheme();
  const entry = entries[styleKey];
  return useMemo(() => (entry ? (mergeStyles(defaults, entry) as S) : defaults), [defaults, entry]);
}

/**
 * Connects a component to a style key: it receives in `style` its defaults, the theme's entry over
 * them, and the caller's `style` over both, as one record.
 */
export function connectStyle<P extends { style?: unknown }>(
  styleKey: string,
  defaults: StyleEntry,
): (component: ComponentType<P>) => ComponentType<P> {
  return (Component) => {
    function Styled(props: P) {
      const themed = useStyle(styleKey, defaults);
      const style = useMemo(() => mergeStyles(themed, props.style), [themed, props.style]);
      return <Component {...props} style={style} />;
    }
    Styled.displayName = `Styled(${styleKey})`;
    return Styled;
  };
}

/** The kit's root container: fills the window with the containers' background colour. */
export function Root({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ControlKitProvider>
        <View style={[styles.root, { backgroundColor: variables.containerBgColor }]}>{children}</View>
      </ControlKitProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export { variables, textInputTheme };
export type { ThemeVariables, StyleEntry, StyleMap };
export { appStyleMap, baseStyleMap } from './styleMaps';
