/*
 * Runs the real history screen against a demo broker and compares what it shows with sums computed
 * here from the broker's own deals. Each test signs in, renders the route, chooses a period and
 * waits until the screen has caught up before it reads figures. Failures are queued on the broker
 * for a single request, so the same test can also see the recovery. Only the phone's file system,
 * share sheet and alerts are replaced; the written file stays in a map where the export test reads
 * it back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { renderRouter } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { callBroker, DEMO_ACCOUNTS, TRADING } from '@demo-broker/testing';
import HistoryRoute from '@/app/(tabs)/history';
import { useAuthStore } from '@/store/authStore';
import { i18n } from '@/shell/i18n';
import { leaveAppClock, waitOnAppClock } from '@/testing/appClock';
import { signInCustomer, signOutCustomer } from '@/testing/customerSession';
import { useDemoBroker } from '@/testing/useDemoBroker';
import { symbolService } from '@/symbols/SymbolService';
import { formatTxDate } from './historyRules';

// A phone's files and share sheet are native; in Node the file is kept in memory.
const mockFiles = new Map<string, string>();
// Jest lifts this call above the imports, and a factory may refer to an outer variable only when
// its name starts with "mock". The map is touched only when a method runs, by which time it
// exists.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(folder: string, name: string) {
      this.uri = `${folder}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
  },
}));
// Sharing is reported as available and resolves at once, so an export runs to its end and leaves
// the file's address in the recorded call.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

const eventually = waitOnAppClock(50, 15000);

/**
 * The broker's deal as sent, with every figure present. The screen's own Deal type allows other
 * spellings and gaps, which these sums need not handle.
 */
type WireDeal = { ticket: number; positionId: number; symbol: string; action: number; entry: number; profit: number; swap: number; commission: number; price: number; time: number };

/** Every deal of the account, read from the broker in one large page. */
async function brokerDeals(baseUrl: string): Promise<WireDeal[]> {
  // The upper end lies a minute past the present, so a deal stamped just now is still inside. The
  // comparison holds only while an account has at most 1000 deals, as no second page is read.
  const range = new URLSearchParams({ from: new Date(0).toISOString(), to: new Date(Date.now() + 60000).toISOString(), limit: '1000' });
  // The token is taken from the store at the time of the call, so after a switch of account the
  // same helper answers for the new one.
  const { body } = await callBroker(baseUrl, 'GET', `${TRADING}/history?${range}`, { token: useAuthStore.getState().token ?? '' });
  return body.items as WireDeal[];
}

/** The broker's own sums over every deal of the account. */
async function brokerSums(baseUrl: string) {
  const deals = await brokerDeals(baseUrl);
  const sum = (pick: (d: WireDeal) => number) => deals.reduce((s, d) => s + pick(d), 0);
  // Profit is summed over buys and sells only, because a deposit carries its amount in the same
  // field. Swap and commission are summed over every deal, as the screen's summary does.
  return {
    count: deals.length,
    profit: sum((d) => (d.action === 0 || d.action === 1 ? d.profit : 0)),
    swap: sum((d) => d.swap),
    fee: sum((d) => d.commission),
  };
}

/** A figure as shown ("+12.34 USD", "54.3%"). */
const shownNumber = (testID: string) => parseFloat(String(screen.getByTestId(testID).props.children).replace(/,/g, ''));

/**
 * Number() accepts no trailing text, so this reads only bare figures such as "1,234.50". Figures
 * followed by a currency or percent sign go through shownNumber, whose parseFloat stops at the
 * unit.
 */
function summaryValue(field: string): number {
  return Number(String(screen.getByTestId(`history-summary-${field}`).props.children).replace(/,/g, ''));
}

/**
 * Waits for the control to be enabled, opens the list and presses the option. It returns without
 * waiting for the deals to load, so callers must wait for what they expect to see.
 */
async function choosePeriod(label: string) {
  await eventually(() => expect(screen.getByTestId('history-period')).not.toBeDisabled());
  fireEvent.press(screen.getByTestId('history-period'));
  await eventually(() => expect(screen.getByTestId(`period-option-${label}`)).toBeTruthy());
  fireEvent.press(screen.getByTestId(`period-option-${label}`));
}

/**
 * One broker serves all tests here, so whatever a test queues on it has to be cleared afterwards.
 */
const broker = useDemoBroker({ env: { MARKET_HOURS: 'always' } });

// Several tests compare English texts such as "Rejected", so the language is set before anything
// is rendered. Signing in comes before rendering too, as the screen and the helpers need the
// account's token.
beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await i18n.changeLanguage('en');
  await signInCustomer();
});

afterEach(async () => {
  leaveAppClock();
  jest.restoreAllMocks();
  // Drops a queued failure that no request used up; otherwise it would hit the next test's first
  // matching request.
  await broker.faults.reset();
  await signOutCustomer();
});

describe('history against the demo broker', () => {
  it('reads every deal of "All History", page after page, with totals equal to the broker\'s sums, then the other account\'s', async () => {
    renderRouter({ index: HistoryRoute }, { initialUrl: '/' });
    await choosePeriod('All History');
    const usd = await brokerSums(broker.baseUrl);
    // More than 300 deals cannot fit in one page of 200, so equal totals prove that the later
    // pages were read as well.
    expect(usd.count).toBeGreaterThan(300);
    await eventually(() => expect(summaryValue('profit')).toBeCloseTo(usd.profit, 2));
    expect(summaryValue('swap')).toBeCloseTo(usd.swap, 2);
    expect(summaryValue('fee')).toBeCloseTo(usd.fee, 2);

    // The switch changes the store behind a mounted screen, so it runs inside act. The route is
    // not rendered again: the screen has to notice the new account itself.
    await act(async () => {
      expect(await useAuthStore.getState().switchAccount(DEMO_ACCOUNTS.eur)).toBe(true);
    });
    const eur = await brokerSums(broker.baseUrl);
    // The two accounts must differ in profit, or the wait below would pass at once on the first
    // account's figures.
    expect(eur.profit).not.toBeCloseTo(usd.profit, 2);
    await eventually(() => expect(summaryValue('profit')).toBeCloseTo(eur.profit, 2));
    expect(summaryValue('fee')).toBeCloseTo(eur.fee, 2);
    expect(summaryValue('balance')).toBe(5000);
  }, 60000);

  it('the statistics and the curve of "All History" agree with sums over the broker\'s own deals', async () => {
    renderRouter({ index: HistoryRoute }, { initialUrl: '/' });
    await choosePeriod('All History');
    const deals = await brokerDeals(broker.baseUrl);
    const { body: snapshot } = await callBroker(broker.baseUrl, 'GET', `${TRADING}/margin-snapshot`, { token: useAuthStore.getState().token ?? '' });
    // What a deal did to the balance. For a deposit the profit field is the amount, so the same
    // sum serves trades and balance movements.
    const money = (d: WireDeal) => d.profit + d.swap + d.commission;
    const sum = (values: number[]) => values.reduce((total, v) => total + v, 0);
    // what each closed position made, its opening deal's commission included
    const trades = deals.filter((d) => d.action === 0 || d.action === 1);
    const closing = trades.filter((d) => d.entry === 1);
    // Each position must have just one closing deal. With two, the position's whole money would be
    // counted twice in the results below.
    expect(new Set(closing.map((d) => d.positionId)).size).toBe(closing.length);
    // One result per closing deal, in the same order as `closing`. An opening commission of -1 and
    // a close with profit 12.5, swap -0.5 and commission -1 make 10.
    const results = closing.map((c) => sum(trades.filter((d) => d.positionId === c.positionId).map(money)));
    const wins = results.filter((r) => r > 0);
    const losses = results.filter((r) => r < 0);

    await eventually(() => expect(screen.getByTestId('history-period')).not.toBeDisabled());
    fireEvent.press(screen.getByTestId('history-tab-statistics'));
    await eventually(() => expect(screen.getByTestId('history-stat-netProfit')).toBeTruthy());
    expect(shownNumber('history-stat-trades')).toBe(closing.length);
    // A precision of 1 allows a difference below 0.05, enough for the rounding of the shown
    // figure.
    expect(shownNumber('history-stat-netProfit')).toBeCloseTo(sum(results), 1);
    expect(shownNumber('history-stat-grossProfit')).toBeCloseTo(sum(wins), 1);
    expect(shownNumber('history-stat-grossLoss')).toBeCloseTo(sum(losses), 1);
    expect(shownNumber('history-stat-largestWin')).toBeCloseTo(Math.max(...wins), 1);
    expect(shownNumber('history-stat-largestLoss')).toBeCloseTo(Math.min(...losses), 1);
    // A result of exactly 0 is neither a win nor a loss but still counts in the divisor. Precision
    // 0 accepts a difference below half a percentage point.
    expect(shownNumber('history-stat-winRate')).toBeCloseTo((wins.length / results.length) * 100, 0);
    expect(screen.getByTestId('history-stat-netProfit')).toHaveTextContent(/ USD$/);
    // the curve opens at the balance before every deal and ends at the broker's balance now
    expect(shownNumber('history-curve-start')).toBeCloseTo(Number(snapshot.balance) - sum(deals.map(money)), 1);
    expect(shownNumber('history-curve-end')).toBeCloseTo(Number(snapshot.balance), 1);
    for (const symbol of new Set(closing.map((d) => d.symbol))) {
      // `results` and `closing` share their indexes, so the position of a result finds its symbol.
      const net = sum(results.filter((_r, i) => closing[i]!.symbol === symbol));
      expect(parseFloat(String(within(screen.getByTestId(`history-symbol-${symbol}`)).getByText(/ USD$/).props.children).replace(/,/g, ''))).toBeCloseTo(net, 1);
    }
  }, 60000);

  it('when the balance cannot be read, the statistics stand and the curve shows the change over the period from 0', async () => {
    renderRouter({ index: HistoryRoute }, { initialUrl: '/' });
    await choosePeriod('All History');
    await eventually(() => expect(screen.getByTestId('history-period')).not.toBeDisabled());
    // Queued once the deals are loaded and before the tab is opened, so that the one failure meets
    // the balance read for the curve.
    await broker.faults.failNext(`${TRADING}/margin-snapshot`, 1, 503, { ok: false, message: 'Service unavailable' });
    fireEvent.press(screen.getByTestId('history-tab-statistics'));
    await eventually(() => expect(screen.getByTestId('history-opening-unknown')).toBeTruthy());
    expect(screen.getByTestId('history-curve-start')).toHaveTextContent('0.00 USD');
    expect(shownNumber('history-stat-trades')).toBeGreaterThan(100);
    // A drawdown in percent needs a known balance to divide by; with the opening unknown only the
    // amount may be shown.
    expect(screen.getByTestId('history-stat-maxDrawdown')).not.toHaveTextContent('%');
  }, 60000);

  it('a trade row opens its details in the symbol\'s digits, a wallet row its status, and the period leaves as a CSV file', async () => {
    renderRouter({ index: HistoryRoute }, { initialUrl: '/' });
    await choosePeriod('All History');
    const deals = await brokerDeals(broker.baseUrl);
    // Deals of the same second are ordered by ticket, higher first, which makes the choice of the
    // newest one definite.
    const newest = deals.filter((d) => d.entry === 1).sort((a, b) => b.time - a.time || b.ticket - a.ticket)[0]!;
    // The closing deal carries only its own price and time. The opening half is found through the
    // shared position number, as the details must show both.
    const opening = deals.find((d) => d.positionId === newest.positionId && d.entry === 0)!;
    const digits = (await symbolService.findSymbol(newest.symbol))!.Digits;
    await eventually(() => expect(screen.getByTestId(`history-trade-${newest.ticket}`)).toBeTruthy());

    fireEvent.press(screen.getByTestId(`history-trade-${newest.ticket}`));
    await eventually(() => expect(screen.getByTestId('deal-detail-closePrice-value')).toHaveTextContent(newest.price.toFixed(digits)));
    // read without the broker's suffix, as every screen names it (the newest may be BTCUSD.vs)
    expect(screen.getByTestId('deal-details-symbol')).toHaveTextContent(new RegExp(`^${newest.symbol.split('.')[0]}$`));
    expect(screen.getByTestId('deal-detail-openPrice-value')).toHaveTextContent(opening.price.toFixed(digits));
    expect(screen.getByTestId('deal-detail-openTime-value')).toHaveTextContent(formatTxDate(opening.time));
    expect(screen.getByTestId('deal-detail-closeTime-value')).toHaveTextContent(formatTxDate(newest.time));
    expect(screen.getByTestId('deal-detail-position-value')).toHaveTextContent(String(newest.positionId));
    expect(screen.getByTestId('deal-detail-ticket-value')).toHaveTextContent(String(newest.ticket));
    // Zero also takes the plus sign, and a negative amount brings its own minus.
    expect(screen.getByTestId('deal-detail-profit-value')).toHaveTextContent(`${newest.profit >= 0 ? '+' : ''}${newest.profit.toFixed(2)} USD`);
    fireEvent.press(screen.getByTestId('deal-details-close'));
    expect(screen.queryByTestId('deal-details')).toBeNull();

    fireEvent.press(screen.getByTestId('history-tab-balances'));
    // The refused request is known from the wallet, so this row appears only after the wallet has
    // been read too.
    await eventually(() => expect(screen.getAllByText('Rejected').length).toBeGreaterThan(0));
    fireEvent.press(screen.getAllByText('Rejected')[0]!);
    expect(screen.getByTestId('deal-detail-status-value')).toHaveTextContent('Rejected');
    expect(screen.getByTestId('deal-detail-source-value')).toHaveTextContent('Wallet request');
    fireEvent.press(screen.getByTestId('deal-details-close'));

    // Pressed while the Balances tab is open, yet the file must hold every deal of the period,
    // trades included.
    fireEvent.press(screen.getByTestId('history-export'));
    await eventually(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    const [uri, options] = jest.mocked(Sharing.shareAsync).mock.calls[0]!;
    // "All History" begins at the epoch, hence 1970-01-01. The end day depends on when the test
    // runs, so only its shape is checked.
    expect(uri).toMatch(/^file:\/\/\/cache\/orvanta-deals-51000101-1970-01-01-\d{4}-\d\d-\d\d\.csv$/);
    expect(options).toMatchObject({ mimeType: 'text/csv' });
    const lines = mockFiles.get(uri)!.replace(/^\uFEFF/, '').split('\r\n').filter(Boolean);
    expect(lines[0]).toMatch(/^Deal,Position,Time \(UTC\),Symbol,/);
    // One line per deal and one for the header. This also shows that the export is not cut off at
    // the first page.
    expect(lines).toHaveLength(deals.length + 1);
    // the figures as the broker gave them
    expect(lines.find((line) => line.startsWith(`${newest.ticket},${newest.positionId},`))).toContain(`,${newest.price},${newest.profit},`);
  }, 60000);

  it('a failed load after a period change shows the error and none of the old rows, and Retry loads', async () => {
    renderRouter({ index: HistoryRoute }, { initialUrl: '/' });
    await choosePeriod('Month');
    await eventually(() => expect(screen.getByTestId('history-list')).toBeTruthy());
    // Set only after the month's rows are on screen, so the failure meets the reload for the new
    // period and there are old rows that could wrongly remain.
    await broker.faults.failNext('/api/v1/client/trading/history', 1, 500, { ok: false, message: 'Internal server error' });
    await choosePeriod('Three Months');
    await eventually(() => expect(screen.getByTestId('history-error')).toBeTruthy());
    expect(screen.getByText('Error loading data')).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();
    // The summary has to go back to zero with the rows, while the control keeps the newly chosen
    // period. Old totals under a new label would mislead.
    expect(summaryValue('profit')).toBe(0);
    expect(screen.getByTestId('history-period')).toHaveTextContent('Three Months');

    fireEvent.press(screen.getByTestId('history-retry'));
    await eventually(() => expect(screen.getByTestId('history-list')).toBeTruthy());
    expect(screen.queryByTestId('history-error')).toBeNull();
  }, 60000);

  it('a failed wallet read keeps the balance rows shown, with the error and Retry beside them', async () => {
    renderRouter({ index: HistoryRoute }, { initialUrl: '/' });
    await choosePeriod('All History');
    await eventually(() => expect(screen.getByTestId('history-tab-balances')).not.toBeDisabled());
    fireEvent.press(screen.getByTestId('history-tab-balances'));
    // A function and not a value, so each call counts the rows on screen at that moment.
    const rows = () => screen.queryAllByTestId(/^history-balance-/).length;
    // the refused withdrawal is known to the wallet alone
    await eventually(() => expect(screen.getAllByText('Rejected').length).toBeGreaterThan(0));
    const shown = rows();

    await broker.faults.failNext('/api/wallet/transactions', 1, 503, { ok: false, message: 'Service unavailable' });
    // Choosing the same period again causes a fresh read over the same range, so the row count
    // from before the failure is the right one to compare with.
    await choosePeriod('All History');
    await eventually(() => expect(screen.getByTestId('history-wallet-error')).toBeTruthy());
    expect(screen.getByTestId('history-wallet-error')).toHaveTextContent('Trading server is temporarily unavailable', { exact: false });
    expect(rows()).toBe(shown);
    expect(screen.getAllByText('Rejected').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('history-wallet-retry'));
    // Both conditions sit in one callback, so the wait goes on until the error has gone and the
    // full set of rows is back at the same time.
    await eventually(() => {
      expect(screen.queryByTestId('history-wallet-error')).toBeNull();
      expect(rows()).toBe(shown);
    });
  }, 60000);
});
