// Everything only a signed-in customer uses, as the browser build loads it after sign-in: one
// file (see shell/signedInParts.web.ts).
export { default as TabLayout } from '@/shell/TabLayout';
export { ConnectionBanner } from '@/shell/ConnectionBanner';
export { sessionServices } from '@/shell/sessionServices';
export { default as WatchlistScreen } from './(tabs)/index/WatchlistScreen';
export { default as ChartScreen } from './(tabs)/chart/ChartScreen';
export { default as TradeScreen } from './(tabs)/trade/TradeScreen';
export { default as TradingDeskScreen } from './(tabs)/desk/TradingDeskScreen';
export { default as HistoryScreen } from './(tabs)/history/HistoryScreen';
export { default as SettingsScreen } from './(tabs)/settings/SettingsScreen';
export { default as SearchScreen } from './search/SearchScreen';
export { default as SymbolDetailsScreen } from './symbol-details/SymbolDetailsScreen';
export { default as TradeDetailScreen } from './trade-detail/TradeDetailScreen';
export { default as AboutScreen } from './about/AboutScreen';
export { default as AlertsScreen } from './alerts/AlertsScreen';
export { default as NoticesScreen } from './notices/NoticesScreen';
