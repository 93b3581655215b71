// Moves between routes the same way from every screen.
import { router, type Href } from 'expo-router';

import { useChartStore } from '@/store/chartStore';

/** The chart tab on `symbol`: back to the tabs under the screen, never a second set of tabs over it. */
export function openChartOn(symbol: string): void {
  useChartStore.getState().setSelectedSymbol(symbol);
  router.dismissTo({ pathname: '/(tabs)/chart', params: { symbol } });
}

/** Back where the customer came from, or to `fallback` when the screen was opened from an address. */
export function goBackOr(fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
