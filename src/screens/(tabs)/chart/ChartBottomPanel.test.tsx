/*
 * Renders the chart's trading panel with a real market store and mocked order flows, then reads
 * its texts and presses its controls by test ID. Every test goes through one helper, which fills
 * in an ordinary market order and quote around the few values a case changes. Because the flows
 * are mocks, a press never alters the entry: the tests check what the panel asks for, not a later
 * state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/shell/testUtils';

import { useSettingsStore } from '@/store/settingsStore';

import { ChartBottomPanel } from './ChartBottomPanel';
import { createChartMarket, type ChartMarket } from './chartMarket';
import type { OrderEntryActions, OrderEntryState } from './ChartOrderFlows';
import type { PendingKind } from './overlays';

/** One panel as a case: the market, the order being entered and the preview's price and kind. */
type PanelCase = Partial<ChartMarket & { digits: number } & Omit<OrderEntryState, 'preview'> & { pendingPrice: number; pendingKind: PendingKind; oneClickEnabled: boolean }>;

/**
 * Splits one flat case into the three places the panel reads from: the market store, the order
 * entry and the settings store. It returns the mocked flows so a test can inspect the calls.
 */
function panel(overrides: PanelCase = {}) {
  const { bid = 1.1, ask = 1.1002, digits = 4, high, low, changePercent, pendingPrice, pendingKind = 'limit', oneClickEnabled = true, ...entered } = overrides;
  // The entered values are spread last and replace the defaults. The preview is built from the
  // pending price instead, and stays null without one; its side is BUY unless the case selects
  // another.
  const entry: OrderEntryState = {
    orderMode: 'market',
    pendingSelectedSide: null,
    lots: 0.01,
    stopLoss: null,
    takeProfit: null,
    isSubmitting: false,
    checking: false,
    preview: pendingPrice ? { side: entered.pendingSelectedSide ?? 'BUY', price: pendingPrice, kind: pendingKind } : null,
    ...entered,
  };
  const flows: OrderEntryActions = {
    onToggleOrderMode: jest.fn(),
    onLotsChange: jest.fn(),
    onStopLossChange: jest.fn(),
    onTakeProfitChange: jest.fn(),
    onToggleOneClick: jest.fn(),
    onSell: jest.fn(),
    onBuy: jest.fn(),
  };
  // The settings store is shared by all tests, so the switch is set on each render and no earlier
  // case can leak into this one.
  useSettingsStore.setState({ isOneClickTrading: oneClickEnabled });
  const market = createChartMarket();
  market.setState({ bid, ask, high, low, changePercent });
  renderWithProviders(<ChartBottomPanel market={market} digits={digits} entry={entry} flows={flows} />);
  return flows;
}

const expectDisabled = (testID: string, disabled: boolean) =>
  disabled ? expect(screen.getByTestId(testID)).toBeDisabled() : expect(screen.getByTestId(testID)).not.toBeDisabled();

describe('ChartBottomPanel', () => {
  // Selling needs a bid and buying needs an ask, so one missing quote blocks one side; a
  // submission in progress blocks both.
  it.each<[PanelCase, boolean, boolean]>([
    [{ bid: 0 }, true, false],
    [{ ask: 0 }, false, true],
    [{ isSubmitting: true }, true, true],
    [{}, false, false],
  ])('with %p the Sell button is disabled: %p, the Buy button: %p', (overrides, sell, buy) => {
    panel(overrides);
    expectDisabled('chart-sell', sell);
    expectDisabled('chart-buy', buy);
  });

  // Against 1.1 / 1.1002, a price above the market is a limit for a seller and a stop for a buyer,
  // and below it the names swap. The selected BUY side shows the preview's own kind, while SELL
  // has to work its kind out from the price.
  it.each<[number, 'limit' | 'stop', string, string]>([
    [1.2345, 'stop', 'SELL LIMIT', 'BUY STOP'],
    [1.0345, 'limit', 'SELL STOP', 'BUY LIMIT'],
  ])('with a buy preview at %p (%s), each side names the order that price makes for it', (price, kind, sell, buy) => {
    panel({ orderMode: 'pending', pendingPrice: price, pendingKind: kind, pendingSelectedSide: 'BUY' });
    expect(screen.getByTestId('chart-sell')).toHaveTextContent(new RegExp(sell));
    expect(screen.getByTestId('chart-buy')).toHaveTextContent(new RegExp(buy));
  });

  // No side is selected here, so both kinds come from comparing the price with the quotes, and
  // both buttons replace their live price with the previewed one.
  it('names the pending kind and shows the preview price on both buttons', () => {
    panel({ orderMode: 'pending', pendingPrice: 1.2345, pendingKind: 'stop' });
    expect(screen.getByTestId('chart-sell')).toHaveTextContent(/SELL LIMIT/);
    expect(screen.getByTestId('chart-buy')).toHaveTextContent(/BUY STOP/);
    expect(screen.getByTestId('chart-sell-price')).toHaveTextContent('1.2345');
    expect(screen.getByTestId('chart-buy-price')).toHaveTextContent('1.2345');
  });

  // At 10 lots a step up stays at 10 and a step down gives 9.99. Both start from 10, as the mocked
  // callback never feeds a new value back.
  it('steps lots within the trading limits', () => {
    const props = panel({ lots: 10 });
    fireEvent.press(screen.getByTestId('chart-lots-plus'));
    fireEvent.press(screen.getByTestId('chart-lots-minus'));
    expect(props.onLotsChange).toHaveBeenNthCalledWith(1, 10);
    expect(props.onLotsChange).toHaveBeenNthCalledWith(2, 9.99);
  });

  // A figure above the maximum is cut to 10 and text that is no number is dropped without a call.
  // The editor closes in all three cases.
  it.each<[string, number | null]>([
    ['250', 10],
    ['0.5', 0.5],
    ['abc', null],
  ])('saving %p as lots gives %p', (text, lots) => {
    const props = panel();
    fireEvent.press(screen.getByTestId('chart-lots'));
    fireEvent.changeText(screen.getByTestId('chart-editor-input'), text);
    fireEvent.press(screen.getByTestId('chart-editor-save'));
    if (lots === null) expect(props.onLotsChange).not.toHaveBeenCalled();
    else expect(props.onLotsChange).toHaveBeenCalledWith(lots);
    expect(screen.queryByTestId('chart-editor')).toBeNull();
  });

  // Empty text and 0 both clear the level, reported as null, so the callback is still called. The
  // editor has to open on the existing level first.
  it.each<[string, number | null]>([
    ['', null],
    ['0', null],
    ['1.2', 1.2],
  ])('saving the take profit %p gives %p', (text, level) => {
    const props = panel({ takeProfit: 1.15 });
    fireEvent.press(screen.getByTestId('chart-tp'));
    expect(screen.getByTestId('chart-editor-input')).toHaveDisplayValue('1.15');
    fireEvent.changeText(screen.getByTestId('chart-editor-input'), text);
    fireEvent.press(screen.getByTestId('chart-editor-save'));
    expect(props.onTakeProfitChange).toHaveBeenCalledWith(level);
  });

  // The mid of the quotes is 1.1. Risk is 1.1 - 1.095 = 0.005 and reward is 1.11 - 1.1 = 0.01,
  // hence 1:2.00. The range is 1.1042 - 1.0961 = 0.0081.
  it("shows the risk/reward from the mid price and the day's high, low and range, not the quotes", () => {
    panel({ bid: 1.0999, ask: 1.1001, stopLoss: 1.095, takeProfit: 1.11, high: 1.1042, low: 1.0961 });
    expect(screen.getByTestId('chart-risk-reward')).toHaveTextContent('1:2.00');
    expect(screen.getByTestId('chart-stat-high')).toHaveTextContent('1.1042');
    expect(screen.getByTestId('chart-stat-low')).toHaveTextContent('1.0961');
    expect(screen.getByTestId('chart-stat-range')).toHaveTextContent('0.0081');
  });

  it('shows no day figures before the broker has told the day', () => {
    panel({ bid: 1.0999, ask: 1.1001 });
    expect(screen.getByTestId('chart-stat-high')).toHaveTextContent('—');
    expect(screen.getByTestId('chart-stat-range')).toHaveTextContent('—');
  });

  // A change of -0.001 rounds to zero at two decimals, so it must read "+0.00%" and share the
  // colour of a rise.
  it("colours the day's change as the figure it shows reads: a fall too small to show is no loss", () => {
    // Each call unmounts its panel after reading it, otherwise the next lookup by test ID would
    // meet more than one match.
    const shown = (changePercent: number) => {
      panel({ changePercent });
      const node = screen.getByTestId('chart-stat-change');
      const drawn = { text: node.props.children as unknown, color: StyleSheet.flatten(node.props.style).color as unknown };
      screen.unmount();
      return drawn;
    };
    const rise = shown(1.234);
    const fall = shown(-0.5);
    const tiny = shown(-0.001);
    expect([rise.text, fall.text, tiny.text]).toEqual(['+1.23%', '-0.50%', '+0.00%']);
    expect(fall.color).not.toBe(rise.color);
    expect(tiny.color).toBe(rise.color);
  });
});
