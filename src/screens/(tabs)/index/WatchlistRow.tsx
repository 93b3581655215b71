import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { Platform, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { lastQuoteCache } from '@/realtime/lastQuoteCache';
import type { Quote } from '@/realtime/WatchlistSocketService';
import { useTranslation, type Translate } from '@/shell/i18n';
import { FixedColors } from '@/shell/theme/fixedColors';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { spreadText, type SpreadUnit } from '@/shell/ui/spreadText';
import { StaleMark } from '@/shell/ui/StaleMark';
import { useWholeText } from '@/shell/ui/wholeText';
import { shownSymbol } from '@/symbols/symbolLookup';
import { rowView, type RowTone, type RowView } from './rowDisplay';
import { receivedText, type WatchlistItem } from './watchlistItem';
import { SwipeableRow } from './SwipeableRow';
import { LiveText, type LiveValue } from './LiveText';
import { symbolDigits, watchlistItems } from './watchlistItems';

export type WatchlistRowProps = {
  symbol: string;
  /** False when the current account may not trade the symbol; the row says so. */
  tradable?: boolean;
  onPress: (symbol: string) => void;
  onRemove: (symbol: string) => void;
};

/**
 * One symbol's row. The frame (drag, tap, symbol) is drawn once; only the figures below it
 * subscribe to the symbol's quote, so a tick redraws a few texts and nothing else.
 */
export const WatchlistRow = memo(function WatchlistRow({ symbol, tradable = true, onPress, onRemove }: WatchlistRowProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const whole = useWholeText();
  return (
    <SwipeableRow
      testID={`watchlist-row-${symbol}`}
      accessibilityLabel={symbol}
      onPress={() => onPress(symbol)}
      onRemove={() => onRemove(symbol)}
      style={[styles.row, CONTAINED, { backgroundColor: colors.background, borderBottomColor: colors.border }]}
    >
      <View style={[styles.left, whole.item]}>
        <Figure symbol={symbol} field="changeText" style={styles.change} testID={`row-change-${symbol}`} />
        <ThemedText style={styles.symbol}>{shownSymbol(symbol)}</ThemedText>
        <StaleMark symbol={symbol} />
        {tradable ? null : (
          <View style={styles.notTradable} testID={`row-not-tradable-${symbol}`}>
            <Ionicons name="lock-closed-outline" size={11} color={colors.textSecondary} />
            <ThemedText tone="secondary" style={[styles.small, styles.lockText]}>{t('market.list.notTradable', 'Not tradable')}</ThemedText>
          </View>
        )}
        <Figure symbol={symbol} field="spread" prefix={['market.list.spread', 'Spread: ']} style={styles.small} testID={`row-spread-${symbol}`} />
      </View>
      <View style={[styles.price, whole.item]}>
        <Figure symbol={symbol} field="bid" style={styles.quote} testID={`row-bid-${symbol}`} />
        <Figure symbol={symbol} field="low" prefix={['market.list.low', 'L: ']} style={styles.small} />
      </View>
      <View style={[styles.price, whole.item]}>
        <Figure symbol={symbol} field="ask" style={styles.quote} testID={`row-ask-${symbol}`} />
        <Figure symbol={symbol} field="high" prefix={['market.list.high', 'H: ']} style={styles.small} />
      </View>
    </SwipeableRow>
  );
});

// a row's height before it was first drawn: three lines of text and the padding
const ROW_HEIGHT_ESTIMATE = 69;

// In the browser a row's text changes then lay out and paint that row alone, not the whole list,
// and the rows scrolled out of sight are not laid out or painted at all while their prices move
// (a slow phone's browser otherwise spends its frames on rows nobody sees).
const CONTAINED = Platform.OS === 'web' ? ({ contain: 'layout paint', contentVisibility: 'auto', containIntrinsicSize: `auto ${ROW_HEIGHT_ESTIMATE}px` } as unknown as ViewStyle) : null;

type FigureProps = {
  symbol: string;
  field: Exclude<keyof RowView, 'tone' | 'spreadUnit'>;
  style: TextStyle;
  prefix?: [key: string, fallback: string];
  testID?: string;
};

/** One live text of a row; it follows the quote without redrawing the row. */
const Figure = memo(function Figure({ symbol, field, style, prefix, testID }: FigureProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const label = prefix ? t(prefix[0], prefix[1]) : '';
  const spreadOf = useMemo(() => spreadTexts(t), [t]);
  const lastKnown = (time: number) => t('market.list.lastKnown', 'Last {{time}}', { time: receivedText(time) });
  const read = (quote: Quote | undefined): LiveValue => {
    const view = viewOf(symbol, watchlistItems.advance(symbol, quote), lastKnown);
    const figure = field === 'spread' ? spreadOf(view.spread, view.spreadUnit) : view[field];
    return { text: `${label}${figure}`, color: figureColor(field, view.tone, colors) };
  };
  const follow = (quote: Quote | undefined) => {
    watchlistItems.advance(symbol, quote);
  };
  // the row's change and price history move on with every quote, drawn or not
  return <LiveText symbol={symbol} read={read} follow={follow} style={style} testID={testID} />;
});

// A spread takes a few values over and over; its words are looked up once for each, not per tick.
function spreadTexts(t: Translate): (value: string, unit: SpreadUnit) => string {
  const texts = new Map<string, string>();
  return (value, unit) => {
    const key = `${unit}|${value}`;
    let text = texts.get(key);
    if (text === undefined) {
      if (texts.size >= 100) texts.clear();
      text = spreadText(t, value, unit);
      texts.set(key, text);
    }
    return text;
  };
}

function figureColor(field: FigureProps['field'], tone: RowTone, colors: { textSecondary: string; profit: string; loss: string }): string {
  if (field === 'changeText') return tone === 'none' ? colors.textSecondary : tone === 'rising' ? colors.profit : colors.loss;
  if (field === 'bid' || field === 'ask') return toneColor(tone, colors.loss, colors.textSecondary);
  return colors.textSecondary;
}

// Six figures of a row ask for the same row's view; it is worked out once per row state.
const views = new WeakMap<WatchlistItem, RowView>();
function viewOf(symbol: string, item: WatchlistItem, lastKnown: (time: number) => string): RowView {
  let view = views.get(item);
  if (!view) {
    const priced = item.bid !== undefined && item.bid > 0 && item.ask !== undefined && item.ask > 0;
    view = rowView(item, priced ? null : lastQuoteCache.getLastQuote(symbol), symbolDigits(symbol), lastKnown);
    views.set(item, view);
  }
  return view;
}

function toneColor(tone: RowTone, loss: string, none: string): string {
  if (tone === 'rising') return FixedColors.risingPrice;
  return tone === 'falling' ? loss : none;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  left: { flexGrow: 1.2, flexShrink: 1, flexBasis: 0, alignItems: 'flex-start' },
  change: { fontSize: 12, fontWeight: '600' },
  symbol: { fontSize: 16, fontWeight: '700', marginVertical: 2 },
  small: { fontSize: 11 },
  notTradable: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  lockText: { marginStart: 3 },
  price: { flexGrow: 1, flexShrink: 1, flexBasis: 0, alignItems: 'flex-end' },
  quote: { fontSize: 17, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
