import { router, useGlobalSearchParams, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { useIsDesk } from '@/shell/ui/deskLayout';
import { useChartStore } from '@/store/chartStore';

const ON_DESK = new Set(['chart', 'trade']);

/**
 * On the desk the chart and the positions have no tab of their own: an address or a narrower
 * window that left the customer on one of them moves to the desk, the chart on the symbol asked.
 */
export function useDeskRoute(): void {
  const desk = useIsDesk();
  const segments: readonly string[] = useSegments();
  const { symbol } = useGlobalSearchParams<{ symbol?: string }>();
  const tab = segments[0] === '(tabs)' ? segments[1] : undefined;
  useEffect(() => {
    if (!desk || !tab || !ON_DESK.has(tab)) return;
    if (tab === 'chart' && typeof symbol === 'string' && symbol.trim()) useChartStore.getState().setSelectedSymbol(symbol.trim());
    router.navigate('/(tabs)');
  }, [desk, tab, symbol]);
}
