import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import ChartScreen from '@/screens/(tabs)/chart/ChartScreen';
import WatchlistScreen from '@/screens/(tabs)/index/WatchlistScreen';
import TradeScreen from '@/screens/(tabs)/trade/TradeScreen';
import { useTranslation } from '@/shell/i18n';
import { useTheme } from '@/shell/theme/useTheme';
import { DeskPaneContext, useIsDesk } from '@/shell/ui/deskLayout';

/**
 * The first tab. On a phone, or a window narrower than the desk, the watchlist; on a wide window
 * the trader's desk: the watchlist, the chart and the positions side by side, the same screens.
 */
export default function TradingDeskScreen() {
  const desk = useIsDesk();
  if (!desk) return <WatchlistScreen />;
  return <TradingDesk />;
}

function TradingDesk() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View role="main" testID="trading-desk" style={[styles.desk, { backgroundColor: colors.border }]}>
      <Pane label={t('tabs.watchlist')} style={styles.side}>
        <WatchlistScreen />
      </Pane>
      <Pane label={t('tabs.chart')} style={styles.centre}>
        <ChartScreen />
      </Pane>
      <Pane label={t('tabs.trade')} style={styles.side}>
        <TradeScreen />
      </Pane>
    </View>
  );
}

function Pane({ label, style, children }: { label: string; style: object; children: ReactNode }) {
  return (
    <View role="region" aria-label={label} style={[styles.pane, style]}>
      <DeskPaneContext.Provider value>{children}</DeskPaneContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, flexDirection: 'row', gap: StyleSheet.hairlineWidth },
  pane: { overflow: 'hidden' },
  side: { width: 380 },
  centre: { flex: 1 },
});
