/*
 * Resolves the stored preference, the stored dark flag and the device's scheme into one theme, and
 * provides it with its palette and setters. A change in the settings store or on the device
 * redraws the consumers.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { useSettingsStore } from '@/store/settingsStore';
import { Colors } from './Colors';
import { resolveTheme } from './resolveTheme';
import { ThemeContext, type ThemeValue } from './ThemeContext';

export { useTheme } from './useTheme';

export function ThemeProvider({ children }: { children: ReactNode }) {
  const preference = useSettingsStore((s) => s.theme);
  const isDarkMode = useSettingsStore((s) => s.isDarkMode);
  const setTheme = useSettingsStore((s) => s.setTheme);
  const device = useColorScheme();

  const theme = resolveTheme(preference, isDarkMode, device);
  const isDark = theme === 'dark';
  // Flips what is drawn, not what is stored: while dark shows, for whatever reason, it stores
  // 'light'.
  const toggleTheme = useCallback(() => setTheme(isDark ? 'light' : 'dark'), [isDark, setTheme]);

  // The same object is kept between renders, so consumers redraw only when a listed input changes.
  const value = useMemo<ThemeValue>(
    () => ({ theme, isDark, colors: isDark ? Colors.dark : Colors.light, setTheme, toggleTheme }),
    [theme, isDark, setTheme, toggleTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
