import type { ThemeName } from './Colors';

export type ThemePreference = 'system' | 'light' | 'dark';

/** The device's appearance as the platform reports it; anything but "dark" counts as light. */
export type DeviceScheme = 'light' | 'dark' | 'unspecified' | null | undefined;

export function resolveTheme(
  preference: ThemePreference | string | undefined,
  isDarkMode: boolean | undefined,
  device: DeviceScheme,
): ThemeName {
  if (preference === 'dark') return 'dark';
  if (isDarkMode === true) return 'dark';
  if (preference === 'light') return 'light';
  return device === 'dark' ? 'dark' : 'light';
}
