// Moves between routes the same way from every screen.
import { router, type Href } from 'expo-router';
import { Dimensions } from 'react-native';

import { DESK_MIN_WIDTH } from '@/shell/ui/deskLayout';
import { useChartStore } from '@/store/chartStore';

function isDeskWindow(): boolean {
  return Dimensions.get('window').width >= DESK_MIN_WIDTH;
}

/** The chart tab on `symbol`, under the one set of tabs there is. */
export function openChartOn(symbol: string): void {
  useChartStore.getState().setSelectedSymbol(symbol);
  // on the desk the chart stands in the first tab and follows the chosen symbol
  if (isDeskWindow()) {
    if (router.canDismiss()) router.dismissTo('/(tabs)');
    else router.navigate('/(tabs)');
    return;
  }
  const chart = { pathname: '/(tabs)/chart', params: { symbol } } as const;
  // from a screen over the tabs, back down to them (a push would stack a second set of tabs); from
  // within the tabs, over to the chart tab (going back to where one already is leaves its symbol)
  if (router.canDismiss()) router.dismissTo(chart);
  else router.push(chart);
}

/** Back where the customer came from, or to `fallback` when the screen was opened from an address. */
export function goBackOr(fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

/** The price alerts screen, with the new alert set on `symbol` when one is given. */
export function openAlerts(symbol?: string): void {
  router.push(symbol === undefined ? '/alerts' : { pathname: '/alerts', params: { symbol } });
}

/** This session's notices. */
export function openNotices(): void {
  router.push('/notices');
}
