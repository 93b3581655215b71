/*
 * Draws the rows of the history lists and the summary card above them. The components fetch
 * nothing: each takes a deal, a balance row or a summary and passes it through the helpers of
 * historyRules for side, prices, profit, time and status tone. TradeRow and BalanceRowView share
 * the Value figure, the StatusBadge and one style sheet, so both lists have the same layout. They
 * are memoized, which pays off only while the parent passes the same row objects again.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { moneyText } from '@/foundation/numberText';
import type { Deal } from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import { FixedColors } from '@/shell/theme/fixedColors';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useWholeText } from '@/shell/ui/wholeText';
import { useTheme } from '@/shell/theme/useTheme';
import { formatTradePrice } from '@/trading/volume';
import { shownSymbol } from '@/symbols/symbolLookup';
import {
  dealPrices,
  dealProfit,
  dealTime,
  dealVolumeText,
  formatTxDate,
  getCloseReasonLabel,
  isBuyDeal,
  signedValue,
  statusTone,
  type BalanceRow,
  type HistorySummary,
} from './historyRules';


/**
 * Zero counts as profit here: 0 and 15 get the profit colour, -3 the loss colour. The details
 * sheet differs, as it gives zero no tone.
 */
function Value({ value, testID }: { value: number; testID?: string }) {
  const { colors } = useTheme();
  return (
    <ThemedText testID={testID} style={[styles.value, { color: value >= 0 ? colors.profit : colors.loss }]}>
      {signedValue(value)}
    </ThemedText>
  );
}

function StatusBadge({ status }: { status: string }) {
  const { colors } = useTheme();
  const tone = statusTone(status);
  // Any tone other than success or waiting falls through to the loss colour, so a status that
  // statusTone does not place in those two looks like a failure. The waiting colour is fixed and
  // does not follow the theme.
  const color = tone === 'success' ? colors.profit : tone === 'waiting' ? FixedColors.waiting : colors.loss;
  // The suffix 1A is an alpha byte, 26 of 255 or about 10 percent, so #F59E0B becomes #F59E0B1A.
  // This works only while the colours are six-digit hex strings; an rgb() or a named colour would
  // give an invalid background.
  return (
    <View style={[styles.badge, { borderColor: color, backgroundColor: `${color}1A` }]}>
      <ThemedText style={[styles.badgeText, { color }]}>{status}</ThemedText>
    </View>
  );
}

export const TradeRow = memo(function TradeRow({ deal, testID }: { deal: Deal; testID?: string }) {
  const { colors } = useTheme();
  const buy = isBuyDeal(deal);
  // A falsy result means there are no prices to show, and the second line then holds an "Approved"
  // badge in their place.
  const prices = dealPrices(deal);
  // A missing symbol becomes an empty string, so shownSymbol and formatTradePrice are handed a
  // string in every case.
  const symbol = String(deal.symbol ?? '');
  // An undefined time leaves the date line blank, and formatTxDate is not called for it.
  const time = dealTime(deal);
  const whole = useWholeText();
  return (
    <View testID={testID} style={[styles.row, { borderBottomColor: colors.border }]}>
      <View style={[styles.main, whole.item]}>
        <View style={styles.line}>
          <ThemedText style={styles.title}>{shownSymbol(symbol)}</ThemedText>
          <ThemedText style={[styles.side, { color: buy ? colors.profit : colors.loss }]}>{buy ? 'BUY' : 'SELL'}</ThemedText>
          <ThemedText style={[styles.detail, { color: colors.textSecondary }]}>{dealVolumeText(deal)}</ThemedText>
          <ThemedText style={[styles.reason, { color: colors.textSecondary, borderColor: colors.border }]}>{getCloseReasonLabel(deal)}</ThemedText>
        </View>
        <View style={styles.line}>
          {prices ? (
            <ThemedText style={[styles.detail, { color: colors.textSecondary }]}>
              {`${formatTradePrice(prices.open, symbol)} → ${formatTradePrice(prices.close, symbol)}`}
            </ThemedText>
          ) : (
            <StatusBadge status="Approved" />
          )}
        </View>
        <ThemedText style={[styles.date, { color: colors.textSecondary }]}>{time === undefined ? '' : formatTxDate(time)}</ThemedText>
      </View>
      <Value value={dealProfit(deal)} />
    </View>
  );
});

export const BalanceRowView = memo(function BalanceRowView({ row, testID }: { row: BalanceRow; testID?: string }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The comment wins, then the account line, then the plain word for balance. The || lets an empty
  // comment fall through: with comment '' and account 51000101 the line reads "Account: 51000101".
  const below = row.comment || (row.account ? t('history.accountLine', 'Account: {{account}}', { account: row.account }) : t('history.balance', 'Balance'));
  const whole = useWholeText();
  return (
    <View testID={testID} style={[styles.row, { borderBottomColor: colors.border }]}>
      <View style={[styles.main, whole.item]}>
        <ThemedText style={styles.title}>{row.type}</ThemedText>
        <ThemedText style={[styles.detail, { color: colors.textSecondary }]}>{below}</ThemedText>
        <View style={styles.line}>
          <StatusBadge status={row.status} />
          <ThemedText style={[styles.date, { color: colors.textSecondary }]}>{formatTxDate(row.date)}</ThemedText>
        </View>
      </View>
      <Value value={row.value} />
    </View>
  );
});

/**
 * Each entry holds the summary field, its translation key and the English fallback, in display
 * order. The keyof type makes a renamed or removed field a compile error, but a new field in
 * HistorySummary stays off the card until it is added here.
 */
const SUMMARY_ROWS: [keyof HistorySummary, string, string][] = [
  ['profit', 'history.profit', 'Profit'],
  ['deposit', 'history.deposit', 'Deposit'],
  ['swap', 'history.swap', 'Swap'],
  ['balance', 'history.balance', 'Balance'],
  ['withdrawal', 'history.withdrawal', 'Withdrawal'],
  ['fee', 'history.fee', 'Fee'],
];

/**
 * Formats the figures with moneyText, not with the signed text of the rows. Fee is the one field
 * with a colour of its own, the loss colour, whatever its amount.
 */
export function SummaryCard({ summary }: { summary: HistorySummary }) {
  const { t, language } = useTranslation();
  const { colors } = useTheme();
  // the figures follow their label's side, also under a right-to-left label
  const align = { textAlign: language === 'ar' ? 'right' : 'left' } as const;
  const whole = useWholeText();
  return (
    <View testID="history-summary" style={[styles.summary, { backgroundColor: colors.card, borderColor: colors.border }]}>
      {SUMMARY_ROWS.map(([field, key, fallback]) => (
        <View key={field} style={[styles.cell, whole.item]}>
          <ThemedText style={[styles.cellLabel, align, { color: colors.textSecondary }]}>{t(key, fallback)}</ThemedText>
          <ThemedText testID={`history-summary-${field}`} style={[styles.cellValue, align, field === 'fee' && { color: colors.loss }]}>
            {moneyText(summary[field])}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

/**
 * A cell starts from a third of the width, so the six summary figures fall into two lines of
 * three, and flexGrow lets cells fill a line that holds fewer.
 */
const styles = StyleSheet.create({
  // with large text the profit moves under the details rather than squeeze them
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  main: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  title: { fontSize: 16, fontWeight: '700' },
  side: { fontSize: 13, fontWeight: '700' },
  detail: { fontSize: 13 },
  reason: { fontSize: 11, borderWidth: 1, borderRadius: 4, paddingHorizontal: 4 },
  date: { fontSize: 12 },
  value: { fontSize: 16, fontWeight: '700', marginLeft: 12 },
  badge: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  summary: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 16, borderRadius: 12, borderWidth: 1, paddingVertical: 8 },
  cell: { flexGrow: 1, flexBasis: '33.33%', paddingHorizontal: 10, paddingVertical: 6 },
  cellLabel: { fontSize: 12 },
  cellValue: { fontSize: 15, fontWeight: '700', marginTop: 2 },
});
