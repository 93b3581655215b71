/*
 * Turns a list of deals into a scrolling summary: a balance curve, a grid of figures and a table
 * by symbol. The opening balance is looked up first, and a spinner stands in for everything while
 * that lookup is loading. After that the curve and the figures are computed from the same deals
 * and the same starting balance, so they agree with each other. When the opening balance can't be
 * known the start falls back to 0, and a flag travels down so that the cards add a note and drop
 * the drawdown percentage.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Spinner } from '@/shell/ui/Spinner';

import { moneyText, moneyWithCurrency, signedMoney } from '@/foundation/numberText';
import { useAccountCurrency } from '@/shell/accountMoneyFeed';
import type { Deal } from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { useWholeText } from '@/shell/ui/wholeText';
import { BalanceCurve } from './BalanceCurve';
import { getBalanceCurve, type CurvePoint } from './balanceCurve';
import type { HistoryRange } from './datePresets';
import { formatTxDate } from './historyRules';
import { getTradingStatistics, type TradingStatistics as Statistics } from './tradingStatistics';
import { useOpeningBalance } from './useOpeningBalance';

/**
 * The range goes only to the opening balance lookup. The deals are not filtered by it here, so the
 * caller passes items that already belong to it.
 */
export type TradingStatisticsProps = { items: readonly Deal[]; range: HistoryRange | null };

/**
 * Shown where a figure is undefined or a row has no symbol name; a figure of 0 is still printed as
 * a number.
 */
const NONE = '—';

type Formats = { money: (v: number | undefined) => string; signed: (v: number | undefined) => string };

/**
 * Both formatters test for undefined explicitly, so 0 comes out as an amount and not as the dash.
 * The returned object keeps its identity until the account currency changes.
 */
function useFormats(): Formats {
  const currency = useAccountCurrency();
  return useMemo(
    () => ({
      money: (v) => (v === undefined ? NONE : moneyWithCurrency(moneyText(v), currency)),
      signed: (v) => (v === undefined ? NONE : moneyWithCurrency(signedMoney(v), currency)),
    }),
    [currency],
  );
}

/**
 * Takes a value already in percent and multiplies nothing: 37.46 gives "37.5%", while a fraction
 * such as 0.37 would read "0.4%".
 */
const percent = (v: number | undefined) => (v === undefined ? NONE : `${v.toFixed(1)}%`);
/**
 * Infinity is caught before toFixed, which would otherwise print the word "Infinity".
 */
const factor = (v: number | undefined) => (v === undefined ? NONE : v === Infinity ? '∞' : v.toFixed(2));

/** The period's statistics with its balance curve, from the deals already loaded. */
export function TradingStatistics({ items, range }: TradingStatisticsProps) {
  const opening = useOpeningBalance(items, range);
  // With an unknown opening balance the curve runs from 0, so its shape is right but its levels
  // are only the sum of the changes so far.
  const start = opening.status === 'known' ? opening.balance : 0;
  // Both memos depend on the identity of the items array; a caller that builds a new array on each
  // render makes them recompute each time.
  const points = useMemo(() => getBalanceCurve(items, start), [items, start]);
  const stats = useMemo(() => getTradingStatistics(items, start), [items, start]);
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render. Results computed from the start of 0 during loading are simply not
  // shown.
  if (opening.status === 'loading') return <Reading />;
  return (
    <ScrollView testID="history-statistics" focusable contentContainerStyle={styles.content}>
      <CurveCard points={points} gain={stats.netProfit >= 0} openingKnown={opening.status === 'known'} />
      <StatisticsGrid stats={stats} openingKnown={opening.status === 'known'} />
      <SymbolTable stats={stats} />
    </ScrollView>
  );
}

function Reading() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View testID="history-statistics-reading" style={styles.reading}>
      <Spinner color={colors.primary} />
      <ThemedText tone="secondary">{t('history.stats.readingBalance', 'Reading the balance…')}</ThemedText>
    </View>
  );
}

/**
 * The const assertion keeps the literal types 'right' and 'left'; widened to string, the object
 * would no longer fit a text style.
 */
function useAlign() {
  const { language } = useTranslation();
  // texts follow the reading side, the curve and the layout stay left to right
  return { textAlign: language === 'ar' ? 'right' : 'left' } as const;
}

/**
 * Needs at least one point, since the first and last are read without a check. getBalanceCurve
 * guarantees that by putting the opening point in front, even for an empty list of deals.
 */
function CurveCard({ points, gain, openingKnown }: { points: readonly CurvePoint[]; gain: boolean; openingKnown: boolean }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { money } = useFormats();
  const align = useAlign();
  const first = points[0]!.balance;
  const last = points[points.length - 1]!.balance;
  // The opening point has no time, nor does a deal whose time can't be read. Dropping them keeps
  // NaN out of the minimum and maximum below, and the date row disappears when nothing is left.
  const times = points.map((p) => p.time).filter((time): time is number => time !== undefined);
  // The opening point is not a deal, hence the minus one: five points are announced as 4 deals,
  // deposits and withdrawals included.
  const label = t('history.stats.curveLabel', 'Balance curve from {{start}} to {{end}} over {{deals}} deals', { start: money(first), end: money(last), deals: points.length - 1 });
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <ThemedText style={[styles.cardTitle, align]}>{t('history.stats.curveTitle', 'Balance')}</ThemedText>
      <View style={styles.ends}>
        <ThemedText testID="history-curve-start" tone="secondary" style={styles.endText}>{money(first)}</ThemedText>
        <ThemedText testID="history-curve-end" style={[styles.endText, styles.strong]}>{money(last)}</ThemedText>
      </View>
      <BalanceCurve testID="history-curve" points={points} gain={gain} label={label} />
      {times.length > 0 ? (
        <View style={styles.ends}>
          <ThemedText tone="secondary" style={styles.small}>{formatTxDate(Math.min(...times))}</ThemedText>
          <ThemedText tone="secondary" style={styles.small}>{formatTxDate(Math.max(...times))}</ThemedText>
        </View>
      ) : null}
      {openingKnown ? null : (
        <ThemedText testID="history-opening-unknown" tone="secondary" style={[styles.small, align]}>
          {t('history.stats.openingUnknown')}
        </ThemedText>
      )}
    </View>
  );
}

/**
 * The key serves as React key and as the end of the test ID, so it must be unique within the grid
 * and stay stable. Leaving out the tone keeps the text's default colour.
 */
type Cell = [key: string, label: string, value: string, tone?: 'profit' | 'loss'];

function statisticCells(stats: Statistics, f: Formats, t: (key: string) => string, openingKnown: boolean): Cell[] {
  // Zero and undefined get no tone, so neither is coloured as a gain or a loss.
  const tone = (v: number | undefined) => (v === undefined || v === 0 ? undefined : v > 0 ? 'profit' : 'loss');
  // The percentage is relative to a peak balance, so it means something only when the opening
  // balance is known; the fall in money does not depend on the start. By maxDrawdown's measure, a
  // fall of 40 from a peak of 1330 is 3.0075, shown as the amount followed by "(3.0%)". Without a
  // fall, only the amount appears.
  const drawdown = stats.drawdown.money > 0 && openingKnown && stats.drawdown.percent !== undefined ? `${f.money(stats.drawdown.money)} (${percent(stats.drawdown.percent)})` : f.money(stats.drawdown.money);
  // The order here is the order on screen. The drawdown picks its own tone because its amount is a
  // positive number, which the tone helper would colour as a profit.
  return [
    ['netProfit', t('history.stats.netProfit'), f.signed(stats.netProfit), tone(stats.netProfit)],
    ['trades', t('history.stats.trades'), String(stats.trades)],
    ['grossProfit', t('history.stats.grossProfit'), f.signed(stats.grossProfit), tone(stats.grossProfit)],
    ['grossLoss', t('history.stats.grossLoss'), f.signed(stats.grossLoss), tone(stats.grossLoss)],
    ['winRate', t('history.stats.winRate'), percent(stats.winRate)],
    ['profitFactor', t('history.stats.profitFactor'), factor(stats.profitFactor)],
    ['averageWin', t('history.stats.averageWin'), f.signed(stats.averageWin), tone(stats.averageWin)],
    ['averageLoss', t('history.stats.averageLoss'), f.signed(stats.averageLoss), tone(stats.averageLoss)],
    ['largestWin', t('history.stats.largestWin'), f.signed(stats.largestWin), tone(stats.largestWin)],
    ['largestLoss', t('history.stats.largestLoss'), f.signed(stats.largestLoss), tone(stats.largestLoss)],
    ['expectancy', t('history.stats.expectancy'), f.signed(stats.expectancy), tone(stats.expectancy)],
    ['maxDrawdown', t('history.stats.maxDrawdown'), drawdown, stats.drawdown.money > 0 ? 'loss' : undefined],
  ];
}

/**
 * The translation function is wrapped to fit the one-argument shape statisticCells expects. In
 * each style array the later entry wins, so the whole-text style can override the cell's own width
 * or padding.
 */
function StatisticsGrid({ stats, openingKnown }: { stats: Statistics; openingKnown: boolean }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const formats = useFormats();
  const align = useAlign();
  const whole = useWholeText();
  return (
    <View style={[styles.card, styles.grid, { backgroundColor: colors.card, borderColor: colors.border }]}>
      {statisticCells(stats, formats, (key) => t(key), openingKnown).map(([key, label, value, tone]) => (
        <View key={key} style={[styles.cell, whole.item]}>
          <ThemedText tone="secondary" style={[styles.small, align]}>{label}</ThemedText>
          <ThemedText testID={`history-stat-${key}`} tone={tone} style={[styles.value, align]}>
            {value}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

/**
 * Rows are keyed by symbol, so the statistics must hold one row per symbol. A net result of
 * exactly 0 takes the profit tone, in line with the curve's gain flag and unlike the grid, which
 * leaves zero uncoloured.
 */
function SymbolTable({ stats }: { stats: Statistics }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { signed } = useFormats();
  const align = useAlign();
  const { item } = useWholeText();
  return (
    <View testID="history-by-symbol" style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <ThemedText style={[styles.cardTitle, align]}>{t('history.stats.bySymbol', 'Profit by Symbol')}</ThemedText>
      {stats.bySymbol.length === 0 ? (
        <ThemedText tone="secondary" style={[styles.small, align]}>{t('history.stats.noTrades', 'No closed trades in this period')}</ThemedText>
      ) : (
        <>
          <View style={[styles.symbolRow, { borderBottomColor: colors.border }]}>
            <ThemedText tone="secondary" style={[styles.small, styles.symbolName, item]}>{t('history.symbol', 'Symbol')}</ThemedText>
            <ThemedText tone="secondary" style={[styles.small, styles.symbolCount, item]}>{t('history.stats.trades', 'Trades')}</ThemedText>
            <ThemedText tone="secondary" style={[styles.small, styles.symbolNet, item]}>{t('history.stats.netProfit', 'Net Profit')}</ThemedText>
          </View>
          {stats.bySymbol.map((row) => (
            <View key={row.symbol} testID={`history-symbol-${row.symbol}`} style={[styles.symbolRow, { borderBottomColor: colors.border }]}>
              <ThemedText style={[styles.symbolName, styles.strong, item]}>{row.symbol || NONE}</ThemedText>
              <ThemedText tone="secondary" style={[styles.symbolCount, item]}>{String(row.trades)}</ThemedText>
              <ThemedText tone={row.netProfit >= 0 ? 'profit' : 'loss'} style={[styles.symbolNet, styles.strong, item]}>{signed(row.netProfit)}</ThemedText>
            </View>
          ))}
        </>
      )}
    </View>
  );
}

/**
 * The symbol table's header and rows share the same column styles, in the proportion 2:1:2, which
 * keeps them lined up. Grid cells take half the width each and are spaced by their own padding; a
 * column gap on top of two halves would exceed the row and wrap it to one cell.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  reading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  card: { borderRadius: 12, borderWidth: 1, padding: 12 },
  cardTitle: { fontSize: 16, fontWeight: '700', marginBottom: 6 },
  ends: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginVertical: 4 },
  endText: { fontSize: 14, fontVariant: ['tabular-nums'] },
  strong: { fontWeight: '700' },
  small: { fontSize: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4 },
  cell: { width: '50%', paddingHorizontal: 8, paddingVertical: 6 },
  value: { fontSize: 15, fontWeight: '700', marginTop: 2, fontVariant: ['tabular-nums'] },
  symbolRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  symbolName: { flex: 2 },
  symbolCount: { flex: 1, textAlign: 'center' },
  symbolNet: { flex: 2, textAlign: 'right', fontVariant: ['tabular-nums'] },
});
