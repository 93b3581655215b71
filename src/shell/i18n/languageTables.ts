import type { BackendModule, ReadCallback } from 'i18next';

import type { LanguageCode } from './deviceLanguage';
import type { TranslationTree } from './en';

type OtherLanguage = Exclude<LanguageCode, 'en'>;

// English travels with the app; the other tables are fetched when a customer or a device asks
// for them, so a start in English loads neither.
const TABLES: Record<OtherLanguage, () => Promise<TranslationTree>> = {
  hi: () => import('./hi').then((m) => m.hi),
  ar: () => import('./ar').then((m) => m.ar),
};

function isOtherLanguage(language: string): language is OtherLanguage {
  return Object.hasOwn(TABLES, language);
}

/** i18next's loader for the Hindi and Arabic tables; any other language has no table of its own. */
export const languageTables: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language: string, _namespace: string, callback: ReadCallback) {
    if (!isOtherLanguage(language)) {
      callback(null, {});
      return;
    }
    TABLES[language]().then(
      (table) => callback(null, table),
      // the texts stay English until the table is asked for again
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  },
};
