import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { signedMoney } from '@/foundation/numberText';
import type { TradeData } from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { StaleMark } from '@/shell/ui/StaleMark';
import { formatTradePrice } from '@/trading/volume';

export type TradeListRowProps = {
  trade: TradeData;
  onPress: (trade: TradeData) => void;
};

/** One position or pending order; drawn again only when its row object changes. */
export const TradeListRow = memo(function TradeListRow({ trade, onPress }: TradeListRowProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const sideColor = trade.type.includes('BUY') ? colors.profit : colors.loss;
  const gain = trade.profit >= 0;
  return (
    <Pressable
      testID={`trade-row-${trade.id}`}
      accessibilityRole="button"
      onPress={() => onPress(trade)}
      style={[styles.row, { borderBottomColor: colors.border }]}
    >
      <View style={styles.left}>
        <ThemedText style={styles.symbol}>{trade.symbol}</ThemedText>
        {trade.isPending ? null : <StaleMark symbol={trade.symbol} testID={`stale-${trade.id}`} />}
        <ThemedText style={styles.side}>
          <ThemedText style={{ color: sideColor, fontWeight: '700' }}>{trade.type}</ThemedText> {trade.volume}
        </ThemedText>
        <ThemedText tone="secondary" style={styles.prices}>
          {trade.isPending
            ? `${formatTradePrice(trade.entryPrice, trade.symbol)} ⏳ ${t('trade.pending', 'Pending')}`
            : `${formatTradePrice(trade.entryPrice, trade.symbol)} → ${formatTradePrice(trade.currentPrice, trade.symbol)}`}
        </ThemedText>
      </View>
      {trade.isPending ? (
        <ThemedText tone="secondary" style={styles.right}>{t('trade.pending', 'Pending')}</ThemedText>
      ) : (
        <ThemedText testID={`trade-profit-${trade.id}`} style={[styles.right, styles.profit, { color: gain ? colors.profit : colors.loss }]}>
          {signedMoney(trade.profit)}
        </ThemedText>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  left: { flex: 1 },
  symbol: { fontSize: 16, fontWeight: '700' },
  side: { fontSize: 13, marginTop: 2 },
  prices: { fontSize: 13, marginTop: 2 },
  right: { fontSize: 15, marginLeft: 12 },
  profit: { fontWeight: '700', fontVariant: ['tabular-nums'] },
});
