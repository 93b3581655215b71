/*
 * Gives components the nearest ThemeContext value, or the context's default.
 */
import { useContext } from 'react';

import { ThemeContext, type ThemeValue } from './ThemeContext';

export type { ThemeValue } from './ThemeContext';

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}
