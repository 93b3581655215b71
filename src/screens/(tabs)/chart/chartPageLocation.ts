import { Platform } from 'react-native';

// The packaged page in the platform's folder of bundled assets.
export const CHART_PAGE_LOCATION = Platform.OS === 'android' ? 'file:///android_asset/tradingview/chart.html' : 'tradingview/chart.html';
