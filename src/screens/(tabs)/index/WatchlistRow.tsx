import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lastQuoteCache } from '@/realtime/lastQuoteCache';
import { useTranslation } from '@/shell/i18n';
import { useTheme } from '@/shell/theme/useTheme';
import { RISING_PRICE_COLOR, rowView, type RowTone } from './rowDisplay';
import { SwipeableRow } from './SwipeableRow';
import { symbolDigits, useWatchlistItem } from './watchlistItems';

export type WatchlistRowProps = {
  symbol: string;
  onPress: (symbol: string) => void;
  onRemove: (symbol: string) => void;
};

/** One symbol's live row; it subscribes to that symbol's quote only. */
export const WatchlistRow = memo(function WatchlistRow({ symbol, onPress, onRemove }: WatchlistRowProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const item = useWatchlistItem(symbol);
  const needsCache = !(item.bid && item.bid > 0 && item.ask && item.ask > 0);
  const view = rowView(item, needsCache ? lastQuoteCache.getLastQuote(symbol) : null, symbolDigits(symbol));
  const tint = toneColor(view.tone, colors.loss, colors.textSecondary);
  const changeTint = view.tone === 'none' ? colors.textSecondary : view.tone === 'rising' ? colors.profit : colors.loss;
  const secondary = { color: colors.textSecondary };
  return (
    <SwipeableRow
      testID={`watchlist-row-${symbol}`}
      accessibilityLabel={symbol}
      onPress={() => onPress(symbol)}
      onRemove={() => onRemove(symbol)}
      style={[styles.row, { backgroundColor: colors.background, borderBottomColor: colors.border }]}
    >
        <View style={styles.left}>
          <Text style={[styles.change, { color: changeTint }]} testID={`row-change-${symbol}`}>{view.changeText}</Text>
          <Text style={[styles.symbol, { color: colors.text }]}>{symbol}</Text>
          <Text style={[styles.small, secondary]}>{`${t('market.list.spread', 'Spread: ')}${view.spread}`}</Text>
        </View>
        <View style={styles.price}>
          <Text style={[styles.quote, { color: tint }]} testID={`row-bid-${symbol}`}>{view.bid}</Text>
          <Text style={[styles.small, secondary]}>{`${t('market.list.low', 'L: ')}${view.low}`}</Text>
        </View>
        <View style={styles.price}>
          <Text style={[styles.quote, { color: tint }]} testID={`row-ask-${symbol}`}>{view.ask}</Text>
          <Text style={[styles.small, secondary]}>{`${t('market.list.high', 'H: ')}${view.high}`}</Text>
        </View>
    </SwipeableRow>
  );
});

function toneColor(tone: RowTone, loss: string, none: string): string {
  if (tone === 'rising') return RISING_PRICE_COLOR;
  return tone === 'falling' ? loss : none;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  left: { flex: 1.2 },
  change: { fontSize: 12, fontWeight: '600' },
  symbol: { fontSize: 16, fontWeight: '700', marginVertical: 2 },
  small: { fontSize: 11 },
  price: { flex: 1, alignItems: 'flex-end' },
  quote: { fontSize: 17, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
