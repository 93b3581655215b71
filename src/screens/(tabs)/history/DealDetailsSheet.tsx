/*
 * Shows one chosen history row in a sheet, either a closed trade or a balance entry. The selection
 * drives it all: null hides the sheet, and its kind decides whether TradeFields or BalanceFields
 * is mounted. Both turn their record into the same list of key, label, value and tone tuples and
 * hand it to Fields, which draws one line per tuple. The sheet keeps no open or closed state, so
 * it goes away only when the parent clears the selection in answer to onClose.
 */
import { StyleSheet, View } from 'react-native';

import { moneyWithCurrency, signedMoney } from '@/foundation/numberText';
import { useAccountCurrency } from '@/shell/accountMoneyFeed';
import type { Deal } from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { OutlineButton } from '@/shell/ui/FilledButton';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { useSymbolInfo } from '@/symbols/useSymbolInfo';
import { shownSymbol } from '@/symbols/symbolLookup';
import { detailPrice, tradeDetails } from './dealDetails';
import { dealVolumeText, formatTxDate, type BalanceRow } from './historyRules';

/** The row whose details are shown: a closed trade (with the period's deals, to find its opening) or a balance row. */
export type DealSelection = { kind: 'trade'; deal: Deal; items: readonly Deal[] } | { kind: 'balance'; row: BalanceRow };

export type DealDetailsSheetProps = { selection: DealSelection | null; onClose: () => void };

/**
 * The two kind checks exclude each other, so at most one body is mounted. The currency and symbol
 * hooks live in those bodies, not here, and so run only while a row of that kind is selected.
 */
export function DealDetailsSheet({ selection, onClose }: DealDetailsSheetProps) {
  const { t } = useTranslation();
  return (
    <SheetFrame visible={selection !== null} onClose={onClose} scrollable testID="deal-details" label={t('history.details.title', 'Deal Details')}>
      <View style={styles.content}>
        <ThemedText style={styles.title} accessibilityRole="header">{t('history.details.title', 'Deal Details')}</ThemedText>
        {selection?.kind === 'trade' ? <TradeFields deal={selection.deal} items={selection.items} /> : null}
        {selection?.kind === 'balance' ? <BalanceFields row={selection.row} /> : null}
        <OutlineButton testID="deal-details-close" label={t('history.details.close', 'Close')} onPress={onClose} style={styles.close} />
      </View>
    </SheetFrame>
  );
}

/**
 * The key must be unique within one list: Fields uses it as the React key and builds test IDs from
 * it, such as deal-detail-swap and deal-detail-swap-value.
 */
type Field = [key: string, label: string, value: string, tone?: 'profit' | 'loss'];

/**
 * Zero gets neither tone: a swap of 0 gives undefined, 0.01 gives profit and -0.01 gives loss.
 */
const toneOf = (value: number) => (value > 0 ? 'profit' : value < 0 ? 'loss' : undefined);

function TradeFields({ deal, items }: { deal: Deal; items: readonly Deal[] }) {
  const { t } = useTranslation();
  const currency = useAccountCurrency();
  // Has to come before the symbol lookup, which takes the symbol found here and not the one on the
  // raw deal.
  const details = tradeDetails(deal, items);
  // Without a record digits is undefined, and detailPrice then has only the price and the symbol
  // to work from.
  const digits = useSymbolInfo(details.symbol).record?.Digits;
  // The sign is written first and the currency is added to the finished text, so swap, commission
  // and profit all read alike.
  const money = (value: number) => moneyWithCurrency(signedMoney(value), currency);
  // The order here is the order on screen. Side borrows the profit and loss tones for its
  // direction, not for a result: BUY takes profit and anything else takes loss. A null or
  // undefined position or ticket becomes a dash.
  const fields: Field[] = [
    ['side', t('history.details.side', 'Side'), details.side, details.side === 'BUY' ? 'profit' : 'loss'],
    ['volume', t('history.details.volume', 'Volume'), dealVolumeText(deal)],
    ['openTime', t('history.details.openTime', 'Open Time'), formatTxDate(details.openTime)],
    ['openPrice', t('history.details.openPrice', 'Open Price'), detailPrice(details.openPrice, details.symbol, digits)],
    ['closeTime', t('history.details.closeTime', 'Close Time'), formatTxDate(details.closeTime)],
    ['closePrice', t('history.details.closePrice', 'Close Price'), detailPrice(details.closePrice, details.symbol, digits)],
    ['reason', t('history.details.reason', 'Close Reason'), details.reason],
    ['swap', t('history.swap', 'Swap'), money(details.swap), toneOf(details.swap)],
    ['commission', t('history.details.commission', 'Commission'), money(details.commission), toneOf(details.commission)],
    ['profit', t('history.details.profit', 'Booked Profit'), money(details.profit), toneOf(details.profit)],
    ['position', t('history.details.position', 'Position'), details.position ?? '-'],
    ['ticket', t('history.details.deal', 'Deal'), details.ticket ?? '-'],
  ];
  return (
    <>
      <ThemedText testID="deal-details-symbol" style={styles.symbol}>{shownSymbol(details.symbol)}</ThemedText>
      <Fields fields={fields} />
    </>
  );
}

function BalanceFields({ row }: { row: BalanceRow }) {
  const { t } = useTranslation();
  const currency = useAccountCurrency();
  const wallet = row.source === 'wallet';
  // Status is spread in only for wallet rows, so a wallet request lists seven fields and a booked
  // balance deal six. Comment and account use || and so show a dash for an empty string as well as
  // for a missing value.
  const fields: Field[] = [
    ['operation', t('history.type', 'Type'), row.type],
    ['amount', t('history.amount', 'Amount'), moneyWithCurrency(signedMoney(row.value), currency), toneOf(row.value)],
    ['time', t('history.date', 'Date'), formatTxDate(row.date)],
    ['source', t('history.details.source', 'Source'), wallet ? t('history.details.walletRequest', 'Wallet request') : t('history.details.balanceDeal', 'Booked on the trading account')],
    ...(wallet ? ([['status', t('history.status', 'Status'), row.status]] as Field[]) : []),
    ['comment', t('history.details.comment', 'Comment'), row.comment || '-'],
    ['account', t('history.details.account', 'Account'), row.account || '-'],
  ];
  return (
    <>
      <ThemedText testID="deal-details-symbol" style={styles.symbol}>{row.title}</ThemedText>
      <Fields fields={fields} />
    </>
  );
}

function Fields({ fields }: { fields: readonly Field[] }) {
  const { colors } = useTheme();
  const { language } = useTranslation();
  // Only the label changes sides for Arabic; the value stays right-aligned in every language.
  const labelSide = language === 'ar' ? styles.rtlLabel : null;
  return (
    <View>
      {fields.map(([key, label, value, tone]) => (
        <View key={key} testID={`deal-detail-${key}`} style={[styles.field, { borderBottomColor: colors.border }]}>
          <ThemedText tone="secondary" style={[styles.label, labelSide]}>{label}</ThemedText>
          <ThemedText testID={`deal-detail-${key}-value`} tone={tone} style={styles.value}>
            {value}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

/**
 * Label and value can both shrink, so a long text wraps within its share of the line and does not
 * push the other one out. Tabular figures give the digits one width, which keeps amounts aligned
 * from line to line.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  symbol: { fontSize: 22, fontWeight: '700', marginBottom: 4 },
  field: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 9, borderBottomWidth: StyleSheet.hairlineWidth, gap: 12 },
  label: { fontSize: 14, flexShrink: 1 },
  rtlLabel: { textAlign: 'right' },
  value: { fontSize: 15, fontWeight: '600', textAlign: 'right', flexShrink: 1, fontVariant: ['tabular-nums'] },
  close: { marginTop: 16 },
});
