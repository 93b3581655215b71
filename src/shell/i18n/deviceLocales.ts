import { getLocales } from 'expo-localization';

/** The device's preferred locales, most preferred first; none when the device will not say. */
export function deviceLocales(): readonly { languageTag: string }[] {
  try {
    return getLocales();
  } catch {
    return [];
  }
}
