export type LanguageCode = 'en' | 'hi' | 'ar';

export const LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'hi', 'ar'];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/** The language of the device's first preferred locale: Hindi, Arabic, or English for anything else. */
export function resolveDeviceLanguage(locales: readonly { languageTag?: string | null }[] | null | undefined): LanguageCode {
  const tag = locales?.[0]?.languageTag || 'en-US';
  const language = tag.split('-')[0].toLowerCase();
  return language === 'hi' || language === 'ar' ? language : 'en';
}
