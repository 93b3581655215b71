/*
 * Runs the history screen: it loads the deals and wallet entries of the chosen period and shows
 * them as positions, balances or statistics. One effect starts the loading when focus, login,
 * account or period changes; useHistoryLoader holds the result together with the loading, busy and
 * error state. The summary and both row lists are derived from that one data object, so they agree
 * with each other. HistoryList picks what the body shows, and a pressed row goes into selection,
 * which opens the details sheet. The period sheet only sets selectedPeriod, and the effect does
 * the rest.
 */
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { Deal } from '@/services/api/TradingService';
import { useAuthStore } from '@/store/authStore';
import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { showAlert } from '@/shell/ui/AlertLayer';
import { FilledButton } from '@/shell/ui/FilledButton';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { ScreenHeader } from '@/shell/ui/ScreenHeader';
import { useWholeText } from '@/shell/ui/wholeText';
import { DatePickerSheet } from './DatePickerSheet';
import { DealDetailsSheet, type DealSelection } from './DealDetailsSheet';
import { DEFAULT_PERIOD, type SelectedPeriod } from './datePresets';
import { ExportDealsButton } from './ExportDealsButton';
import { BalanceRowView, SummaryCard, TradeRow } from './HistoryRows';
import { dealIdentity, getPositionRows, getSummaryData, getTransactions, type BalanceRow } from './historyRules';
import { periodText } from './periodText';
import { TradingStatistics } from './TradingStatistics';
import { useHistoryLoader, type HistoryData } from './useHistoryLoader';

type Tab = 'positions' | 'balances' | 'statistics';

/**
 * How long a tab press keeps the screen busy, in milliseconds. No data is fetched for it, as all
 * three tabs read what is already loaded.
 */
const TAB_SWITCH_MS = 300;

export default function HistoryScreen() {
  const { t } = useTranslation();
  const focused = useIsFocused();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const loginId = useAuthStore((s) => s.loginId);
  const token = useAuthStore((s) => s.token);
  const selectedAccountNumber = useAuthStore((s) => s.selectedAccountNumber);
  const balance = useAuthStore((s) => s.accountInfo?.balance);
  const [tab, setTab] = useState<Tab>('positions');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [selection, setSelection] = useState<DealSelection | null>(null);
  // A preset is stored as a label alone; start and end are there only for a custom range.
  const [selectedPeriod, setSelectedPeriod] = useState<SelectedPeriod>({ label: DEFAULT_PERIOD });
  // Carries one wish from onSelectPeriod to the next effect run: load with the indicator. It is a
  // ref because setting it must not cause a render of its own.
  const indicatorNext = useRef(false);
  // Memoized so that the loader gets the same object on each render until t changes.
  const texts = useMemo(
    () => ({
      notAuthenticated: t('history.notAuthenticated', 'User not authenticated. Please login first.'),
      fallback: t('history.loadFailed', 'Unable to load history. Please try again.'),
      walletFallback: t('history.walletFailed', 'Unable to load wallet transactions. Please try again.'),
    }),
    [t],
  );
  const onNoToken = useCallback((message: string) => showAlert(t('history.loadFailedTitle', 'Unable to Load History'), message), [t]);
  const { data, loading, busy, setBusy, error, setError, walletError, fetchHistory } = useHistoryLoader(texts, onNoToken);

  // Runs on each return to the screen, so the history is fetched again after a visit elsewhere.
  // selectedAccountNumber is not read in the body but is listed so that a change of account
  // reloads.
  useEffect(() => {
    if (!focused) return;
    // Read and cleared in one go, so the indicator belongs to a single load. A later run caused by
    // focus or an account change finds false again.
    const withIndicator = indicatorNext.current;
    indicatorNext.current = false;
    // With a login but no loginId or token yet, neither branch runs. Both are dependencies, so the
    // effect runs again once they arrive.
    if (isAuthenticated && loginId && token) void fetchHistory(selectedPeriod, withIndicator);
    else if (!isAuthenticated) setError(t('history.loginRequired', 'Please login to view your trading history'));
    // the texts follow the language, which must not reload the history
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused, isAuthenticated, loginId, token, selectedPeriod, selectedAccountNumber]);

  const switchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending tab switch on unmount, so the timer does not call setBusy for a screen that
  // is gone.
  useEffect(() => () => clearTimeout(switchTimer.current), []);

  // The chosen account number comes first, then the login ID as text. Only null and undefined
  // count as missing, so a login ID of 0 would still become "0".
  const account = selectedAccountNumber ?? (loginId === null || loginId === undefined ? undefined : String(loginId));
  // A null range is passed on as an empty object, so getSummaryData is given no limits in that
  // case. The balance comes from the account info in the store, not from the loaded data, and is
  // therefore a dependency of its own.
  const summary = useMemo(
    () => getSummaryData({ items: data.items, wallet: data.wallet, account, range: data.range ?? {}, balance }),
    [data, account, balance],
  );
  const positionRows = useMemo(() => getPositionRows(data.items), [data.items]);
  // loadedAt needs no entry among the dependencies, as it is a part of data and changes along with
  // it.
  const balanceRows = useMemo(
    () => getTransactions({ items: data.items, wallet: data.wallet, account, range: data.range ?? {} }, data.loadedAt),
    [data, account],
  );

  // The flag is set before the state, so the effect that follows the new period finds it. A fresh
  // object is stored each time, which means that choosing the same period again also reloads. The
  // limits are kept only when both are given; a label with just a start is stored as a label
  // alone.
  const onSelectPeriod = (label: string, start?: string, end?: string) => {
    indicatorNext.current = true;
    setSelectedPeriod(start && end ? { label, start, end } : { label });
  };
  // Does nothing for the current tab or while busy. Otherwise the new tab is selected at once, but
  // its content waits behind the switching notice until the timer lowers busy.
  const switchTab = (next: Tab) => {
    if (next === tab || busy) return;
    setTab(next);
    setBusy(true);
    switchTimer.current = setTimeout(() => setBusy(false), TAB_SWITCH_MS);
  };

  // While busy the export and period buttons are both disabled, and the period text gives way to
  // the loading text.
  const periodButton = (
    <View style={styles.headerRight}>
      <ExportDealsButton items={data.items} range={data.range} account={account} disabled={busy} />
      <Pressable testID="history-period" accessibilityRole="button" disabled={busy} onPress={() => setSheetOpen(true)} style={{ opacity: busy ? 0.6 : 1 }}>
        <PeriodLabel text={busy ? t('common.loading', 'Loading...') : periodText(t, selectedPeriod.label)} />
      </Pressable>
    </View>
  );
  // Retry calls fetchHistory directly, since no dependency of the effect changes when the user
  // merely asks again. The true asks for the indicator, as a newly chosen period does.
  return (
    <SafeAreaWrapper testID="history-screen">
      <ScreenHeader title={t('tabs.history', 'History')} rightComponent={periodButton} />
      <SummaryCard summary={summary} />
      <Tabs tab={tab} busy={busy} onSwitch={switchTab} />
      <HistoryList
        tab={tab}
        state={{ loading, busy, error, walletError }}
        positions={positionRows}
        balances={balanceRows}
        data={data}
        onOpen={setSelection}
        onRetry={() => void fetchHistory(selectedPeriod, true)}
      />
      <DealDetailsSheet selection={selection} onClose={() => setSelection(null)} />
      <DatePickerSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onSelectPeriod={onSelectPeriod} selectedPeriod={selectedPeriod.label} />
    </SafeAreaWrapper>
  );
}

function PeriodLabel({ text }: { text: string }) {
  const { colors } = useTheme();
  const whole = useWholeText();
  return (
    <View style={[styles.periodInner, whole.sized, { borderColor: colors.primary }]}>
      <ThemedText style={[styles.periodText, { color: colors.primary }]} numberOfLines={whole.lines(1)}>
        {text}
      </ThemedText>
    </View>
  );
}

function Tabs({ tab, busy, onSwitch }: { tab: Tab; busy: boolean; onSwitch: (tab: Tab) => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const whole = useWholeText();
  // The names double as test IDs and as the values given to onSwitch, so they must match the Tab
  // type; only the labels are translated.
  const entries: [Tab, string][] = [
    ['positions', t('history.positions', 'Positions')],
    ['balances', t('history.balances', 'Balances')],
    ['statistics', t('history.statistics', 'Statistics')],
  ];
  return (
    <View accessibilityRole="tablist" style={[styles.tabs, { borderBottomColor: colors.border }]}>
      {entries.map(([name, label]) => {
        // The selected tab also shows the loading text while busy, and the other two keep their
        // labels.
        const selected = name === tab;
        return (
          <Pressable
            key={name}
            testID={`history-tab-${name}`}
            accessibilityRole="tab"
            accessibilityState={{ selected, disabled: busy }}
            aria-selected={selected}
            disabled={busy}
            onPress={() => onSwitch(name)}
            style={[styles.tab, whole.item, selected && { borderBottomColor: colors.primary }]}
          >
            <ThemedText style={[styles.tabText, { color: selected ? colors.primary : colors.textSecondary }]}>
              {selected && busy ? t('common.loading', 'Loading...') : label}
            </ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * data is passed besides the two derived lists because the statistics need the raw items and the
 * range, and an opened trade takes along all items of the period.
 */
type ListProps = {
  tab: Tab;
  state: { loading: boolean; busy: boolean; error: string | null; walletError: string | null };
  positions: Deal[];
  balances: BalanceRow[];
  data: HistoryData;
  onOpen: (selection: DealSelection) => void;
  onRetry: () => void;
};

/**
 * The order of the checks decides what is seen: loading, then busy, then an error, and only then
 * the tab. A retry after a failure can therefore show a notice while the old error is still set.
 */
function HistoryList({ tab, state, positions, balances, data, onOpen, onRetry }: ListProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  if (state.loading) return <Notice testID="history-loading" text={t('history.loadingTransactions', 'Loading transactions...')} />;
  if (state.busy) return <Notice testID="history-switching" text={t('history.switchingView', 'Switching view...')} />;
  // This error replaces the content of all three tabs. A wallet error does not stop here and
  // appears only on the balances tab.
  if (state.error) {
    return (
      <View testID="history-error" style={styles.notice}>
        <ThemedText style={styles.noticeTitle}>{t('history.errorLoading', 'Error loading data')}</ThemedText>
        <ThemedText style={[styles.noticeText, { color: colors.textSecondary }]}>{state.error}</ThemedText>
        <FilledButton compact testID="history-retry" label={t('common.retry', 'Retry')} onPress={onRetry} style={styles.retry} />
      </View>
    );
  }
  if (tab === 'statistics') return <TradingStatistics items={data.items} range={data.range} />;
  if (tab === 'positions') {
    if (positions.length === 0) return <Notice testID="history-empty" text={t('history.noPositions', 'No positions found')} />;
    // The index is part of the key because two deals may share an identity: two with identity 17
    // at places 0 and 3 get 17:0 and 17:3. The test ID has no index, so it repeats for such deals.
    return (
      <FlatList
        testID="history-list"
        // reachable by Tab, so the keyboard can scroll it
        focusable
        data={positions}
        keyExtractor={(deal, index) => `${String(dealIdentity(deal))}:${index}`}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => onOpen({ kind: 'trade', deal: item, items: data.items })}>
            <TradeRow deal={item} testID={`history-trade-${String(dealIdentity(item))}`} />
          </Pressable>
        )}
        initialNumToRender={20}
      />
    );
  }
  // Built before the empty check so that it stands above the rows as well as above the empty
  // notice; otherwise a failed wallet read could pass for a period without transactions.
  const walletNotice = state.walletError ? <WalletError message={state.walletError} onRetry={onRetry} /> : null;
  if (balances.length === 0) {
    return (
      <>
        {walletNotice}
        <Notice testID="history-empty" text={t('history.noBalances', 'No balance transactions found')} />
      </>
    );
  }
  // Here row.key is used without an index, so getTransactions has to give each row a key of its
  // own.
  return (
    <FlatList
      testID="history-list"
      focusable
      ListHeaderComponent={walletNotice}
      data={balances}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => (
        <Pressable accessibilityRole="button" onPress={() => onOpen({ kind: 'balance', row: item })}>
          <BalanceRowView row={item} testID={`history-balance-${item.key}`} />
        </Pressable>
      )}
      initialNumToRender={20}
    />
  );
}

/** The wallet could not be read: the rows below are its last good read. */
function WalletError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View testID="history-wallet-error" style={[styles.walletError, { borderColor: colors.border }]}>
      <ThemedText tone="loss" style={styles.walletErrorText}>{message}</ThemedText>
      <FilledButton compact testID="history-wallet-retry" label={t('common.retry', 'Retry')} onPress={onRetry} style={styles.walletRetry} />
    </View>
  );
}

/**
 * Shared by the loading, switching and empty states, which differ only in text and test ID.
 */
function Notice({ text, testID }: { text: string; testID: string }) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={styles.notice}>
      <ThemedText style={[styles.noticeText, { color: colors.textSecondary }]}>{text}</ThemedText>
    </View>
  );
}

/**
 * Each tab carries a transparent bottom border of 2, so selecting one only changes the colour and
 * does not move its label. The zero flexBasis with equal growth makes the tabs of a line equally
 * wide.
 */
const styles = StyleSheet.create({
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  periodInner: { maxWidth: 190, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  periodText: { fontSize: 14, fontWeight: '600' },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flexGrow: 1, flexShrink: 1, flexBasis: 0, paddingHorizontal: 6, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabText: { fontSize: 15, fontWeight: '600' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  noticeTitle: { fontSize: 17, fontWeight: '700' },
  noticeText: { fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 8 },
  walletError: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 16, marginTop: 10, padding: 10, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth },
  walletErrorText: { flex: 1, fontSize: 13 },
  walletRetry: { paddingHorizontal: 14, paddingVertical: 6 },
});
