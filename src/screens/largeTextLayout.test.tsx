/*
 * Mounts trading, history, settings and sign-in UI with the system font scale at the largest iOS
 * step and expects the layout checker to find nothing wrong in the rendered tree. The first suite
 * mounts single components from a table through the app's providers; the second mounts whole
 * screens through an in-memory router. Both keep the same order: set the scale, render, wait for
 * the content where a test ID is given, then inspect the JSON tree. The scale is global to the
 * test process, so the function that puts it back runs after every test.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { ChartBottomPanel } from '@/screens/(tabs)/chart/ChartBottomPanel';
import { createChartMarket } from '@/screens/(tabs)/chart/chartMarket';
import type { OrderEntryActions, OrderEntryState } from '@/screens/(tabs)/chart/ChartOrderFlows';
import { BalanceRowView, SummaryCard, TradeRow } from '@/screens/(tabs)/history/HistoryRows';
import { TradingStatistics } from '@/screens/(tabs)/history/TradingStatistics';
import { QuoteSheet } from '@/screens/(tabs)/index/QuoteSheet';
import WatchlistScreen from '@/screens/(tabs)/index/WatchlistScreen';
import { WatchlistRow } from '@/screens/(tabs)/index/WatchlistRow';
import HistoryScreen from '@/screens/(tabs)/history/HistoryScreen';
import SettingsScreen from '@/screens/(tabs)/settings/SettingsScreen';
import LoginScreen from '@/screens/login/LoginScreen';
import { TradeListRow } from '@/screens/(tabs)/trade/TradeListRow';
import { NumberStepper } from '@/screens/orders/NumberStepper';
import type { Deal } from '@/services/api/TradingService';
import { renderWithProviders } from '@/shell/testUtils';
import { largeTextFaults, LARGEST_TEXT, setFontScale } from '@/testing/largeText';

/**
 * The first deal also feeds the closed trade row on its own. One gain and one loss put both a
 * positive and a negative amount into the texts being measured.
 */
const DEALS: Deal[] = [
  { ticket: 1, symbol: 'EURUSD', action: 1, volume: 150, closeReason: 'take_profit', openPrice: 1.1, closePrice: 1.09, profit: 1234.5, time: 1766400000 },
  { ticket: 2, symbol: 'XAUUSD', action: 0, volume: 10, closeReason: 'client', openPrice: 2345.12, closePrice: 2340.5, profit: -462, time: 1766403600 },
];

// a period whose opening balance cannot be worked out: the statistics show at once, from nothing
const UNREADABLE_RANGE = { fromDate: '', toDate: '' };

/**
 * A market order at rest: no pending side, no stop levels, nothing being sent or checked, and no
 * preview to show.
 */
const ENTRY: OrderEntryState = { orderMode: 'market', pendingSelectedSide: null, lots: 0.01, stopLoss: null, takeProfit: null, isSubmitting: false, checking: false, preview: null };
/**
 * Builds one mock per handler name. The cast goes through unknown, so the compiler does not
 * compare this list with OrderEntryActions; a handler added there must be added here by hand.
 */
const FLOWS = Object.fromEntries(
  ['onToggleOrderMode', 'onLotsChange', 'onStopLossChange', 'onTakeProfitChange', 'onToggleOneClick', 'onSell', 'onBuy'].map((name) => [name, jest.fn()]),
) as unknown as OrderEntryActions;

/**
 * Makes a new market on every call, so no prices carry over from another test.
 */
function chartPanel(): ReactElement {
  const market = createChartMarket();
  // Prices go in before the element is created, so the first render already has full-length
  // numbers to lay out; the bid of 1.08345 has the five decimals that digits={5} names.
  market.setState({ bid: 1.08345, ask: 1.08362, high: 1.0901, low: 1.0799, changePercent: 0.12 });
  return <ChartBottomPanel market={market} digits={5} entry={ENTRY} flows={FLOWS} />;
}

// each with the test ID of what it shows once it has loaded
const SCREENS: [string, () => ReactElement, string | null][] = [
  ['a watchlist row', () => <WatchlistRow symbol="EURUSD" tradable={false} onPress={jest.fn()} onRemove={jest.fn()} />, null],
  [
    'a position row',
    () => (
      <TradeListRow
        trade={{ id: '7', symbol: 'EURUSD', type: 'BUY', volume: '1.50', entryPrice: '1.08345', currentPrice: '1.08512', profit: 250.5, openTime: '1766400000', swap: 0, stopLoss: '1.07000', takeProfit: '1.09000' }}
        onPress={jest.fn()}
      />
    ),
    null,
  ],
  ['a closed trade row', () => <TradeRow deal={DEALS[0]} />, null],
  [
    'a balance row',
    () => <BalanceRowView row={{ key: 'k', type: 'Withdrawal', title: 'Withdrawal', value: -40, status: 'Pending', source: 'wallet', date: 1766400000, comment: 'To the bank', account: '' }} />,
    null,
  ],
  ['the history summary', () => <SummaryCard summary={{ profit: 1234.5, deposit: 100000, swap: -3.2, balance: 101231.3, withdrawal: -40, fee: -1.5 }} />, null],
  ['the trading statistics', () => <TradingStatistics items={DEALS} range={UNREADABLE_RANGE} />, 'history-by-symbol'],
  ['the chart trading panel', chartPanel, null],
  ['the quote sheet', () => <QuoteSheet symbol="EURUSD" onClose={jest.fn()} />, 'quote-sheet'],
  ['an order field', () => <NumberStepper testID="volume" label="Volume" value="0.01" onChangeText={jest.fn()} onMinus={jest.fn()} onPlus={jest.fn()} />, null],
];

describe('at the largest system text size', () => {
  // Starts as a function that does nothing, so the cleanup can still call it when a test fails
  // before the scale was changed.
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  it.each(SCREENS)('%s lets every text take the room it needs: rows wrap, no fixed widths or heights, no cut lines', async (_name, ui, loaded) => {
    // Must come before the render, so the first layout is already made at the large scale.
    restore = setFontScale(LARGEST_TEXT.ios);
    renderWithProviders(ui());
    // Rejects if the test ID never appears, which fails the test instead of letting an empty or
    // loading tree pass. Rows with null are inspected straight after rendering.
    if (loaded) await screen.findByTestId(loaded);
    // Comparing with an empty list, rather than checking a length, prints the faults themselves
    // when the test fails.
    expect(largeTextFaults(screen.toJSON())).toEqual([]);
  });
});

describe('whole screens at the largest system text size', () => {
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  // The second value serves as both route name and address: 'login' registers the screen under
  // login and opens /login.
  it.each<[string, string, () => ReactElement, string]>([
    ['sign-in', 'login', LoginScreen, 'login-connect'],
    ['the watchlist', 'market', WatchlistScreen, 'watchlist-screen'],
    ['the history', 'history', HistoryScreen, 'history-screen'],
    ['the settings', 'settings', SettingsScreen, 'settings-screen'],
  ])('%s lets every text take the room it needs', async (_name, route, Screen, shown) => {
    restore = setFontScale(LARGEST_TEXT.ios);
    renderRouter({ [route]: Screen }, { initialUrl: `/${route}` });
    await screen.findByTestId(shown);
    expect(largeTextFaults(screen.toJSON())).toEqual([]);
  });
});
