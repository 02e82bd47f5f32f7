// Colours of the player controls, shared by every part of them through one provider.
import React, { createContext, useContext, type ReactNode } from 'react';

/**
 * Eight-digit colours end in their opacity: cc is 204 of 255, or 80%.
 */
export const controlTheme = {
  colors: {
    deepBg: '#2f2f2fcc',
    trackBg: '#dfdfdf50',
    optionTitle: '#fff',
    optionText: '#f2f2f2',
    selectedOptionTextBg: '#f2f2f250',
    transparent: '#00000000',
  },
};

export type ControlTheme = typeof controlTheme;

/**
 * The default value lets useTheme work outside a provider.
 */
const ThemeContext = createContext<ControlTheme>(controlTheme);

/**
 * A given theme replaces the default whole; the two are not merged.
 */
export function ThemeProvider({
  theme = controlTheme,
  children,
}: {
  theme?: ControlTheme;
  children: ReactNode;
}) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export const useTheme = (): ControlTheme => useContext(ThemeContext);
