/*
 * Draws one line of the trade list, for an open position or a pending order. Both share the
 * symbol, side, volume, prices and levels; on the right a position shows its profit and an order
 * its distance from the market. The two get their live figures differently: a position's profit
 * and current price arrive in a new trade object from the parent, while an order's distance
 * subscribes to the quote itself, so a tick need not redraw the whole order row.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { hasRtlLetters, isolatedFigure, LEFT_TO_RIGHT_MARK } from '@/foundation/bidiText';
import { groupDigits, signedMoney } from '@/foundation/numberText';
import { useQuoteValue } from '@/realtime/quoteStore';
import type { TradeData } from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { useWholeText } from '@/shell/ui/wholeText';
import { StaleMark } from '@/shell/ui/StaleMark';
import { shownSymbol } from '@/symbols/symbolLookup';
import { useSymbolDigits } from '@/symbols/useSymbolDigits';
import { orderDistancePoints } from '@/trading/orderDistance';
import { formatTradePrice, tradePriceDigits } from '@/trading/volume';
import { sideText } from '@/screens/orders/sideText';
import { levelsText } from './rowLevels';

/**
 * The row is memoised with a shallow comparison, so both props count by identity. The owner must
 * keep the same object for an unchanged trade and pass a stable onPress, or rows redraw for
 * nothing; a trade changed in place would not be redrawn.
 */
export type TradeListRowProps = {
  trade: TradeData;
  onPress: (trade: TradeData) => void;
};

/** One position or pending order; drawn again only when its row object changes. */
export const TradeListRow = memo(function TradeListRow({ trade, onPress }: TradeListRowProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const whole = useWholeText();
  const digits = useSymbolDigits(trade.symbol);
  // A substring test covers a plain side as well as a type that names the side among other words.
  // It is case-sensitive, and a type without BUY takes the loss colour.
  const sideColor = trade.type.includes('BUY') ? colors.profit : colors.loss;
  // Zero counts as a gain, as it does for the net figure in the header.
  const gain = trade.profit >= 0;
  // One formatter serves the entry, the current price and the levels, so they all follow the same
  // digits rule for this symbol.
  const price = (value: string) => formatTradePrice(value, trade.symbol, digits);
  // An empty text drops the line from the row, so a trade without anything to say there takes no
  // blank space.
  const levels = levelsText(trade, price, t);
  return (
    <Pressable
      testID={`trade-row-${trade.id}`}
      accessibilityRole="button"
      onPress={() => onPress(trade)}
      style={[styles.row, { borderBottomColor: colors.border }]}
    >
      <View style={[styles.left, whole.item]}>
        <ThemedText style={styles.symbol}>{shownSymbol(trade.symbol)}</ThemedText>
        {trade.isPending ? null : <StaleMark symbol={trade.symbol} testID={`stale-${trade.id}`} />}
        <SideLine side={sideText(trade.type, t)} volume={trade.volume} color={sideColor} />
        <ThemedText testID={`trade-prices-${trade.id}`} tone="secondary" style={styles.prices}>
          {trade.isPending ? price(trade.entryPrice) : `${price(trade.entryPrice)} → ${price(trade.currentPrice)}`}
        </ThemedText>
        {levels === '' ? null : (
          <ThemedText testID={`trade-levels-${trade.id}`} tone="secondary" style={styles.levels}>
            {levels}
          </ThemedText>
        )}
      </View>
      {trade.isPending ? (
        <OrderDistance trade={trade} digits={tradePriceDigits(Number(trade.entryPrice), trade.symbol, digits)} />
      ) : (
        <ThemedText testID={`trade-profit-${trade.id}`} style={[styles.right, styles.profit, { color: gain ? colors.profit : colors.loss }]}>
          {signedMoney(trade.profit)}
        </ThemedText>
      )}
    </Pressable>
  );
});

/** "BUY 0.10", the side in its colour; a right-to-left side stays left of the lots, as in every language. */
function SideLine({ side, volume, color }: { side: string; volume: string; color: string }) {
  // A right-to-left word at the start would turn the whole line round. The mark gives the line a
  // left-to-right first character, and isolating the volume keeps its digits from being reordered
  // with the word; other sides need neither.
  const rtl = hasRtlLetters(side);
  return (
    <ThemedText style={styles.side}>
      {rtl ? LEFT_TO_RIGHT_MARK : null}
      <ThemedText style={{ color, fontWeight: '700' }}>{side}</ThemedText> {rtl ? isolatedFigure(volume) : volume}
    </ThemedText>
  );
}

/** The order's distance from the market in points; redrawn only when that distance changes. */
function OrderDistance({ trade, digits }: { trade: TradeData; digits: number }) {
  const { t } = useTranslation();
  // The digits set the size of a point: at 5 digits, a buy limit at 1.08080 with the ask at
  // 1.08320 is 240 points away. Undefined means there is no distance to give and shows as a dash,
  // which keeps it apart from a true 0.
  const points = useQuoteValue(trade.symbol, (quote) => orderDistancePoints(trade.type, Number(trade.entryPrice), quote, digits));
  return (
    <ThemedText testID={`trade-distance-${trade.id}`} tone="secondary" style={[styles.right, styles.distance]}>
      {points === undefined ? '—' : t('positions.row.distance', '{{points}} pts away', { points: groupDigits(String(points)) })}
    </ThemedText>
  );
}

/**
 * Figures that tick use tabular-nums, so their digits are equally wide and the text doesn't jitter
 * as prices move.
 */
const styles = StyleSheet.create({
  // with large text the profit moves under the symbol and prices rather than squeeze them
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  left: { flex: 1 },
  symbol: { fontSize: 16, fontWeight: '700' },
  side: { fontSize: 13, marginTop: 2 },
  prices: { fontSize: 13, marginTop: 2, fontVariant: ['tabular-nums'] },
  levels: { fontSize: 12, marginTop: 2, fontVariant: ['tabular-nums'] },
  right: { fontSize: 15, marginLeft: 12 },
  profit: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  distance: { fontSize: 13, fontVariant: ['tabular-nums'] },
});
