/*
 * Runs the trade tab and the trade detail against the demo broker, and checks that the figures on
 * screen agree with what the broker has booked. A test opens trades through the service, fixes
 * prices on the broker and in the quote store, renders the routes, and acts through testIDs and
 * the recorded alert buttons. The broker's state outlives a single test, so the hooks sign in and
 * pin the price before each one, and afterwards lift the faults, close the positions and sign out.
 * The last group covers an account switch while a margin request is still out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { DEMO_ACCOUNTS } from '@demo-broker/testing';
import { quoteFeed } from '@/realtime/quoteStore';
import { socketService } from '@/realtime/SocketService';
import type { Quote } from '@/realtime/WatchlistSocketService';
import { moneyText } from '@/foundation/numberText';
import { finishModalDismissals } from '@/shell/testUtils';
import TradeDetailScreen from '@/screens/trade-detail/TradeDetailScreen';
import { TradingService, type Position } from '@/services/api/TradingService';
import { i18n } from '@/shell/i18n';
import { useAuthStore } from '@/store/authStore';
import { sleep } from '@/testing/waitFor';
import { spreadConfigService } from '@/services/api/spreadConfigService';
import TradeScreen from './TradeScreen';
import { leaveAppClock, waitOnAppClock } from '@/testing/appClock';
import { signInCustomer, signOutCustomer } from '@/testing/customerSession';
import { largeTextFaults, LARGEST_TEXT, setFontScale } from '@/testing/largeText';
import { useDemoBroker } from '@/testing/useDemoBroker';

const SYMBOL = 'ETHUSD';
/**
 * Both screens are registered, so pressing a row in the list leads to the real detail screen.
 */
const ROUTES = { '(tabs)/trade': TradeScreen, 'trade-detail': TradeDetailScreen };

const waitForScreen = waitOnAppClock(250);

/**
 * The arguments of Alert.alert as the spy records them; a plain message may come without buttons.
 */
type AlertArgs = [string, string | undefined, { text?: string; style?: string; onPress?: () => void }[] | undefined];

const broker = useDemoBroker();

// The expectations match English texts, so the language is fixed before the first render.
beforeAll(() => i18n.changeLanguage('en'));

// The order matters: the broker calls need a signed-in customer, the spread configuration must be
// there before storedQuote applies it, and the feed is paused before the price is set so that the
// price stays put.
beforeEach(async () => {
  // No dialog appears; tests read the recorded arguments and call a button's onPress themselves.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await signInCustomer();
  await spreadConfigService.fetchSpreadConfig();
  await broker.faults.pauseFeed();
  await broker.faults.setPrice(SYMBOL, 3000, 3000.5);
});

// Faults are lifted before the clean-up, or a refusal left over from a test could hit the closing
// requests. Positions are closed while the customer is still signed in. Pending orders are not
// touched here, so a test that places one has to cancel it.
afterEach(async () => {
  leaveAppClock();
  jest.restoreAllMocks();
  await broker.faults.reset();
  for (const p of (await TradingService.getPositions()).items) await TradingService.closePosition(String(p.ticket));
  await broker.faults.resumeFeed();
  await signOutCustomer();
});

/**
 * Row testIDs and route parameters carry the ticket as text, so it is compared as text here too.
 */
const idOf = (p: Position) => String(p.ticket);

/**
 * Fills at the price pinned in beforeEach, around 3000; pricing the symbol near 3012 afterwards
 * gives the position a profit to compare. Returns the ticket as the text used in testIDs.
 */
async function open(lots: number, type = 'Buy'): Promise<string> {
  return String(((await TradingService.placeMarketOrder({ symbol: SYMBOL, type, volume: lots })) as { ticket: number }).ticket);
}

/**
 * Bid and ask carry the brand spread, while the raw and last valid pairs keep the broker's own
 * prices. The zeros just fill the remaining fields.
 */
const storedQuote = (symbol: string, bid: number, ask: number) => ({ ...spreadConfigService.applyBrandSpread(symbol, bid, ask), rawBid: bid, rawAsk: ask, spread: 0, lastUpdate: 0, dayLow: 0, dayHigh: 0, dayOpen: 0, lastValidBid: bid, lastValidAsk: ask });

/** The raw prices placed on the broker and the same quotes, marked up the app's way, in the quote store. */
async function priceEverywhere(bid: number, ask: number, others: Record<string, [number, number]> = {}): Promise<void> {
  // The whole quote map is replaced, so a symbol that is not named in this call has no quote in
  // the store afterwards. Other symbols a test depends on, such as EURUSD for a conversion, must
  // be passed along.
  const quotes: Record<string, Quote> = { [SYMBOL]: storedQuote(SYMBOL, bid, ask) };
  await broker.faults.setPrice(SYMBOL, bid, ask);
  for (const [symbol, [b, a]] of Object.entries(others)) {
    await broker.faults.setPrice(symbol, b, a);
    quotes[symbol] = storedQuote(symbol, b, a);
  }
  // The quotes go in together and inside act, so a mounted screen never renders with some of them
  // changed and the rest old.
  act(() => quoteFeed.store.setState({ quotes }));
}

/**
 * With no alert recorded this gives undefined, and destructuring it fails the test at that point.
 */
function lastAlert(): AlertArgs {
  const calls = (Alert.alert as unknown as jest.Mock).mock.calls;
  return calls[calls.length - 1] as AlertArgs;
}

describe('the positions screen against the demo broker', () => {
  // first: the account feed lives for the whole file and would show the lists of earlier tests
  it('says it is still connecting while the first load is out, then that nothing is open', async () => {
    renderRouter(ROUTES, { initialUrl: '/trade' });
    // the account socket of this test never connects; the first load is out from the first frame
    expect(screen.getByText('Connecting to live data...')).toBeTruthy();
    await waitForScreen(() => expect(screen.getByText('No active trades found')).toBeTruthy());
  });

  it('shows the same profit as the trade detail and the broker on the same quote', async () => {
    const id = await open(0.41);
    await priceEverywhere(3012.35, 3013.15);
    // Read back after the repricing, so the expected profit is the broker's own figure on the same
    // quote and not one calculated by the test.
    const booked = (await TradingService.getPositions()).items.find((p) => idOf(p) === id);
    // toFixed writes a minus but no plus, so the plus is added by hand: 4.5 becomes +4.50 and -4.5
    // stays -4.50.
    const profit = `${Number(booked?.profit) >= 0 ? '+' : ''}${Number(booked?.profit).toFixed(2)}`;
    renderRouter(ROUTES, { initialUrl: '/trade' });
    await waitForScreen(() => expect(screen.getByTestId(`trade-profit-${id}`)).toHaveTextContent(profit));
    // The net figure equals the row's profit because this is the one open position.
    expect(screen.getByTestId('header-net-pl')).toHaveTextContent(profit);

    fireEvent.press(screen.getByTestId(`trade-row-${id}`));
    await waitForScreen(() => expect(screen.getByTestId('detail-profit')).toHaveTextContent(`${profit} USD`));
    expect(screen.getByTestId('detail-prices')).toHaveTextContent(`→ ${Number(booked?.currentPrice).toFixed(2)}`, { exact: false });
  });

  it('shows a EUR account its money in euros, converted as the broker books it, with the currency named', async () => {
    // beforeEach has already signed in the default customer, so that session is ended before the
    // euro account signs in.
    await act(async () => {
      await useAuthStore.getState().resetAuth();
    });
    await signInCustomer(DEMO_ACCOUNTS.eur);
    const id = await open(0.41);
    // ETHUSD earns dollars and this account counts in euros, so a EURUSD price has to be known on
    // both sides before the two profits can agree.
    await priceEverywhere(3012.35, 3013.15, { EURUSD: [1.0812, 1.0813] });
    const booked = (await TradingService.getPositions()).items.find((p) => idOf(p) === id);
    const profit = `${Number(booked?.profit) >= 0 ? '+' : ''}${Number(booked?.profit).toFixed(2)}`;
    renderRouter(ROUTES, { initialUrl: '/trade' });
    await waitForScreen(() => expect(screen.getByTestId(`trade-profit-${id}`)).toHaveTextContent(profit));
    // The prices are pinned, so a snapshot taken after the render still describes the same equity
    // as the screen.
    const snapshot = (await TradingService.getMarginSnapshot()) as { equity: number };
    expect(screen.getByTestId('summary-net-pl')).toHaveTextContent(`${profit} EUR`);
    expect(screen.getByTestId('summary-equity')).toHaveTextContent(`${moneyText(snapshot.equity)} EUR`);
    expect(screen.getByTestId('summary-balance')).toHaveTextContent(/ EUR$/);

    fireEvent.press(screen.getByTestId(`trade-row-${id}`));
    await waitForScreen(() => expect(screen.getByTestId('detail-profit')).toHaveTextContent(`${profit} EUR`));
    expect(screen.getByTestId('detail-swap')).toHaveTextContent('Swap: 0.00 EUR');
  });

  it('lists levels and open time with the symbol digits, and a pending order by its type once with its distance', async () => {
    await priceEverywhere(3012.35, 3013.15, { EURUSD: [1.0831, 1.0832] });
    // The levels fit a buy near 1.083, with the stop at 1.07 below and the target at 1.1 above.
    // The limit order at 1.0808 lies under the market, so it stays pending and has a distance to
    // show.
    const position = String(((await TradingService.placeMarketOrder({ symbol: 'EURUSD', type: 'Buy', volume: 0.1, stopLoss: 1.07, takeProfit: 1.1 })) as { ticket: number }).ticket);
    const order = String(((await TradingService.placePendingOrder({ symbol: 'EURUSD', type: 'BuyLimit', volume: 0.1, price: 1.0808 })) as { ticket: number }).ticket);
    // A buy order is measured against the ask with the brand spread applied, not the raw 1.0832.
    const ask = storedQuote('EURUSD', 1.0831, 1.0832).ask;
    renderRouter(ROUTES, { initialUrl: '/trade' });
    // The open time depends on when the test runs, so the pattern asks just for some text after
    // the levels.
    await waitForScreen(() => expect(screen.getByTestId(`trade-levels-${position}`)).toHaveTextContent(/^SL 1\.07000 · TP 1\.10000 · .+/));
    expect(screen.getByTestId(`trade-prices-${position}`)).toHaveTextContent(/^1\.\d{5} → 1\.\d{5}$/);

    fireEvent.press(screen.getByTestId('list-pending'));
    await waitForScreen(() => expect(screen.getByTestId(`trade-row-${order}`)).toBeTruthy());
    const row = screen.getByTestId(`trade-row-${order}`);
    expect(row).toHaveTextContent(/^EURUSD.*BUY LIMIT 0\.10.*1\.08080/);
    expect(row).not.toHaveTextContent(/Pending/);
    // A point is the fifth decimal here, hence the factor 1e5; rounding removes the floating-point
    // remainder of the subtraction.
    const points = Math.round((ask - 1.0808) * 1e5);
    expect(screen.getByTestId(`trade-distance-${order}`)).toHaveTextContent(`${points} pts away`);

    fireEvent.press(row);
    await waitForScreen(() => expect(screen.getByTestId('detail-distance')).toHaveTextContent(`Market ${ask.toFixed(5)} · ${points} pts away`));
    expect(screen.getByTestId('detail-prices')).toHaveTextContent('Order at 1.08080');
    expect(screen.getByTestId('detail-description')).toHaveTextContent('Euro vs US Dollar');
    // Swap and profit belong to an open position, so the detail of an order must leave both out.
    expect(screen.queryByTestId('detail-swap')).toBeNull();
    expect(screen.queryByTestId('detail-profit')).toBeNull();
    // The hooks close positions and not orders, so without this the order would show up in later
    // tests.
    await act(async () => {
      await TradingService.cancelOrder(order);
    });
  });

  it('at the largest system text lets every text of the tab take the room it needs', async () => {
    // The scale outlives the test unless it is put back, which is why the restore sits in a
    // finally block.
    const restore = setFontScale(LARGEST_TEXT.ios);
    try {
      const id = await open(0.41);
      await priceEverywhere(3012.35, 3013.15);
      renderRouter(ROUTES, { initialUrl: '/trade' });
      await waitForScreen(() => expect(screen.getByTestId(`trade-profit-${id}`)).toBeTruthy());
      expect(largeTextFaults(screen.toJSON())).toEqual([]);
    } finally {
      restore();
    }
  });

  it('reports nothing closed as an error with the broker refusal, and a partial close with counts', async () => {
    const ids = [await open(0.1), await open(0.1)];
    renderRouter(ROUTES, { initialUrl: '/trade' });
    await waitForScreen(() => expect(screen.getByTestId(`trade-row-${ids[1]}`)).toBeTruthy());
    // Each position refuses one request, so the first round closes nothing and uses the refusals
    // up.
    for (const id of ids) await broker.faults.failNext(`/api/v1/client/trading/position/${id}`, 1, 422, { ok: false, message: 'Not enough money' });

    // The expected count of 2 holds for both rounds because the first one leaves both positions
    // open. The second alert button is the one that confirms.
    const closeAll = async () => {
      fireEvent.press(screen.getByTestId('trade-more'));
      fireEvent.press(screen.getByTestId('close-option-all'));
      const [title, message, buttons] = lastAlert();
      expect([title, message]).toEqual(['Close All Positions', 'Are you sure you want to close all 2 open position(s)?']);
      act(() => buttons?.[1].onPress?.());
    };
    await closeAll();
    // a second bulk action cannot start while the first runs
    expect(screen.getByTestId('trade-more')).toBeDisabled();
    await waitForScreen(() => expect(lastAlert()[0]).toBe('Error'));
    // The broker's wording is not shown as it came; the user reads the app's own sentence for that
    // refusal.
    expect(lastAlert()[1]).toBe('Insufficient margin or balance to place this trade.');

    // Now one position alone is refused, so the second round closes the other and ends in a
    // partial result.
    await broker.faults.failNext(`/api/v1/client/trading/position/${ids[0]}`, 1, 422, { ok: false, message: 'Market closed' });
    // Until the first run has ended the button is disabled, and a press would not open the sheet.
    await waitForScreen(() => expect(screen.getByTestId('trade-more')).not.toBeDisabled());
    await closeAll();
    await waitForScreen(() => expect(lastAlert()[0]).toBe('Partial Success'));
    expect(lastAlert()[1]).toBe('Closed 1 of 2 positions.');
    expect((await TradingService.getPositions()).items.map(idOf)).toEqual([ids[0]]);
  });
});

describe('the trade detail against the demo broker', () => {
  // Opens the detail straight from its URL, without the list having been rendered before.
  const detail = (id: string) => renderRouter(ROUTES, { initialUrl: `/trade-detail?id=${id}&kind=position` });

  it('a full close asks once, naming the trade, and tells what the broker closed', async () => {
    const id = await open(0.07, 'Sell');
    detail(id);
    await waitForScreen(() => expect(screen.getByTestId('detail-full-close')).toBeTruthy());
    fireEvent.press(screen.getByTestId('detail-full-close'));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Full Close', `Close position #${id} ${SYMBOL} SELL 0.07?`]);
    // The alert is up but not answered, so the position must still be open at the broker.
    expect((await TradingService.getPositions()).items.map(idOf)).toContain(id);
    act(() => buttons?.find((b) => b.text === 'Close Position')?.onPress?.());
    await waitForScreen(() => expect(screen.getByTestId('result-dialog')).toBeTruthy());
    expect(screen.getByTestId('result-dialog')).toHaveTextContent(new RegExp(`Position closed: #${id} · ${SYMBOL} SELL · 0\\.07 lots at \\d+\\.\\d\\d`));
    expect((await TradingService.getPositions()).items.map(idOf)).not.toContain(id);
  });

  it('a partial close of the whole volume shows its result first, and only then the closed state', async () => {
    const id = await open(0.02);
    detail(id);
    await waitForScreen(() => expect(screen.getByTestId('detail-partial')).toBeTruthy());
    fireEvent.press(screen.getByTestId('detail-partial'));
    // The same 0.02 lots the position was opened with, so this partial close leaves nothing open.
    fireEvent.changeText(screen.getByTestId('partial-volume'), '0.02');
    fireEvent.press(screen.getByTestId('partial-confirm'));
    await waitForScreen(() => expect(screen.queryByTestId('partial-sheet')).toBeNull());
    // the stream hears the close and takes the position from the lists at once
    await act(async () => socketService.refreshData());
    expect(socketService.getPositions().map((p) => String(p.positionId))).not.toContain(id);
    // The position has gone from the stream's list, yet the missing state must not take the place
    // of a result the user hasn't read.
    expect(screen.queryByTestId('trade-detail-missing')).toBeNull();
    // The result dialog is expected once the sheet's dismissal has been completed.
    finishModalDismissals();
    expect(screen.getByTestId('result-dialog')).toHaveTextContent(`Position closed: #${id} · ${SYMBOL} BUY · 0.02 lots at`, { exact: false });
    fireEvent.press(screen.getByText('OK'));
    await waitForScreen(() => expect(screen.queryByTestId('trade-detail-screen')).toBeNull());
  }, 15000);
});

describe('the margin snapshot of the positions screen', () => {
  it('a late answer for the account before a switch does not land in the new one', async () => {
    // Set before the render, so that the delay falls on the first account's request and holds its
    // answer back past the switch.
    await broker.faults.delayNext('/api/v1/client/trading/margin-snapshot', 1, 1500);
    renderRouter(ROUTES, { initialUrl: '/trade' });
    await act(async () => {
      expect(await useAuthStore.getState().switchAccount(DEMO_ACCOUNTS.eur)).toBe(true);
    });
    const eur = useAuthStore.getState().accountInfo;
    expect(eur?.currency).toBe('EUR');
    // The 2000 ms wait outlasts the 1500 ms delay, so the late answer has had its chance to do
    // damage before the checks below.
    await act(async () => {
      jest.advanceTimersByTime(250);
      await sleep(2000);
    });
    // Compared with the record taken right after the switch: an answer for the old account would
    // have changed the balance or the currency.
    expect(useAuthStore.getState().accountInfo?.balance).toBe(eur?.balance);
    expect(useAuthStore.getState().accountInfo?.currency).toBe('EUR');
    // the new session's own load shows its balance
    await waitForScreen(() => expect(screen.getByTestId('summary-balance')).toHaveTextContent(`${moneyText(Number(eur?.balance))} EUR`));
  });
});
