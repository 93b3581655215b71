import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/shell/testUtils';

import { ChartBottomPanel, type ChartBottomPanelProps } from './ChartBottomPanel';

function panel(overrides: Partial<ChartBottomPanelProps> = {}) {
  const props: ChartBottomPanelProps = {
    symbol: 'EURUSD',
    bid: 1.1,
    ask: 1.1002,
    digits: 4,
    orderMode: 'market',
    pendingSelectedSide: null,
    lots: 0.01,
    stopLoss: null,
    takeProfit: null,
    oneClickEnabled: true,
    isSubmitting: false,
    onToggleOrderMode: jest.fn(),
    onLotsChange: jest.fn(),
    onStopLossChange: jest.fn(),
    onTakeProfitChange: jest.fn(),
    onToggleOneClick: jest.fn(),
    onSell: jest.fn(),
    onBuy: jest.fn(),
    ...overrides,
  };
  renderWithProviders(<ChartBottomPanel {...props} />);
  return props;
}

const expectDisabled = (testID: string, disabled: boolean) =>
  disabled ? expect(screen.getByTestId(testID)).toBeDisabled() : expect(screen.getByTestId(testID)).not.toBeDisabled();

describe('ChartBottomPanel', () => {
  it.each<[Partial<ChartBottomPanelProps>, boolean, boolean]>([
    [{ bid: 0 }, true, false],
    [{ ask: 0 }, false, true],
    [{ isSubmitting: true }, true, true],
    [{}, false, false],
  ])('with %p the Sell button is disabled: %p, the Buy button: %p', (overrides, sell, buy) => {
    panel(overrides);
    expectDisabled('chart-sell', sell);
    expectDisabled('chart-buy', buy);
  });

  it.each<[number, 'limit' | 'stop', string, string]>([
    [1.2345, 'stop', 'SELL LIMIT', 'BUY STOP'],
    [1.0345, 'limit', 'SELL STOP', 'BUY LIMIT'],
  ])('with a buy preview at %p (%s), each side names the order that price makes for it', (price, kind, sell, buy) => {
    panel({ orderMode: 'pending', pendingPrice: price, pendingKind: kind, pendingSelectedSide: 'BUY' });
    expect(screen.getByTestId('chart-sell')).toHaveTextContent(new RegExp(sell));
    expect(screen.getByTestId('chart-buy')).toHaveTextContent(new RegExp(buy));
  });

  it('names the pending kind and shows the preview price on both buttons', () => {
    panel({ orderMode: 'pending', pendingPrice: 1.2345, pendingKind: 'stop' });
    expect(screen.getByTestId('chart-sell')).toHaveTextContent(/SELL LIMIT/);
    expect(screen.getByTestId('chart-buy')).toHaveTextContent(/BUY STOP/);
    expect(screen.getByTestId('chart-sell-price')).toHaveTextContent('1.2345');
    expect(screen.getByTestId('chart-buy-price')).toHaveTextContent('1.2345');
  });

  it('steps lots within the trading limits', () => {
    const props = panel({ lots: 10 });
    fireEvent.press(screen.getByTestId('chart-lots-plus'));
    fireEvent.press(screen.getByTestId('chart-lots-minus'));
    expect(props.onLotsChange).toHaveBeenNthCalledWith(1, 10);
    expect(props.onLotsChange).toHaveBeenNthCalledWith(2, 9.99);
  });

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

  it('shows the risk/reward from the mid price and the day figures from the quotes', () => {
    panel({ bid: 1.0999, ask: 1.1001, stopLoss: 1.095, takeProfit: 1.11 });
    expect(screen.getByTestId('chart-risk-reward')).toHaveTextContent('1:2.00');
    expect(screen.getByTestId('chart-stat-high')).toHaveTextContent('1.1001');
    expect(screen.getByTestId('chart-stat-low')).toHaveTextContent('1.0999');
  });
});
