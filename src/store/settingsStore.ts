import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { keyValueStore } from '@/foundation/platformStores';
import type { PlatformStore } from '@/foundation/platformStoreTypes';
import { isRecord } from '@/foundation/readers';
import type { ChosenIndicator } from '@/trading/indicators';
import { checkFields, field, persistedDocument, type DocumentName } from './persistStorage';

export type ThemeChoice = 'system' | 'light' | 'dark';
export type LanguageCode = 'en' | 'hi' | 'ar';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
export const LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'hi', 'ar'];

export interface SettingsFields {
  theme: ThemeChoice;
  language: LanguageCode;
  isDarkMode: boolean;
  isPositionsOnChart: boolean;
  isOrdersOnChart: boolean;
  /** Chart orders go out on the first tap, without a question; off until the customer turns it on. */
  isOneClickTrading: boolean;
  /** Trade notices and price alerts reach the phone's notification centre while the app is in the background. */
  isBackgroundNotices: boolean;
  /** Each customer's chart indicators, by login; read through `readChosenIndicators`, entry by entry. */
  chartIndicators: Record<string, ChosenIndicator[]>;
}

export interface SettingsState extends SettingsFields {
  setTheme(theme: ThemeChoice): void;
  setLanguage(language: LanguageCode): void;
  togglePositionsOnChart(): void;
  toggleOrdersOnChart(): void;
  setOneClickTrading(on: boolean): void;
  setBackgroundNotices(on: boolean): void;
  setChartIndicators(customer: string, indicators: ChosenIndicator[]): void;
}

const INITIAL: SettingsFields = {
  theme: 'system',
  language: 'en',
  isDarkMode: false,
  isPositionsOnChart: true,
  isOrdersOnChart: true,
  isOneClickTrading: false,
  isBackgroundNotices: false,
  chartIndicators: {},
};

const checkSettings = (state: Record<string, unknown>) =>
  checkFields<SettingsFields>(state, {
    theme: field.oneOf(THEME_CHOICES),
    language: field.oneOf(LANGUAGE_CODES),
    isDarkMode: field.boolean,
    isPositionsOnChart: field.boolean,
    isOrdersOnChart: field.boolean,
    isOneClickTrading: field.boolean,
    isBackgroundNotices: field.boolean,
    // a broken entry is left out where it is read, so it never costs the other choices
    chartIndicators: isRecord,
  });

// A member added later is simply absent from older documents, whose other choices load as they
// were (the default stands for the new one), so the version stays.
export const SETTINGS_DOCUMENT: DocumentName = { name: 'settings-storage', version: 1 };

export function createSettingsStore(store: PlatformStore = keyValueStore, document: DocumentName = SETTINGS_DOCUMENT) {
  return create<SettingsState>()(
    persist(
      (set) => ({
        ...INITIAL,
        setTheme: (theme) => set({ theme, isDarkMode: theme === 'dark' }),
        setLanguage: (language) => set({ language }),
        togglePositionsOnChart: () => set((s) => ({ isPositionsOnChart: !s.isPositionsOnChart })),
        toggleOrdersOnChart: () => set((s) => ({ isOrdersOnChart: !s.isOrdersOnChart })),
        setOneClickTrading: (on) => set({ isOneClickTrading: on === true }),
        setBackgroundNotices: (on) => set({ isBackgroundNotices: on === true }),
        setChartIndicators: (customer, indicators) => set((s) => ({ chartIndicators: { ...s.chartIndicators, [customer]: indicators } })),
      }),
      {
        ...persistedDocument<Partial<SettingsFields>>(document, () => store, checkSettings),
        partialize: ({ theme, language, isDarkMode, isPositionsOnChart, isOrdersOnChart, isOneClickTrading, isBackgroundNotices, chartIndicators }) => ({
          theme,
          language,
          isDarkMode,
          isPositionsOnChart,
          isOrdersOnChart,
          isOneClickTrading,
          isBackgroundNotices,
          chartIndicators,
        }),
      },
    ),
  );
}

export const useSettingsStore = createSettingsStore();
