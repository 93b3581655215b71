import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { TradeExecutionSheet } from '@/screens/orders/TradeExecutionSheet';
import { useTranslation } from '@/shell/i18n';
import { openAlerts, openChartOn } from '@/shell/navigation';
import { readableTextColor } from '@/shell/theme/readableText';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { FilledButton } from '@/shell/ui/FilledButton';
import { DESK_SHEET_WIDTH, useIsDesk } from '@/shell/ui/deskLayout';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { spreadText } from '@/shell/ui/spreadText';
import { useSheetSteps } from '@/shell/ui/useSheetSteps';
import { useWholeText } from '@/shell/ui/wholeText';
import { useSymbolInfo } from '@/symbols/useSymbolInfo';
import { spreadConfiguration } from '@/trading/spreadConfig';
import { symbolDecimals } from '@/trading/symbolDecimals';
import { shownSymbol } from '@/symbols/symbolLookup';
import { buildInstrumentData, type InstrumentData } from './instrumentData';
import { CHART_HEIGHT, changeText, chartPoints, orderSymbolRecord, spreadPointsText, type ChartPoint } from './quoteSheetFormat';
import { useWatchlistItem } from './watchlistItems';

export type QuoteSheetProps = {
  /** The watchlist row's symbol; the sheet follows that row's live quote. */
  symbol: string;
  onClose: () => void;
  /** False when the account may not trade the symbol: the sheet says so and offers no order sheet. */
  tradable?: boolean;
};

// the sheet goes first, then the screen it leads to opens
const LATER_MS = 100;

/** The quote sheet of a watchlist row, with the order sheet one press away. */
export function QuoteSheet({ symbol, onClose, tradable = true }: QuoteSheetProps) {
  const catalogue = useSymbolInfo(symbol).record;
  const row = buildInstrumentData(useWatchlistItem(symbol));
  // the catalogue's description, as on the symbol details; the row's own text until it is known
  const quote = catalogue?.Description ? { ...row, description: catalogue.Description } : row;
  // the order sheet comes up only once the quote sheet has gone, and the quote sheet after it
  const steps = useSheetSteps<'quote' | 'trade'>('quote');
  const leaveFor = (open: () => void) => {
    onClose();
    setTimeout(open, LATER_MS);
  };
  return (
    <>
      <SheetFrame visible={steps.shown === 'quote'} onClose={onClose} onClosed={steps.closed} scrollable testID="chart-sheet" label={symbol}>
        <QuoteView
          quote={quote}
          digits={catalogue?.Digits ?? spreadConfiguration.getDigits(symbol)}
          onInfo={() => leaveFor(() => router.push({ pathname: '/symbol-details', params: { symbol } }))}
          onChart={() => leaveFor(() => openChartOn(symbol))}
          onAlerts={() => leaveFor(() => openAlerts(symbol))}
          onTrade={tradable ? () => steps.show('trade') : undefined}
        />
      </SheetFrame>
      <TradeExecutionSheet
        visible={tradable && steps.shown === 'trade'}
        onClose={() => steps.show('quote')}
        onClosed={steps.closed}
        tradingSymbol={symbol}
        currentBid={quote.bid}
        currentAsk={quote.ask}
        symbol={orderSymbolRecord(quote, catalogue)}
      />
    </>
  );
}

type QuoteViewProps = {
  quote: InstrumentData;
  /** The symbol's own digits when known (catalogue or markup configuration). */
  digits: number | null | undefined;
  onInfo: () => void;
  onChart: () => void;
  onAlerts: () => void;
  /** Absent when the account may not trade the symbol: a short text says so instead of the button. */
  onTrade?: () => void;
};

/** Header, small price chart, the grid and the Trade button. */
function QuoteView({ quote, digits, onInfo, onChart, onAlerts, onTrade }: QuoteViewProps) {
  const { colors, isDark } = useTheme();
  const { t } = useTranslation();
  const { symbol } = quote;
  // the colour follows the change as written, so a change that rounds to nought is never red
  const tint = Number(quote.changePercent.toFixed(2)) >= 0 ? colors.profit : colors.loss;

  return (
    <View style={styles.wrap} testID="quote-sheet">
      <View style={styles.header}>
        <View style={styles.flex}>
          <View style={styles.titleLine}>
            <ThemedText style={styles.title}>{shownSymbol(symbol)}</ThemedText>
            <Ionicons name="star" size={16} color={colors.primary} aria-hidden testID="quote-star" />
          </View>
          <ThemedText testID="quote-description" tone="secondary" style={styles.description}>{quote.description}</ThemedText>
        </View>
        <SmallButton label={t('market.quote.info', 'Info')} onPress={onInfo} testID="quote-info" />
        <SmallButton label={t('market.quote.chart', 'Chart')} icon="bar-chart-outline" onPress={onChart} testID="quote-chart" />
        <SmallButton label={t('alerts.open', 'Alerts')} onPress={onAlerts} testID="quote-alerts" />
      </View>
      <LineChart data={quote.data} tint={tint} label={quote.currentPrice > 0 ? quote.currentPrice.toFixed(symbolDecimals(symbol, 'quoteSheet', digits)) : '—'} />
      <QuoteGrid quote={quote} digits={digits} tint={readableTextColor(tint, colors, isDark)} />
      {onTrade ? (
        <FilledButton testID="quote-trade" label={t('market.quote.trade', 'Trade')} onPress={onTrade} />
      ) : (
        <ThemedText testID="quote-not-tradable" tone="secondary" style={[styles.notTradable, { borderColor: colors.border }]}>
          {t('market.quote.notTradable', 'This account cannot trade this symbol.')}
        </ThemedText>
      )}
    </View>
  );
}

type SmallButtonProps = { label: string; icon?: 'bar-chart-outline'; onPress: () => void; testID: string };

function SmallButton({ label, icon, onPress, testID }: SmallButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onPress} style={[styles.small, { borderColor: colors.border }]}>
      {icon ? <Ionicons name={icon} size={14} color={colors.text} aria-hidden /> : null}
      <ThemedText style={styles.smallText}>{label}</ThemedText>
    </Pressable>
  );
}

function LineChart({ data, tint, label }: { data: number[]; tint: string; label: string }) {
  const { colors } = useTheme();
  const { width: windowWidth } = useWindowDimensions();
  const desk = useIsDesk();
  // as wide as the sheet: the window on a phone, a phone's width on the desk
  const width = Math.min(windowWidth, desk ? DESK_SHEET_WIDTH : 600) - 40;
  const points = chartPoints(data, width);
  return (
    <View style={[styles.chart, { width }]} testID="quote-chart-box">
      {[30, 60, 90].map((top) => (
        <View key={top} style={[styles.gridLine, { top, backgroundColor: colors.chartGrid }]} />
      ))}
      {points.slice(1).map((point, i) => (
        <Segment key={`s${i}`} from={points[i]} to={point} color={tint} />
      ))}
      {points.map((point, i) => (
        <View key={`d${i}`} style={[styles.dot, { left: point.x - 2, top: point.y - 2, backgroundColor: tint }]} />
      ))}
      <ThemedText style={[styles.chartLabel, { color: tint }]}>{label}</ThemedText>
    </View>
  );
}

/** A straight 2-point line between two points, drawn as a rotated view about its centre. */
function Segment({ from, to, color }: { from: ChartPoint; to: ChartPoint; color: string }) {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.sqrt(dx * dx + dy * dy);
  const angle = Math.atan2(dy, dx);
  const left = (from.x + to.x) / 2 - length / 2;
  const top = (from.y + to.y) / 2 - 1;
  return <View style={[styles.segment, { left, top, width: length, backgroundColor: color, transform: [{ rotate: `${angle}rad` }] }]} />;
}

function QuoteGrid({ quote, digits, tint }: { quote: InstrumentData; digits: number | null | undefined; tint: string }) {
  const { t } = useTranslation();
  const { symbol } = quote;
  const price = (value: number, place: 'quoteSheet' | 'quoteSheetHigh' = 'quoteSheet') => (value > 0 ? value.toFixed(symbolDecimals(symbol, place, digits)) : '—');
  const rows: [string, string, string | undefined][][] = [
    [[t('market.quote.low', 'Low '), price(quote.low), undefined], [t('market.quote.bid', 'Bid '), price(quote.bid), undefined], [t('market.quote.minVolume', 'Min Volume '), quote.minVolume.toFixed(2), undefined]],
    [[t('market.quote.high', 'High '), price(quote.high, 'quoteSheetHigh'), undefined], [t('market.quote.ask', 'Ask '), price(quote.ask), undefined], [t('market.quote.maxVolume', 'Max Volume '), String(quote.maxVolume), undefined]],
    [[t('market.quote.change', 'Change '), changeText(symbol, quote.change, quote.changePercent), tint], [t('market.quote.spread', 'Spread '), spreadText(t, spreadPointsText(symbol, quote.spread, digits), 'points'), undefined], [t('market.quote.volumeStep', 'Volume Step '), quote.volumeStep.toFixed(2), undefined]],
  ];
  return (
    <View style={styles.grid} testID="quote-grid">
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map(([label, value, color]) => (
            <GridCell key={label} label={label} value={value} color={color} />
          ))}
        </View>
      ))}
    </View>
  );
}

function GridCell({ label, value, color }: { label: string; value: string; color?: string }) {
  const whole = useWholeText();
  return (
    <View style={[styles.cell, whole.item]}>
      <ThemedText tone="secondary" style={styles.cellLabel}>{label.trim()}</ThemedText>
      <ThemedText style={[styles.cellValue, color ? { color } : null]} numberOfLines={whole.lines(2)} adjustsFontSizeToFit>{value}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 20, paddingBottom: 8 },
  // the title takes the room it needs; with large text the buttons move under it rather than split the symbol
  flex: { flexGrow: 1, flexBasis: 'auto' },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 20, fontWeight: '700' },
  description: { fontSize: 13, marginTop: 2 },
  small: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  smallText: { fontSize: 13, fontWeight: '600' },
  chart: { height: CHART_HEIGHT, alignSelf: 'center', marginBottom: 12 },
  gridLine: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth, opacity: 0.6 },
  segment: { position: 'absolute', height: 2 },
  dot: { position: 'absolute', width: 4, height: 4, borderRadius: 2 },
  chartLabel: { position: 'absolute', top: 0, right: 4, fontSize: 12, fontWeight: '700' },
  grid: { marginBottom: 16 },
  gridRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 10 },
  cell: { flex: 1, paddingRight: 6 },
  // label and value start at the same side in every language; the sheet stays left to right
  cellLabel: { fontSize: 11, textAlign: 'left' },
  cellValue: { fontSize: 14, fontWeight: '600', marginTop: 2, textAlign: 'left' },
  notTradable: { marginTop: 16, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingVertical: 12, textAlign: 'center', fontSize: 15 },
});
