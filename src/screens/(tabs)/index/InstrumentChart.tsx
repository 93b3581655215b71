/*
 * Lays out the content of a quote sheet from one instrument's data: a header with buttons, a small
 * line chart built from plain views, a grid of nine figures, and either a Trade button or a
 * notice. The main component picks one tint from the rounded change and hands it to the chart as
 * it is and to the grid in a readable shade. Buttons that lead to another screen first call the
 * parent's closing callback and push the route a moment later. Trade only calls its callback, so
 * the parent decides what opens.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { readableTextColor, textOnFill } from '@/shell/theme/readableText';
import { useTheme } from '@/shell/theme/useTheme';
import { useChartStore } from '@/store/chartStore';
import type { InstrumentData } from './instrumentData';
import { CHART_HEIGHT, changeText, chartPoints, sheetDecimals, spreadPointsText, type ChartPoint } from './quoteSheetFormat';

export type InstrumentChartProps = InstrumentData & {
  /** The symbol's own digits when known (catalogue or markup configuration). */
  digits?: number | null;
  /**
   * Must dismiss the sheet: the chart and alerts buttons both call it before they navigate, and so
   * does Info when it has no handler of its own.
   */
  onChartPress: () => void;
  /**
   * When given, it replaces the Info button's whole default, closing included, so the handler has
   * to close the sheet itself, as ChartSheet's does.
   */
  onInfoPress?: (symbol: string) => void;
  /** Absent when the account may not trade the symbol: a short text says so instead of the button. */
  onTradePress?: () => void;
};

/**
 * Milliseconds between asking the parent to close and pushing the route. The timer isn't tied to
 * this component's life, so the push still happens if closing unmounts it.
 */
const LATER_MS = 100;

/** The quote sheet's content: header, small price chart, the grid and the Trade button. */
export function InstrumentChart(props: InstrumentChartProps) {
  const { colors, isDark } = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const setSelectedSymbol = useChartStore((s) => s.setSelectedSymbol);
  const { symbol, onChartPress, onInfoPress } = props;
  // the colour follows the change as written, so a change that rounds to nought is never red
  const tint = Number(props.changePercent.toFixed(2)) >= 0 ? colors.profit : colors.loss;

  const info = () => {
    if (onInfoPress) return onInfoPress(symbol);
    onChartPress();
    setTimeout(() => router.push({ pathname: '/symbol-details', params: { symbol } }), LATER_MS);
  };
  const alerts = () => {
    onChartPress();
    setTimeout(() => router.push({ pathname: '/alerts', params: { symbol } }), LATER_MS);
  };
  // The symbol goes into the chart store before the route is pushed, so the store already holds it
  // when the chart screen opens; the route carries it as a parameter too.
  const chart = () => {
    setSelectedSymbol(symbol);
    onChartPress();
    setTimeout(() => router.push({ pathname: '/(tabs)/chart', params: { symbol } }), LATER_MS);
  };

  // A current price of zero or less counts as no price and the chart's label becomes a dash. The
  // grid receives the adjusted tint because it writes text with it, while lines and dots take the
  // plain one.
  return (
    <View style={styles.wrap} testID="quote-sheet">
      <View style={styles.header}>
        <View style={styles.flex}>
          <Text style={[styles.title, { color: colors.text }]}>{`${symbol} \u2B50`}</Text>
          <Text style={[styles.description, { color: colors.textSecondary }]}>{props.description}</Text>
        </View>
        <SmallButton label={t('market.quote.info', 'Info')} onPress={info} testID="quote-info" />
        <SmallButton label={t('market.quote.chart', '\u{1F4CA} Chart')} onPress={chart} testID="quote-chart" />
        <SmallButton label={t('alerts.open', 'Alerts')} onPress={alerts} testID="quote-alerts" />
      </View>
      <LineChart data={props.data} tint={tint} label={props.currentPrice > 0 ? props.currentPrice.toFixed(sheetDecimals(symbol, 'other', props.digits)) : '—'} />
      <QuoteGrid {...props} tint={readableTextColor(tint, colors, isDark)} />
      {props.onTradePress ? (
        <Pressable accessibilityRole="button" testID="quote-trade" onPress={props.onTradePress} style={[styles.trade, { backgroundColor: colors.primary }]}>
          <Text style={[styles.tradeText, { color: textOnFill(colors.primary) }]}>{t('market.quote.trade', 'Trade')}</Text>
        </Pressable>
      ) : (
        <Text testID="quote-not-tradable" style={[styles.notTradable, { color: colors.textSecondary, borderColor: colors.border }]}>
          {t('market.quote.notTradable', 'This account cannot trade this symbol.')}
        </Text>
      )}
    </View>
  );
}

function SmallButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={[styles.small, { borderColor: colors.border }]}>
      <Text style={[styles.smallText, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Everything inside the box is placed absolutely, and later children lie over earlier ones: grid
 * lines, segments, dots, then the price label.
 */
function LineChart({ data, tint, label }: { data: number[]; tint: string; label: string }) {
  const { colors, isDark } = useTheme();
  const { width: windowWidth } = useWindowDimensions();
  // The 40 is the wrap's horizontal padding of 20 on both sides. A window 390 wide gives 350, and
  // any window from 600 up gives 560.
  const width = Math.min(windowWidth, 600) - 40;
  // Below, slice(1) shifts the index by one, so points[i] is the point before the mapped one:
  // three points make two segments, and a single point makes only a dot.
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
      <Text style={[styles.chartLabel, { color: readableTextColor(tint, colors, isDark) }]}>{label}</Text>
    </View>
  );
}

/** A straight 2-point line between two points, drawn as a rotated view about its centre. */
function Segment({ from, to, color }: { from: ChartPoint; to: ChartPoint; color: string }) {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  // From (0, 0) to (30, 40) the length is 50, left is 15 - 25 = -10 and top is 20 - 1 = 19, so the
  // flat bar is centred on the midpoint (15, 20) before it turns.
  const length = Math.sqrt(dx * dx + dy * dy);
  // Screen y grows downwards and a positive rotation turns clockwise, so the angle needs no change
  // of sign; atan2 also copes with a vertical line, where dx is 0.
  const angle = Math.atan2(dy, dx);
  const left = (from.x + to.x) / 2 - length / 2;
  // The 1 is half the segment style's height of 2.
  const top = (from.y + to.y) / 2 - 1;
  return <View style={[styles.segment, { left, top, width: length, backgroundColor: color, transform: [{ rotate: `${angle}rad` }] }]} />;
}

/**
 * Each cell is a label, a value and an optional colour; only the change carries one. Labels serve
 * as React keys, so translations within a row must differ.
 */
function QuoteGrid(props: InstrumentChartProps & { tint: string }) {
  const { t } = useTranslation();
  const { symbol } = props;
  // Zero or negative prices become a dash. The day's high asks for its decimals under a field name
  // of its own.
  const price = (value: number, field: 'high' | 'other') => (value > 0 ? value.toFixed(sheetDecimals(symbol, field, props.digits)) : '—');
  const rows: [string, string, string | undefined][][] = [
    [[t('market.quote.low', 'Low '), price(props.low, 'other'), undefined], [t('market.quote.bid', 'Bid '), price(props.bid, 'other'), undefined], [t('market.quote.minVolume', 'Min Volume '), props.minVolume.toFixed(2), undefined]],
    [[t('market.quote.high', 'High '), price(props.high, 'high'), undefined], [t('market.quote.ask', 'Ask '), price(props.ask, 'other'), undefined], [t('market.quote.maxVolume', 'Max Volume '), String(props.maxVolume), undefined]],
    [[t('market.quote.change', 'Change '), changeText(symbol, props.change, props.changePercent), props.tint], [t('market.quote.spread', 'Spread '), spreadPointsText(symbol, props.spread, props.digits), undefined], [t('market.quote.volumeStep', 'Volume Step '), props.volumeStep.toFixed(2), undefined]],
  ];
  return (
    <View style={styles.grid}>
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

/**
 * Labels are trimmed because their fallback texts end in a space; a cell without a colour takes
 * the theme's text colour.
 */
function GridCell({ label, value, color }: { label: string; value: string; color?: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.cell}>
      <Text style={[styles.cellLabel, { color: colors.textSecondary }]}>{label.trim()}</Text>
      <Text style={[styles.cellValue, { color: color ?? colors.text }]} numberOfLines={1} adjustsFontSizeToFit>{value}</Text>
    </View>
  );
}

/**
 * Some sizes are repeated as numbers above: the wrap's padding in the chart width, the segment's
 * height and the dot's size in their offsets. Change them together.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 20, paddingBottom: 8 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  description: { fontSize: 13, marginTop: 2 },
  small: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  smallText: { fontSize: 13, fontWeight: '600' },
  chart: { height: CHART_HEIGHT, alignSelf: 'center', marginBottom: 12 },
  gridLine: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth, opacity: 0.6 },
  segment: { position: 'absolute', height: 2 },
  dot: { position: 'absolute', width: 4, height: 4, borderRadius: 2 },
  chartLabel: { position: 'absolute', top: 0, right: 4, fontSize: 12, fontWeight: '700' },
  grid: { marginBottom: 16 },
  gridRow: { flexDirection: 'row', marginBottom: 10 },
  cell: { flex: 1, paddingRight: 6 },
  cellLabel: { fontSize: 11 },
  cellValue: { fontSize: 14, fontWeight: '600', marginTop: 2 },
  trade: { borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  tradeText: { fontSize: 16, fontWeight: '700' },
  notTradable: { marginTop: 16, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingVertical: 12, textAlign: 'center', fontSize: 15 },
});
