// Timeframe vocabulary of the chart: the catalogue the chart screen offers and its tables
// towards the chart socket and the web chart's resolutions.

export const CHART_TIMEFRAMES = ['1m', '5m', '15m', '1H', '4H', '1D'] as const;

export type ChartTimeframe = (typeof CHART_TIMEFRAMES)[number];

export const CHART_TF_TO_SOCKET: Readonly<Record<ChartTimeframe, string>> = {
  '1m': 'M1',
  '5m': 'M5',
  '15m': 'M15',
  '1H': 'H1',
  '4H': 'H4',
  '1D': 'D1',
};

export const CHART_TF_TO_TRADINGVIEW: Readonly<Record<ChartTimeframe, string>> = {
  '1m': '1',
  '5m': '5',
  '15m': '15',
  '1H': '60',
  '4H': '240',
  '1D': '1D',
};

export const TRADINGVIEW_RESOLUTION_TO_SOCKET: Readonly<Record<string, string>> = {
  '1': 'M1',
  '5': 'M5',
  '15': 'M15',
  '60': 'H1',
  '240': 'H4',
  '1D': 'D1',
};

export const DEFAULT_TRADINGVIEW_RESOLUTION = '15';

const CATALOGUE_RESOLUTION_TO_SOCKET: Readonly<Record<string, string>> = {
  ...TRADINGVIEW_RESOLUTION_TO_SOCKET,
  '1W': 'W1',
  '1M': 'MN1',
};

function own(table: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/** The catalogue's own conversion; codes it does not know pass through. Never used on the wire. */
export function resolutionToSocketTimeframe(resolution: string): string {
  return own(CATALOGUE_RESOLUTION_TO_SOCKET, resolution) ?? resolution;
}

export function resolveSocketTimeframe(resolution: string): string {
  return own(TRADINGVIEW_RESOLUTION_TO_SOCKET, resolution) ?? resolutionToSocketTimeframe(resolution);
}
