/*
 * Shows the chart page for one symbol, with a header above it, the order panel below it and two
 * sheets for indicators and symbols. The symbol is settled first from the pick, the route and the
 * store, and useChartScreen then supplies the controller, bridge, flows and view state for it.
 * Effects pass the indicators and theme to the controller, while the web view's events go back to
 * it. The view state in turn decides whether an error, a cover or the chart is seen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Spinner } from '@/shell/ui/Spinner';

import { useLoad } from '@/foundation/useLoad';
import { normalizeChartSymbol } from '@/realtime/ChartSocketService';
import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { useChartStore } from '@/store/chartStore';

import { ChartBottomPanel } from './ChartBottomPanel';
import { getTradingViewChartUri } from './chartPage';
import { KNOWN_CHART_PAGE_LOCATION, locateChartPage } from './chartPageLocation';
import { ChartWebView, type ChartWebViewHandle } from './ChartWebView';
import { IndicatorSheet } from './IndicatorSheet';
import { SymbolPickerSheet } from './SymbolPickerSheet';
import { useChartIndicators } from './useChartIndicators';
import { useChartScreen } from './useChartScreen';

/**
 * The last resort, used when there is no pick, no symbol in the route and none in the store.
 */
const DEFAULT_SYMBOL = 'EURUSD';

export default function ChartScreen() {
  const params = useLocalSearchParams<{ symbol?: string }>();
  const stored = useChartStore((s) => s.selectedSymbol);
  const setSelectedSymbol = useChartStore((s) => s.setSelectedSymbol);
  // A blank symbol, or a parameter given several times and so arriving as an array, counts as not
  // asked for.
  const asked = (typeof params.symbol === 'string' && params.symbol.trim()) || null;
  // a symbol picked on the tab stands until the chart is opened on another one
  const [picked, setPicked] = useState<{ symbol: string; over: string | null } | null>(null);
  // A pick holds only over the route symbol it was made on. Opened on EURUSD with GBPUSD picked,
  // over is EURUSD and GBPUSD shows; when the route then asks for XAUUSD, over no longer matches
  // and XAUUSD wins.
  const symbol = (picked && picked.over === asked ? picked.symbol : asked) || stored || DEFAULT_SYMBOL;
  const { colors, isDark } = useTheme();
  const { t } = useTranslation();
  const { bridge, controller, flows, view, entry } = useChartScreen(symbol);
  const { indicators, setIndicators } = useChartIndicators();
  const [sheet, setSheet] = useState<'indicators' | 'symbol' | null>(null);

  useEffect(() => controller.setIndicators(indicators), [controller, indicators]);

  useEffect(() => {
    // Remembers the symbol for a later opening without one in the route. It settles after one
    // write, since the stored symbol then equals the shown one.
    if (symbol !== stored) setSelectedSymbol(symbol);
  }, [symbol, stored, setSelectedSymbol]);

  // React hands over the handle when the web view mounts and null when it goes, so the bridge is
  // told of both.
  const attach = useCallback((handle: ChartWebViewHandle | null) => bridge.attach(handle), [bridge]);
  const theme = isDark ? 'dark' : 'light';
  useEffect(() => controller.setTheme(theme), [controller, theme]);
  const location = useChartPageLocation(() => controller.onLoadError());
  // Stays null until the page has been located, and no web view is mounted before that.
  const uri = location ? getTradingViewChartUri({ symbol, theme }, location) : null;

  // An error takes the web view's place, so a retry mounts a new one. Until the chart is ready the
  // web view is mounted but fully transparent under the cover, because it has to load and run to
  // report READY. Its key joins symbol, theme and reloadCount, so a change in any of them discards
  // the old page and loads a fresh one.
  return (
    <SafeAreaWrapper testID="chart-screen">
      <ChartHeader symbol={symbol} label={view.timeframeLabel} drawn={view.drawnIndicators.length} onSymbol={() => setSheet('symbol')} onIndicators={() => setSheet('indicators')} />
      <View style={styles.chartArea}>
        {view.chartError ? (
          <View testID="chart-error" style={styles.center}>
            <ThemedText tone="loss" style={styles.error}>{view.chartError}</ThemedText>
            <Pressable testID="chart-retry" accessibilityRole="button" onPress={() => controller.retry()} style={[styles.retry, { backgroundColor: colors.primary }]}>
              <ThemedText onFill={colors.primary} style={styles.retryText}>{t('common.retry', 'Retry')}</ThemedText>
            </Pressable>
          </View>
        ) : (
          <>
            <View style={[styles.fill, { opacity: view.chartReady ? 1 : 0 }]} testID={view.chartReady ? 'chart-ready' : 'chart-loading'}>
              {uri ? (
                <ChartWebView
                  key={`${normalizeChartSymbol(symbol)}-${theme}-${view.reloadCount}`}
                  ref={attach}
                  uri={uri}
                  onMessage={(text) => controller.onPageMessage(text)}
                  onLoadEnd={() => controller.onLoadEnd()}
                  onLoadError={() => controller.onLoadError()}
                  onProcessGone={() => controller.onProcessGone()}
                />
              ) : null}
            </View>
            {!view.chartReady ? (
              <View style={[styles.cover, { backgroundColor: colors.background }]}>
                <Spinner size="large" color={colors.primary} />
              </View>
            ) : view.historyLoading ? (
              <Spinner style={styles.small} size="small" color={colors.primary} />
            ) : null}
          </>
        )}
      </View>
      <ChartBottomPanel market={controller.market} digits={view.symbolInfo?.Digits || 2} entry={entry} flows={flows} />
      <IndicatorSheet visible={sheet === 'indicators'} indicators={indicators} onChange={setIndicators} onClose={() => setSheet(null)} />
      <SymbolPickerSheet
        visible={sheet === 'symbol'}
        current={symbol}
        onClose={() => setSheet(null)}
        onPick={(next) => {
          setSheet(null);
          // Records the route symbol of this moment, null included, which is what the choice of
          // symbol above compares against.
          setPicked({ symbol: next, over: asked });
        }}
      />
    </SafeAreaWrapper>
  );
}

/** Where the packaged page is: known at once in the browser, found on a phone's disk first. */
function useChartPageLocation(onFail: () => void): string | null {
  const located = useLoad(KNOWN_CHART_PAGE_LOCATION ? null : 'chart page', locateChartPage);
  // Keeps the callback of the first render. The caller passes a new arrow each time, and as a
  // dependency of the effect below that would report the same failure again on every render.
  const [fail] = useState(() => onFail);
  const failed = located?.status === 'rejected';
  useEffect(() => {
    if (failed) fail();
  }, [failed, fail]);
  // While the search is running, and after it has failed, this is null; the failure itself reaches
  // the screen only through onFail.
  return KNOWN_CHART_PAGE_LOCATION ?? (located?.status === 'fulfilled' ? located.value : null);
}

type HeaderProps = { symbol: string; label: string; drawn: number; onSymbol(): void; onIndicators(): void };

/**
 * Keeps no state of its own: both buttons only call back, and the screen decides which sheet
 * opens. The count badge is left out at zero.
 */
function ChartHeader({ symbol, label, drawn, onSymbol, onIndicators }: HeaderProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  return (
    <View style={[styles.header, { borderBottomColor: colors.border }]}>
      <Pressable testID="chart-symbol-picker" accessibilityRole="button" accessibilityLabel={t('chart.picker.open', 'Change symbol')} onPress={onSymbol} style={styles.symbolButton}>
        <ThemedText testID="chart-symbol" accessibilityRole="header" style={styles.title}>
          {symbol}
        </ThemedText>
        <Ionicons name="chevron-down" size={16} color={colors.textSecondary} />
      </Pressable>
      <Pressable testID="chart-indicators" accessibilityRole="button" onPress={onIndicators} style={[styles.tf, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <ThemedText style={styles.tfText}>{t('chart.indicators', 'Indicators')}</ThemedText>
        {/* the number the page reports drawn, so a choice that did not draw shows as missing */}
        {drawn > 0 ? (
          <ThemedText testID="chart-indicator-count" onFill={colors.primary} style={[styles.count, { backgroundColor: colors.primary }]}>
            {drawn}
          </ThemedText>
        ) : null}
      </Pressable>
      <View style={[styles.tf, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <ThemedText testID="chart-timeframe" style={styles.tfText}>
          {label}
        </ThemedText>
      </View>
    </View>
  );
}

/**
 * The auto right margin of symbolButton pushes the indicators and timeframe to the far edge. The
 * cover and the small spinner are positioned absolutely, so showing or hiding them does not resize
 * the chart.
 */
const styles = StyleSheet.create({
  // with large text the indicators and timeframe move under the symbol
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, gap: 8 },
  title: { fontSize: 20, fontWeight: '700', flexShrink: 1 },
  symbolButton: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1, marginRight: 'auto' },
  count: { minWidth: 16, borderRadius: 8, overflow: 'hidden', textAlign: 'center', fontSize: 11, fontWeight: '700', paddingHorizontal: 4 },
  tf: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, borderWidth: StyleSheet.hairlineWidth },
  tfText: { fontSize: 12, fontWeight: '600' },
  chartArea: { flex: 1 },
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  small: { position: 'absolute', top: 44, right: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  error: { fontSize: 15, textAlign: 'center' },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 8 },
  retryText: { fontWeight: '700' },
});
