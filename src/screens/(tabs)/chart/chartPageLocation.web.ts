// The browser build serves the page beside the app, from the same origin.
export const KNOWN_CHART_PAGE_LOCATION: string | null = '/tradingview/chart.html';

export function locateChartPage(): Promise<string> {
  return Promise.resolve('/tradingview/chart.html');
}
