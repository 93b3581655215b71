// expo-localization's browser getLocales formats sample numbers in every preferred locale, which
// costs tens of milliseconds at start-up; the language tags are all the app reads.

/** The browser's preferred locales, most preferred first; none when the browser will not say. */
export function deviceLocales(): readonly { languageTag: string }[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
  return tags.map((languageTag) => ({ languageTag }));
}
