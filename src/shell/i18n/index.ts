import { createInstance, type TOptions } from 'i18next';
import { useCallback } from 'react';
import { initReactI18next, useTranslation as useI18nextTranslation } from 'react-i18next';

import { groupingOf, setDigitGrouping } from '@/foundation/numberText';
import { api } from '@/services/api/ApiClient';
import { useSettingsStore } from '@/store/settingsStore';
import { ar } from './ar';
import { isLanguageCode, resolveDeviceLanguage, type LanguageCode } from './deviceLanguage';
import { deviceLocales } from './deviceLocales';
import { en } from './en';
import { hi } from './hi';
import { readLanguageChoice, writeLanguageChoice } from './languageChoice';

export type { LanguageCode } from './deviceLanguage';

/** What fills a text's `{{name}}` places. */
export type TextValues = Record<string, string | number>;

/** A text by its key, with `values` filled into its `{{name}}` places by i18next. */
export type Translate = (key: string, defaultValue?: string, values?: TextValues) => string;

export const i18n = createInstance();

i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi }, ar: { translation: ar } },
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

export function changeLanguage(code: LanguageCode): void {
  chosenThisRun = true;
  void i18n.changeLanguage(code);
  useSettingsStore.getState().setLanguage(code);
  void writeLanguageChoice(code);
}

/** Applies a language the customer chose on an earlier run, unless one was chosen since start-up. */
export async function restoreLanguageChoice(): Promise<LanguageCode | null> {
  const stored = await readLanguageChoice();
  if (stored && !chosenThisRun && stored !== i18n.language) await i18n.changeLanguage(stored);
  return stored;
}

/** `t` bound to the language in force; the caller redraws whenever the language changes. */
export function useTranslation(): { t: Translate; language: LanguageCode } {
  const { i18n: instance } = useI18nextTranslation(undefined, { i18n });
  const language = isLanguageCode(instance.language) ? instance.language : 'en';
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const bound = useCallback<Translate>((key, defaultValue, values) => lookup(key, defaultValue, values), [language]);
  return { t: bound, language };
}
