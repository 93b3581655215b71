// The browser build serves the page beside the app, from the same origin.
export const CHART_PAGE_LOCATION = '/tradingview/chart.html';
