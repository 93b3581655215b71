/*
 * Carries the resolved theme to components. With no provider above, they get the light palette and
 * setters that do nothing, instead of an error.
 */
import { createContext } from 'react';

import { Colors, type ColorPalette, type ThemeName } from './Colors';
import type { ThemePreference } from './resolveTheme';

export type ThemeValue = {
  theme: ThemeName;
  isDark: boolean;
  colors: ColorPalette;
  /**
   * Takes a preference, which is resolved before it becomes `theme`.
   */
  setTheme: (theme: ThemePreference) => void;
  toggleTheme: () => void;
};

const noop = () => {};

export const defaultThemeValue: ThemeValue = {
  theme: 'light',
  isDark: false,
  colors: Colors.light,
  setTheme: noop,
  toggleTheme: noop,
};

export const ThemeContext = createContext<ThemeValue>(defaultThemeValue);
