/*
 * Shows the account's figures, a margin warning and the list of open positions or pending orders,
 * with bulk actions on the list in view. The data hook supplies the rows and the summary; the
 * figures are derived from both, and their margin level decides the alert that colours the panel
 * and fills the banner. The selected tab is the state that steers the list, the sheet's options
 * and the meaning of a bulk choice. Rows are memoised, so the callbacks on the way down to them
 * are kept stable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Spinner } from '@/shell/ui/Spinner';

import { moneyText, moneyWithCurrency, percentText, signedMoney } from '@/foundation/numberText';
import type { TradeData } from '@/services/api/TradingService';
import { useTranslation, type Translate } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { ScreenHeader } from '@/shell/ui/ScreenHeader';
import { useAuthStore } from '@/store/authStore';
import { marginAlert, readMarginLevels, type MarginLevels } from '@/trading/marginAlert';
import { shownFigures, type ShownFigures } from './accountSummary';
import type { CloseOption } from './bulkClose';
import { ClosePositionsSheet } from './ClosePositionsSheet';
import { MarginBanner, marginLevelColor } from './MarginBanner';
import { NoticesButton } from './NoticesButton';
import { TradeListRow } from './TradeListRow';
import { useBulkClose } from './useBulkClose';
import { useTradeData, type TradeDataState } from './useTradeData';

type ListKind = 'active' | 'pending';

export default function TradeScreen() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const router = useRouter();
  const data = useTradeData();
  const [list, setList] = useState<ListKind>('active');
  const [sheetOpen, setSheetOpen] = useState(false);
  // The bulk action gets both lists whichever tab is shown, and the loader to fetch the lists
  // anew. Its busy flag disables the button that opens the sheet, so a second run can't be started
  // from there.
  const bulk = useBulkClose({ rows: data.rows, orderRows: data.orderRows, reload: data.load });
  // Worked out again when the summary or the rows change, so the header and the panel show the
  // same net result.
  const figures = useMemo(() => shownFigures(data.summary, data.rows), [data.summary, data.rows]);
  const margin = useMarginAlert(figures.marginLevel, data.summary.levels);

  // The id alone doesn't say which list it came from, so the kind goes along in the route. The
  // callback is kept stable because it reaches the memoised rows as onPress.
  const openTrade = useCallback(
    (trade: TradeData) => router.push({ pathname: '/trade-detail', params: { id: trade.id, kind: trade.isPending ? 'order' : 'position' } }),
    [router],
  );
  const onOption = useCallback(
    (option: CloseOption) => {
      // The sheet is told to close before the choice is passed on, as the choice can bring up a
      // confirmation of its own.
      setSheetOpen(false);
      // The second argument says which list the choice was made on.
      bulk.choose(option, list === 'pending');
    },
    [bulk, list],
  );

  // The web gets a refresh button here because the list has no pull-to-refresh there; other
  // platforms have the gesture and no button.
  const headerRight = (
    <View style={styles.headerRight}>
      {Platform.OS === 'web' ? <RefreshButton busy={data.refreshing} onPress={data.refresh} /> : null}
      <NoticesButton />
      <ThemedText testID="header-net-pl" style={[styles.headerPL, { color: figures.netPL >= 0 ? colors.profit : colors.loss }]}>
        {signedMoney(figures.netPL)}
      </ThemedText>
    </View>
  );
  return (
    <SafeAreaWrapper testID="trade-screen">
      <ScreenHeader title={t('tabs.trade', 'Trade')} rightComponent={headerRight} />
      <SummaryPanel balance={data.summary.balance} figures={figures} currency={data.currency} levelColor={margin.color} />
      <MarginBanner alert={margin.alert} level={figures.marginLevel} levels={margin.levels} />
      <View style={[styles.selector, { borderBottomColor: colors.border }]}>
        <View accessibilityRole="tablist" style={styles.tabs}>
          <ListTab testID="list-active" label={t('trade.active', 'Active')} selected={list === 'active'} onPress={() => setList('active')} />
          <ListTab testID="list-pending" label={t('trade.pending', 'Pending')} selected={list === 'pending'} onPress={() => setList('pending')} />
        </View>
        <Pressable
          testID="trade-more"
          accessibilityRole="button"
          accessibilityLabel={t('positions.moreActions', 'Close or cancel in bulk')}
          disabled={bulk.busy}
          onPress={() => setSheetOpen(true)}
          style={[styles.more, bulk.busy && styles.dimmed]}
        >
          {bulk.busy ? <Spinner size="small" color={colors.primary} /> : <Ionicons name="ellipsis-horizontal" size={22} color={colors.text} />}
        </Pressable>
      </View>
      <TradeList kind={list} data={data} onOpen={openTrade} />
      <ClosePositionsSheet visible={sheetOpen} isPendingTab={list === 'pending'} onClose={() => setSheetOpen(false)} onOptionSelect={onOption} />
    </SafeAreaWrapper>
  );
}

/**
 * While a refresh runs the button is disabled and shows a spinner, so pressing again doesn't start
 * another.
 */
function RefreshButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <Pressable testID="trade-refresh" accessibilityRole="button" accessibilityLabel={t('positions.refresh', 'Refresh')} disabled={busy} onPress={onPress} style={styles.refresh}>
      {busy ? <Spinner size="small" color={colors.primary} /> : <Ionicons name="refresh" size={20} color={colors.primary} />}
    </Pressable>
  );
}

/** The level's alert, with the levels from the figures or else from the session's account record. */
function useMarginAlert(level: number | null, fromFigures: MarginLevels) {
  const { isDark } = useTheme();
  const accountInfo = useAuthStore((s) => s.accountInfo);
  // The levels are merged key by key and the figures win: a record with levels 100 and 50 and
  // figures that carry just 30 for the second give 100 and 30. A key that is present but undefined
  // would also win, so a level that isn't known has to be left out of the figures.
  const levels = useMemo(() => ({ ...readMarginLevels(accountInfo), ...fromFigures }), [accountInfo, fromFigures]);
  const alert = marginAlert(level, levels);
  // Banner and figure colour come from this one alert, so they can't disagree.
  return { alert, levels, color: marginLevelColor(alert, isDark) };
}

type SummaryPanelProps = { balance: number; figures: ShownFigures; currency: string; levelColor?: string };

/**
 * The balance comes from the summary as it is, while the other amounts come from the derived
 * figures.
 */
function SummaryPanel({ balance, figures, currency, levelColor }: SummaryPanelProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const plColor = figures.netPL >= 0 ? colors.profit : colors.loss;
  // Takes a finished number text and adds the account's currency, so signed and unsigned amounts
  // can share it.
  const money = (text: string) => moneyWithCurrency(text, currency);
  // Each entry holds the testID, the label, the value and an optional colour; without a colour the
  // value keeps the theme's text colour. A null margin level shows as two dashes, since there is
  // no percentage to format.
  const rows: [string, string, string, string?][] = [
    ['summary-balance', t('trade.balance', 'Balance'), money(moneyText(balance))],
    ['summary-net-pl', t('trade.netPL', 'Net P/L'), money(signedMoney(figures.netPL)), plColor],
    ['summary-equity', t('trade.equity', 'Equity'), money(moneyText(figures.equity))],
    ['summary-margin', t('trade.marginUsed', 'Margin Used'), money(moneyText(figures.marginUsed))],
    ['summary-margin-free', t('trade.marginFree', 'Margin Free'), money(moneyText(figures.marginFree))],
    ['summary-margin-level', t('trade.marginLevel', 'Margin Level'), figures.marginLevel === null ? '--' : percentText(figures.marginLevel), levelColor],
  ];
  return (
    <View style={[styles.summary, { backgroundColor: colors.card, borderColor: colors.border }]}>
      {rows.map(([testID, label, value, color]) => (
        <View key={testID} style={styles.summaryRow}>
          <ThemedText tone="secondary" style={styles.summaryLabel}>{label}</ThemedText>
          <ThemedText testID={testID} style={[styles.summaryValue, color ? { color } : null]}>
            {value}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

/**
 * An unselected tab keeps a transparent underline of the same width, so selecting it changes
 * colours and doesn't shift the layout.
 */
function ListTab({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  const { colors } = useTheme();
  return (
    <Pressable testID={testID} accessibilityRole="tab" accessibilityState={{ selected }} aria-selected={selected} onPress={onPress} style={[styles.tab, selected && { borderBottomColor: colors.primary }]}>
      <ThemedText style={[styles.tabText, { color: selected ? colors.primary : colors.textSecondary }]}>{label}</ThemedText>
    </Pressable>
  );
}

/**
 * Shown when the chosen list has no rows and no load is pending; during a first load the spinner's
 * text is used instead.
 */
function emptyText(kind: ListKind, t: Translate): string {
  if (kind === 'active') return t('positions.noPositions', 'No active trades found');
  return t('positions.noOrders', 'No pending orders found');
}

function TradeList({ kind, data, onOpen }: { kind: ListKind; data: TradeDataState; onOpen: (trade: TradeData) => void }) {
  // Changes only with onOpen. A new function on each render would make the list render its items
  // again.
  const renderRow = useCallback(({ item }: { item: TradeData }) => <TradeListRow trade={item} onPress={onOpen} />, [onOpen]);
  const { t } = useTranslation();
  const { colors } = useTheme();
  const items = kind === 'active' ? data.rows : data.orderRows;
  // The spinner takes the place of the list just while there is nothing to show; once rows exist,
  // a later load leaves them on screen. The return comes after all the hooks, so their order holds
  // on both paths.
  if (data.loading && items.length === 0) {
    // The text tells the two waits apart: no live connection yet, or connected with the rows still
    // to come.
    const text =
      kind === 'active'
        ? data.connected ? t('positions.loadingPositions', 'Loading positions...') : t('positions.connectingPositions', 'Connecting to live data...')
        : data.connected ? t('positions.loadingOrders', 'Loading pending orders...') : t('positions.connectingOrders', 'Connecting to load orders...');
    return (
      <View style={styles.centre}>
        <Spinner size="large" color={colors.primary} />
        <ThemedText tone="secondary" style={styles.centreText}>{text}</ThemedText>
      </View>
    );
  }
  // The key joins id and index, so two rows with the same id don't clash. In return, when a row
  // leaves the list, those after it get new keys and are mounted afresh, so a row should not hold
  // state that has to last.
  return (
    <FlatList
      testID={`trade-list-${kind}`}
      data={items}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={renderRow}
      ListEmptyComponent={<ThemedText tone="secondary" style={styles.centreText}>{emptyText(kind, t)}</ThemedText>}
      refreshControl={Platform.OS === 'web' ? undefined : <RefreshControl refreshing={data.refreshing} onRefresh={data.refresh} tintColor={colors.primary} />}
      initialNumToRender={20}
      // every mounted row redraws on the profit tick, so keep few beyond the screen
      windowSize={3}
    />
  );
}

/**
 * The automatic left margin pushes the bulk button to the far end of its line, also when large
 * text has wrapped it below the tabs.
 */
const styles = StyleSheet.create({
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  headerPL: { fontSize: 18, fontWeight: '700', fontVariant: ['tabular-nums'] },
  refresh: { padding: 6, marginRight: 8 },
  summary: { marginHorizontal: 16, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, paddingVertical: 8 },
  // with large text a figure moves under its label, and the list's tabs onto a second line
  summaryRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingVertical: 4 },
  summaryLabel: { fontSize: 14 },
  summaryValue: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  selector: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 12, borderBottomWidth: StyleSheet.hairlineWidth, paddingHorizontal: 8 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1 },
  tab: { paddingVertical: 10, paddingHorizontal: 14, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabText: { fontSize: 15, fontWeight: '600' },
  more: { marginLeft: 'auto', padding: 8 },
  dimmed: { opacity: 0.5 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { fontSize: 15, textAlign: 'center', marginTop: 12, padding: 24 },
});
