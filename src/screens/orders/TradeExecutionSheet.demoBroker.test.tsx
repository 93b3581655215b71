/*
 * Drives the order sheet through its rendered controls against a demo broker, then reads the
 * broker's own positions, orders, margin and request log, so that a test rests on what was booked
 * and not just on what the dialog says. The tests share one broker and one signed-in customer, so
 * they compare with a snapshot taken beforehand instead of expecting an empty account. `open`
 * renders the sheet, `added` finds the record that is new since the snapshot, and `withSheet`
 * unmounts before the test ends. Lost answers are set up through `broker.faults`, which is reset
 * after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '@demo-broker/testing';
import { TradingService, type PendingOrder, type Position } from '@/services/api/TradingService';
import { spreadConfigService } from '@/services/api/spreadConfigService';
import { renderWithProviders } from '@/shell/testUtils';
import { useAuthStore } from '@/store/authStore';
import { TradeExecutionSheet, type TradeExecutionSheetProps } from './TradeExecutionSheet';
import { signInCustomer, signOutCustomer } from '@/testing/customerSession';
import { useDemoBroker } from '@/testing/useDemoBroker';

/**
 * Market hours are set to 'always' so that orders do not depend on the day the tests run; the
 * Saturday test below gets its closed market by faking the clock.
 */
const broker = useDemoBroker({ env: { MARKET_HOURS: 'always' }, beforeStop: signOutCustomer });

// Signs in once for the whole file, so a test that touches the session has to put it back.
beforeAll(() => signInCustomer(DEMO_ACCOUNTS.usd));

// Unmounts first, so that no sheet is still mounted when the timers and faults change. Real timers
// are restored here because the Saturday test installs fake ones and does not undo them itself.
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  await broker.faults.reset();
});

/**
 * Digits and Point decide the texts expected below: 3500 shows as "3500.00", and one step down
 * from it is 3499.99.
 */
const ETH = { Symbol: 'ETHUSD', Description: 'Ethereum vs US Dollar', Digits: 2, Point: 0.01 };

/**
 * Renders a visible sheet quoting 3500 / 3501 and returns its two callbacks as mocks. `props` is
 * spread last, so a test can replace any default; a callback replaced that way is no longer the
 * mock returned here.
 */
function open(props: Partial<TradeExecutionSheetProps> = {}) {
  const onClose = jest.fn();
  const onSuccess = jest.fn();
  renderWithProviders(
    <TradeExecutionSheet visible onClose={onClose} onSuccess={onSuccess} tradingSymbol="ETHUSD" symbol={ETH} currentBid={3500} currentAsk={3501} {...props} />,
  );
  return { onClose, onSuccess };
}

/**
 * Matches only the start of the success text, because the ticket and the fill price are not known
 * until the broker has answered.
 */
const PLACED = /^Order placed: #\d+ · ETHUSD /;

// Read inside act: the sheet's spring may still be moving while the broker answers.
const positions = (): Promise<Position[]> => act(async () => (await TradingService.getPositions()).items);
/**
 * Pending orders are a list apart from positions: a market order turns up in `positions`, a limit
 * or stop order here.
 */
const orders = (): Promise<PendingOrder[]> => act(async () => (await TradingService.getOrders()).items);
/**
 * Compares tickets as text, so that 17 and "17" count as the same record.
 */
const ticketOf = (record: { ticket?: unknown }) => String(record.ticket);

/** The one record the broker holds now that it did not hold before. */
async function added<T extends { ticket?: unknown }>(read: () => Promise<T[]>, before: T[]): Promise<T> {
  // With tickets 5 and 6 before and 5, 6 and 7 now, only 7 is left. Two new records fail the
  // length check, which is how an order placed twice would show up.
  const known = new Set(before.map(ticketOf));
  const fresh = (await read()).filter((record) => !known.has(ticketOf(record)));
  expect(fresh).toHaveLength(1);
  return fresh[0];
}

/** Unmounts within the test: the sheet's spring may still be moving, and a frame after the test would land outside act. */
async function withSheet(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } finally {
    // Runs after a failed assertion too, so the next test does not start with this sheet still
    // mounted.
    cleanup();
  }
}

/**
 * Goes through the type selector as a user does: the header button opens it, then the option is
 * pressed. `key` is a type key such as buyLimit, which ends the option's test id.
 */
function chooseType(key: string) {
  fireEvent.press(screen.getByTestId('trade-type'));
  fireEvent.press(screen.getByTestId(`market-type-${key}`));
}

describe('order sheet against the demo broker', () => {
  it.each([
    ['trade-buy', 'buy'],
    ['trade-sell', 'sell'],
  ])('%s places a market order that the broker holds, then OK closes the sheet', async (button, side) => withSheet(async () => {
    // Taken before the press; afterwards the new position would already count as known.
    const before = await positions();
    const { onClose, onSuccess } = open();
    fireEvent.changeText(screen.getByTestId('trade-volume'), '0.03');
    fireEvent.press(screen.getByTestId(button));
    // The order has to reach the broker and come back before this text appears, hence a limit well
    // above the finder's usual second.
    await screen.findByText(PLACED, {}, { timeout: 10000 });
    expect(screen.getByText('Success')).toBeTruthy();
    // By the time the dialog is up onSuccess has run, while onClose still waits for OK.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    const position = await added(positions, before);
    // The broker counts volume in hundredths of a lot: 0.03 typed is held as 3, and further down
    // 0.5 is 50 and 10 is 1000.
    expect(position).toEqual(expect.objectContaining({ symbol: 'ETHUSD', volume: 3, type: side }));
    // the text names the ticket, the side, the volume and the broker's fill
    expect(screen.getByText(`Order placed: #${position.ticket} · ETHUSD ${side.toUpperCase()} · 0.03 lots at ${Number(position.openPrice).toFixed(2)}`)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(onClose).toHaveBeenCalled();
  }));

  // Each price lies far from the quote and on the side its type asks for, so the order rests
  // instead of filling: a buy limit or sell stop at 1000, a sell limit or buy stop at 9000.
  it.each([
    ['buyLimit', 'Place Buy Limit', '1000.00', 'BuyLimit'],
    ['sellLimit', 'Place Sell Limit', '9000.00', 'SellLimit'],
    ['buyStop', 'Place Buy Stop', '9000.00', 'BuyStop'],
    ['sellStop', 'Place Sell Stop', '1000.00', 'SellStop'],
  ])('%s shows one button, "%s", which sends the order at the typed price', async (key, label, price, type) => withSheet(async () => {
    const before = await orders();
    open();
    chooseType(key);
    // Choosing a pending type has already filled the price from the quote. It is the bid of 3500
    // for all four types, the buy types included.
    expect(screen.getByTestId('trade-price')).toHaveDisplayValue('3500.00');
    fireEvent.changeText(screen.getByTestId('trade-price'), price);
    expect(screen.queryByTestId('trade-buy')).toBeNull();
    expect(screen.queryByTestId('trade-sell')).toBeNull();
    expect(screen.getByTestId('trade-place')).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId('trade-place'));
    await screen.findByText(PLACED, {}, { timeout: 10000 });
    const order = await added(orders, before);
    expect(order).toEqual(expect.objectContaining({ symbol: 'ETHUSD', type, price: Number(price), comment: 'Mobile App' }));
  }));

  it('sends take profit and stop loss only while their switches are on', async () => withSheet(async () => {
    const before = await positions();
    open();
    fireEvent(screen.getByTestId('trade-tp-switch'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('trade-tp'), '9000');
    fireEvent(screen.getByTestId('trade-sl-switch'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('trade-sl'), '1000');
    fireEvent.press(screen.getByTestId('trade-buy'));
    await screen.findByText(PLACED, {}, { timeout: 10000 });
    const bracketed = await added(positions, before);
    expect(bracketed).toEqual(expect.objectContaining({ takeProfit: 9000, stopLoss: 1000 }));
    // A second baseline that includes the bracketed position; against `before`, the next order
    // would give two new records and fail in `added`.
    const middle = await positions();

    // OK calls onClose, but that is a mock and `visible` stays true, so the same sheet carries on
    // to the second order with its levels still typed in.
    fireEvent.press(screen.getByText('OK'));
    fireEvent(screen.getByTestId('trade-tp-switch'), 'valueChange', false);
    fireEvent(screen.getByTestId('trade-sl-switch'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('trade-buy'));
    await screen.findByText(PLACED, {}, { timeout: 10000 });
    const plain = await added(positions, middle);
    // A level that was not sent is 0 in the broker's record, so 9000 or 1000 here would mean that
    // the text of a switched-off field had gone out.
    expect([plain.takeProfit, plain.stopLoss]).toEqual([0, 0]);
  }));

  it('refuses a market order without a live price but still sends a pending one', async () => withSheet(async () => {
    const before = (await positions()).length;
    // Zero on both sides stands for a sheet opened before the first quote.
    open({ currentBid: 0, currentAsk: 0 });
    fireEvent.press(screen.getByTestId('trade-buy'));
    await screen.findByText('Market Price Required');
    expect(screen.getByText('Waiting for live price quote. Please try again.')).toBeTruthy();
    expect(await positions()).toHaveLength(before);
    fireEvent.press(screen.getByText('OK'));
    chooseType('buyLimit');
    // Without a quote the price starts at 0.00 and has to be typed. The typed 1200 is then enough,
    // since a pending order carries its own price.
    expect(screen.getByTestId('trade-price')).toHaveDisplayValue('0.00');
    fireEvent.changeText(screen.getByTestId('trade-price'), '1200');
    fireEvent.press(screen.getByTestId('trade-place'));
    await screen.findByText(PLACED, {}, { timeout: 10000 });
  }));

  // A lone point is text that cannot be read, so the message explains how to type a number; an
  // empty field is a missing price and gets a message of its own.
  it.each([
    ['.', 'Price is not a number. Type it with digits and one decimal point, such as 1.5 or 1,5.'],
    ['', 'Enter a valid order price.'],
  ])('refuses a pending price of %p before sending it', async (text, message) => withSheet(async () => {
    const before = (await orders()).length;
    open();
    chooseType('buyLimit');
    fireEvent.changeText(screen.getByTestId('trade-price'), text);
    fireEvent.press(screen.getByTestId('trade-place'));
    await screen.findByText(message);
    expect(await orders()).toHaveLength(before);
  }));

  it('reads a comma as the decimal point in the volume and the levels', async () => withSheet(async () => {
    const before = await positions();
    open();
    fireEvent.changeText(screen.getByTestId('trade-volume'), '0,5');
    fireEvent(screen.getByTestId('trade-sl-switch'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('trade-sl'), '1000,5');
    fireEvent(screen.getByTestId('trade-tp-switch'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('trade-tp'), '9000,25');
    fireEvent.press(screen.getByTestId('trade-buy'));
    await screen.findByText(PLACED, {}, { timeout: 10000 });
    // "0,5" has to arrive as 50 hundredths of a lot; a comma that was simply dropped would turn it
    // into 5 lots, or 500.
    expect(await added(positions, before)).toEqual(expect.objectContaining({ volume: 50, stopLoss: 1000.5, takeProfit: 9000.25 }));
  }));

  it('shows 10 lots with the reason before sending 25 typed, and sends only what it shows', async () => withSheet(async () => {
    const before = await positions();
    open();
    fireEvent.changeText(screen.getByTestId('trade-volume'), '25');
    // This press only corrects the field and explains why. Awaiting act lets the work behind the
    // press settle first; without that, the checks for no dialog and no new position could pass
    // merely because they ran too early.
    await act(async () => fireEvent.press(screen.getByTestId('trade-buy')));
    expect(screen.getByTestId('trade-volume')).toHaveDisplayValue('10.00');
    expect(screen.getByTestId('trade-volume-note')).toHaveTextContent('The largest volume is 10.00 lots.');
    expect(screen.queryByTestId('result-dialog')).toBeNull();
    expect(await positions()).toHaveLength(before.length);
    // The second press sends the text now on show: 10.00 lots, held as 1000.
    fireEvent.press(screen.getByTestId('trade-buy'));
    await screen.findByText(PLACED, {}, { timeout: 10000 });
    expect(await added(positions, before)).toEqual(expect.objectContaining({ volume: 1000 }));
  }));

  it('refuses a level that is not a number, naming it, instead of sending none', async () => withSheet(async () => {
    const before = (await positions()).length;
    open();
    fireEvent(screen.getByTestId('trade-sl-switch'), 'valueChange', true);
    // Two points make the text unreadable, and the note says so before any press. Sending the
    // order without the level would open a position lacking the stop the user asked for.
    fireEvent.changeText(screen.getByTestId('trade-sl'), '1.085.5');
    expect(screen.getByTestId('trade-sl-note')).toHaveTextContent('Not a number');
    fireEvent.press(screen.getByTestId('trade-buy'));
    await screen.findByText('Stop Loss is not a number. Type it with digits and one decimal point, such as 1.5 or 1,5.');
    expect(await positions()).toHaveLength(before);
  }));

  it('steps an empty level from the price it closes at', async () => withSheet(async () => {
    open();
    fireEvent(screen.getByTestId('trade-sl-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('trade-sl-minus'));
    // A buy closes at the bid, so the empty stop loss starts from 3500 and one step down gives
    // 3499.99.
    expect(screen.getByTestId('trade-sl')).toHaveDisplayValue('3499.99');
    chooseType('sellLimit');
    fireEvent(screen.getByTestId('trade-tp-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('trade-tp-plus'));
    // A sell closes at the ask, so for a sell limit the empty take profit starts from 3501 and one
    // step up gives 3501.01.
    expect(screen.getByTestId('trade-tp')).toHaveDisplayValue('3501.01');
  }));

  it('shows the margin the order needs and the free margin it leaves, as the broker then books them', async () => {
    const switches = broker.faults;
    // Has to come before applyBrandSpread, which returns its prices at once and so cannot wait for
    // the configuration.
    await spreadConfigService.fetchSpreadConfig();
    // With the feed paused the price stays at 3400 / 3401 between the sheet's estimate and the
    // broker's booking, so the two can be compared.
    await switches.pauseFeed();
    try {
      await switches.setPrice('ETHUSD', 3400, 3401);
      const marked = spreadConfigService.applyBrandSpread('ETHUSD', 3400, 3401);
      const before = await TradingService.getMarginSnapshot();
      // Gives the app the broker's free margin of this moment, so that both sides count from the
      // same figure.
      useAuthStore.getState().setAccountInfo({ freeMargin: Number(before.freeMargin) });
      open({ currentBid: marked.bid, currentAsk: marked.ask });
      fireEvent.changeText(screen.getByTestId('trade-volume'), '2');
      // The line shows a dash until the margin is known, so the test waits for a figure before
      // reading it.
      await waitFor(() => expect(screen.getByTestId('trade-margin-needed')).toHaveTextContent(/^Margin needed \d+\.\d\d USD$/));
      const needed = Number(/(\d+\.\d\d)/.exec(String(screen.getByTestId('trade-margin-needed').props.children))?.[1]);
      // Free margin can be negative and carries thousands commas: "-1,234.50" is read as -1234.5.
      const freeAfter = Number(/(-?[\d,]+\.\d\d)/.exec(String(screen.getByTestId('trade-margin-after').props.children))?.[1].replace(/,/g, ''));
      fireEvent.press(screen.getByTestId('trade-buy'));
      await screen.findByText(PLACED, {}, { timeout: 10000 });
      // Free margin less equity is minus the margin in use, so adding the earlier equity leaves
      // the floating loss out. With equity 10000 before, 9998 after and 70 of margin: 9928 − 9998
      // + 10000 = 9930.
      const after = await TradingService.getMarginSnapshot();
      expect(needed).toBeCloseTo(Number(after.margin) - Number(before.margin), 2);
      // the free margin also moves by the open position's floating loss, the spread
      expect(freeAfter).toBeCloseTo(Number(after.freeMargin) - Number(after.equity) + Number(before.equity), 2);
    } finally {
      // In finally, so that a failed check does not leave the price frozen.
      await switches.resumeFeed();
    }
  });

  it('shows the broker refusal in customer-facing words and keeps the sheet open', async () => withSheet(async () => {
    const { onClose } = open();
    fireEvent(screen.getByTestId('trade-sl-switch'), 'valueChange', true);
    // The level can be read as a number but lies far above a buy's price, so the sheet sends it
    // and the refusal comes from the broker.
    fireEvent.changeText(screen.getByTestId('trade-sl'), '9999');
    fireEvent.press(screen.getByTestId('trade-buy'));
    await screen.findByText('Error', {}, { timeout: 10000 });
    expect(screen.getByTestId('result-dialog')).toHaveTextContent(/stop loss|Invalid stops/i);
    fireEvent.press(screen.getByText('OK'));
    // OK closes the sheet only after a success; after an error the entries have to stay for
    // another try.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('trade-sheet')).toBeTruthy();
  }));

  it('shows Market Closed on a Saturday for a currency pair and sends nothing', async () => withSheet(async () => {
    // 26 December 2026 is a Saturday. With advanceTimers the faked clock moves on with real time,
    // so timers set during the test still fire.
    jest.useFakeTimers({ now: new Date('2026-12-26T12:00:00Z'), advanceTimers: true });
    open({ tradingSymbol: 'EURUSD', symbol: { Symbol: 'EURUSD', Digits: 5 }, currentBid: 1.1, currentAsk: 1.1001 });
    fireEvent.press(screen.getByTestId('trade-buy'));
    await waitFor(() => expect(screen.getByText('Market Closed')).toBeTruthy());
    expect(screen.getByTestId('result-dialog')).toHaveTextContent(/market is closed\. Will be active in \d/);
    // The request log tells more than an unchanged list of positions: an order that was sent and
    // then refused would leave no position but would show up here.
    const sent = await broker.faults.requests();
    expect(sent.filter((r) => r.path.startsWith('/api/v1/client/trading/') && r.method === 'POST')).toEqual([]);
  }));

  it('asks for a sign-in when there is no session', async () => withSheet(async () => {
    const { token, loginId } = useAuthStore.getState();
    // Both have to go, because the sheet takes either a token or a login id as a session.
    useAuthStore.setState({ token: null, loginId: null });
    try {
      open();
      fireEvent.press(screen.getByTestId('trade-buy'));
      await screen.findByText('Authentication Required');
      expect(screen.getByText('Please log in to place trades.')).toBeTruthy();
    } finally {
      // Unmounts before the session returns, so that the store change does not re-render a mounted
      // sheet outside act.
      cleanup();
      useAuthStore.setState({ token, loginId });
    }
  }));
});

describe('an order is placed once per press', () => {
  const MARKET_ORDER = '/api/v1/client/trading/market-order';

  it('two presses within one task send one order', async () => withSheet(async () => {
    const before = await positions();
    open();
    // Both presses share one act, so no render comes between them. A button disabled by the next
    // render would be too late for the second press; the guard has to work at once.
    act(() => {
      fireEvent.press(screen.getByTestId('trade-buy'));
      fireEvent.press(screen.getByTestId('trade-buy'));
    });
    await screen.findByText(PLACED, {}, { timeout: 10000 });
    // Counts requests as well as positions, since a second order that the broker refused would
    // leave no position.
    const sent = (await act(() => broker.faults.requests())).filter((r) => r.path === MARKET_ORDER);
    expect(sent).toHaveLength(1);
    await added(positions, before);
  }));

  it('an order whose answer is lost is found among the positions and reported with its ticket', async () => withSheet(async () => {
    const before = await positions();
    // Only the answer is lost: the broker still books the order, as the new position below shows.
    await broker.faults.dropAnswer(MARKET_ORDER, 1);
    open();
    fireEvent.press(screen.getByTestId('trade-buy'));
    await screen.findByTestId('trade-checking', {}, { timeout: 10000 });
    expect(screen.getByText('No answer from the broker. Checking whether your order was placed…')).toBeTruthy();
    await screen.findByText('Order Placed', {}, { timeout: 10000 });
    const position = await added(positions, before);
    expect(screen.getByText(`The broker's answer was lost on the way, but your order was placed: ticket ${ticketOf(position)}.`)).toBeTruthy();
    // A plain network error would invite the user to press again and place the same order twice.
    expect(screen.queryByText(/Network connection error/)).toBeNull();
    expect(screen.queryByTestId('trade-checking')).toBeNull();
  }));

  it('an order refused while its answer was lost is reported as not placed', async () => withSheet(async () => {
    const before = await orders();
    // Pending orders are posted to another path than market orders, so the fault is set on that
    // one.
    await broker.faults.dropAnswer('/api/v1/client/trading/order', 1);
    open();
    chooseType('buyLimit');
    fireEvent(screen.getByTestId('trade-sl-switch'), 'valueChange', true);
    // a stop loss above a buy's price: the broker refuses it, and the refusal never arrives
    fireEvent.changeText(screen.getByTestId('trade-sl'), '9999');
    fireEvent.press(screen.getByTestId('trade-place'));
    await screen.findByText('Order Not Placed', {}, { timeout: 10000 });
    expect(screen.getByText("The broker's answer was lost on the way, and your order was not placed.")).toBeTruthy();
    expect(await orders()).toHaveLength(before.length);
  }));
});
