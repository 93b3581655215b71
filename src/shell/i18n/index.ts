import { createInstance, type TOptions } from 'i18next';
import { useCallback, useSyncExternalStore } from 'react';

import { groupingOf, setDigitGrouping } from '@/foundation/numberText';
import { api } from '@/services/api/ApiClient';
import { useSettingsStore } from '@/store/settingsStore';
import { isLanguageCode, resolveDeviceLanguage, type LanguageCode } from './deviceLanguage';
import { deviceLocales } from './deviceLocales';
import { en } from './en';
import { readLanguageChoice, writeLanguageChoice } from './languageChoice';
import { languageTables } from './languageTables';

export type { LanguageCode } from './deviceLanguage';

/** What fills a text's `{{name}}` places. */
export type TextValues = Record<string, string | number>;

/** A text by its key, with `values` filled into its `{{name}}` places by i18next. */
export type Translate = (key: string, defaultValue?: string, values?: TextValues) => string;

export const i18n = createInstance();

// Hindi and Arabic come from the loader when first in force; English is bundled.
const deviceLanguageLoaded = i18n
  .use(languageTables)
  .init({
    resources: { en: { translation: en } },
    partialBundledLanguages: true,
    lng: resolveDeviceLanguage(deviceLocales()),
    fallbackLng: 'en',
    supportedLngs: ['en', 'hi', 'ar'],
    initAsync: false,
    returnNull: false,
    returnEmptyString: true,
    interpolation: { escapeValue: false },
  });

// money texts group their digits as the language in force does
setDigitGrouping(groupingOf(i18n.language));
i18n.on('languageChanged', (language) => setDigitGrouping(groupingOf(language)));

function lookup(key: string, defaultValue?: string, values?: TextValues): string {
  const options: TOptions = defaultValue === undefined ? { ...values } : { ...values, defaultValue };
  const text = i18n.t(key, options);
  return typeof text === 'string' ? text : (defaultValue ?? key);
}

/** The text of `key` in the language in force, else English, else `defaultValue`, else the key. */
export const t: Translate = lookup;

// The API client sits below the tables; it is handed the one text it writes itself.
api.restoringText = () => lookup('session.restoring', en.session.restoring);

export function currentLanguage(): LanguageCode {
  return isLanguageCode(i18n.language) ? i18n.language : 'en';
}

let chosenThisRun = false;

/** Makes `code` the language in force; the first switch to a language waits for its table. */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  chosenThisRun = true;
  useSettingsStore.getState().setLanguage(code);
  void writeLanguageChoice(code);
  await i18n.changeLanguage(code);
}

/** Applies a language the customer chose on an earlier run, unless one was chosen since start-up. */
export async function restoreLanguageChoice(): Promise<LanguageCode | null> {
  const stored = await readLanguageChoice();
  if (stored && !chosenThisRun && stored !== i18n.language) await i18n.changeLanguage(stored);
  return stored;
}

/**
 * While the device's language waits for its table, the promise of it; null once it is in force
 * (at once for English). A table that cannot be loaded leaves English; start-up goes on.
 */
export function deviceLanguagePending(): Promise<void> | null {
  if (i18n.hasResourceBundle(i18n.language, 'translation')) return null;
  return deviceLanguageLoaded.then(
    () => undefined,
    () => undefined,
  );
}

// Screens redraw when the language in force changes or a table arrives for it.
function onTextsChanged(redraw: () => void): () => void {
  i18n.on('languageChanged', redraw);
  i18n.on('loaded', redraw);
  return () => {
    i18n.off('languageChanged', redraw);
    i18n.off('loaded', redraw);
  };
}

const textsInForce = () => `${i18n.language}:${i18n.hasResourceBundle(i18n.language, 'translation')}`;

/** `t` bound to the language in force; the caller redraws whenever the language changes. */
export function useTranslation(): { t: Translate; language: LanguageCode } {
  const texts = useSyncExternalStore(onTextsChanged, textsInForce, textsInForce);
  const language = currentLanguage();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const bound = useCallback<Translate>((key, defaultValue, values) => lookup(key, defaultValue, values), [texts]);
  return { t: bound, language };
}
