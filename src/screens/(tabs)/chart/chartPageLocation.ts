import { Asset } from 'expo-asset';

import chartPage from '@assets/tradingview/chart.html';

// A phone knows the packaged page's file only once the asset system has placed it on the device.
export const KNOWN_CHART_PAGE_LOCATION: string | null = null;

let located: Promise<string> | null = null;

/** The file address of the packaged page on this device; resolved once per run. */
export function locateChartPage(): Promise<string> {
  located ??= Asset.fromModule(chartPage)
    .downloadAsync()
    .then((asset) => asset.localUri ?? asset.uri);
  return located;
}
