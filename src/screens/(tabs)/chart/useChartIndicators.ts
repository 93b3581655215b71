// The signed-in customer's chart indicators from the preferences, and the way to change them.
import { useCallback, useMemo } from 'react';

import { useAuthStore } from '@/store/authStore';
import { useSettingsStore } from '@/store/settingsStore';
import { readChosenIndicators, type ChosenIndicator } from '@/trading/indicators';

export function useChartIndicators(): { indicators: ChosenIndicator[]; setIndicators(list: ChosenIndicator[]): void } {
  const customer = String(useAuthStore((s) => s.loginId) ?? '');
  // Selecting just this customer's entry keeps a change to another customer's indicators from
  // drawing the chart again.
  const stored = useSettingsStore((s) => s.chartIndicators[customer]);
  const save = useSettingsStore((s) => s.setChartIndicators);
  // The list keeps its identity until the stored value changes, so effects and memos that depend
  // on it do not run on every render.
  const indicators = useMemo(() => readChosenIndicators(stored), [stored]);
  const setIndicators = useCallback((list: ChosenIndicator[]) => save(customer, list), [save, customer]);
  return { indicators, setIndicators };
}
