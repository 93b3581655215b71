/*
 * Turns a part's name into a dynamic import of its own module and resolves to the single export
 * that is the part. The table holds functions, not promises, so a module is asked for only when
 * its entry is called. Its mapped type makes a missing part, or an export of the wrong type, a
 * compile error.
 */
import type { SignedInPart, SignedInParts } from './signedInPartNames';

// On a phone the whole app is one file already; each part is run on its first use, so opening
// one route does not run the code of the others.
const PARTS: { [K in SignedInPart]: () => Promise<SignedInParts[K]> } = {
  TabLayout: () => import('./TabLayout').then((m) => m.default),
  ConnectionBanner: () => import('./ConnectionBanner').then((m) => m.ConnectionBanner),
  // Resolves to an object of functions, not a component. Running the module also creates the
  // quoteInterest, quoteFreshness and notices it exports.
  sessionServices: () => import('./sessionServices').then((m) => m.sessionServices),
  WatchlistScreen: () => import('@/screens/(tabs)/index/WatchlistScreen').then((m) => m.default),
  ChartScreen: () => import('@/screens/(tabs)/chart/ChartScreen').then((m) => m.default),
  TradeScreen: () => import('@/screens/(tabs)/trade/TradeScreen').then((m) => m.default),
  TradingDeskScreen: () => import('@/screens/(tabs)/desk/TradingDeskScreen').then((m) => m.default),
  HistoryScreen: () => import('@/screens/(tabs)/history/HistoryScreen').then((m) => m.default),
  SettingsScreen: () => import('@/screens/(tabs)/settings/SettingsScreen').then((m) => m.default),
  SearchScreen: () => import('@/screens/search/SearchScreen').then((m) => m.default),
  SymbolDetailsScreen: () => import('@/screens/symbol-details/SymbolDetailsScreen').then((m) => m.default),
  TradeDetailScreen: () => import('@/screens/trade-detail/TradeDetailScreen').then((m) => m.default),
  AboutScreen: () => import('@/screens/about/AboutScreen').then((m) => m.default),
  AlertsScreen: () => import('@/screens/alerts/AlertsScreen').then((m) => m.default),
  NoticesScreen: () => import('@/screens/notices/NoticesScreen').then((m) => m.default),
};

/**
 * Keeps no result and catches nothing: loadSignedIn holds the promise for repeated calls and
 * forgets it when the import rejects.
 */
export function importSignedInPart<K extends SignedInPart>(part: K): Promise<SignedInParts[K]> {
  return PARTS[part]();
}
