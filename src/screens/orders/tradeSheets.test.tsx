/*
 * Renders the modify and partial close sheets and works them as a customer would, by typing,
 * switching, stepping and pressing confirm. Spies on the shared trading service show what reaches
 * the back-end, and the result dialog or the note under a field shows why nothing did. Entries
 * that cannot be sent are checked from both sides: the message appears and the service call stays
 * uncalled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import TradingServiceAccess from '@/services/api/TradingService';
import { renderWithProviders } from '@/shell/testUtils';
import type { SymbolInfo } from '@/symbols/SymbolService';
import { ModifyTradeSheet } from './ModifyTradeSheet';
import { PartialCloseSheet } from './PartialCloseSheet';

const noop = () => undefined;
/**
 * Only the two fields that shape a price are given; the cast lets them pass for a whole symbol
 * record.
 */
const fiveDigits = { Digits: 5, Point: 0.00001 } as SymbolInfo;

// The spies sit on one shared service object, so without this their mocked answers and call counts
// would carry over into later tests.
afterEach(() => jest.restoreAllMocks());

describe('the modify sheet', () => {
  it('opens a position without take profit with that switch off and the zero text, and steps a set stop loss by one point', () => {
    renderWithProviders(<ModifyTradeSheet visible onClose={noop} tradeId="42" symbol={fiveDigits} initialTakeProfit="--" initialStopLoss="1.085" />);
    // getByText throws when a text matches twice, so the two matches are counted instead.
    expect(screen.getAllByText('Modify Position')).toHaveLength(2);
    // queryByTestId returns null for a missing element where getByTestId would throw, so it can
    // assert that a position has no price field.
    expect(screen.queryByTestId('modify-price')).toBeNull();
    expect(screen.getByTestId('modify-tp-switch')).not.toBeChecked();
    expect(screen.getByTestId('modify-tp')).toHaveDisplayValue('0.00000');
    expect(screen.getByTestId('modify-sl-switch')).toBeChecked();
    // the level as the detail passed it, written in the symbol's digits
    expect(screen.getByTestId('modify-sl')).toHaveDisplayValue('1.08500');
    fireEvent.press(screen.getByTestId('modify-sl-plus'));
    expect(screen.getByTestId('modify-sl')).toHaveDisplayValue('1.08501');
  });

  it('shows an order its price and refuses a price of 0 without sending anything', () => {
    // This spy has no mocked answer and would call through to the real method, so the test depends
    // on the refusal coming first.
    const modifyOrder = jest.spyOn(TradingServiceAccess, 'modifyOrder');
    // No symbol is passed, so the price takes the default of 5 digits and 1.1 shows as 1.10000.
    renderWithProviders(<ModifyTradeSheet visible onClose={noop} tradeId="77" isPendingOrder initialTakeProfit="--" initialStopLoss="--" initialPrice="1.1" />);
    expect(screen.getAllByText('Modify Order')).toHaveLength(2);
    expect(screen.getByTestId('modify-price')).toHaveDisplayValue('1.10000');
    fireEvent.changeText(screen.getByTestId('modify-price'), 'abc');
    // Blur is the moment a field may rewrite its text, so it is fired before checking that "abc"
    // is still there.
    fireEvent(screen.getByTestId('modify-price'), 'blur');
    // text that is not a number stays as typed, marked, and is never sent as some price
    expect(screen.getByTestId('modify-price')).toHaveDisplayValue('abc');
    expect(screen.getByTestId('modify-price-note')).toHaveTextContent('Not a number');
    act(() => fireEvent.press(screen.getByTestId('modify-confirm')));
    expect(screen.getByTestId('result-dialog')).toHaveTextContent('Enter an order price above 0.', { exact: false });
    expect(modifyOrder).not.toHaveBeenCalled();
  });

  it('sends a stop loss typed with a comma as that price, and refuses one that is not a number instead of removing it', async () => {
    const modifyPosition = jest.spyOn(TradingServiceAccess, 'modifyPosition').mockResolvedValue({});
    renderWithProviders(<ModifyTradeSheet visible onClose={noop} tradeId="42" symbol={fiveDigits} initialTakeProfit="--" initialStopLoss="1.08" />);
    // Two decimal points make the text unreadable. Taking it for 0 would remove the stop loss,
    // which is why the press must end in a dialog.
    fireEvent.changeText(screen.getByTestId('modify-sl'), '1.07.5');
    act(() => fireEvent.press(screen.getByTestId('modify-confirm')));
    expect(screen.getByTestId('result-dialog')).toHaveTextContent('Stop Loss is not a number.', { exact: false });
    expect(modifyPosition).not.toHaveBeenCalled();
    // The dialog is dismissed and the same mounted sheet goes on, which shows that a refusal does
    // not block a corrected second press.
    act(() => fireEvent.press(screen.getByText('OK')));
    fireEvent.changeText(screen.getByTestId('modify-sl'), '1,0750');
    // The async act lets the mocked promise resolve and the updates after it finish before the
    // assertions run.
    await act(async () => fireEvent.press(screen.getByTestId('modify-confirm')));
    // "1,0750" goes out as 1.075. The take profit opened as "--" is off, and an absent level is
    // sent as 0.
    expect(modifyPosition).toHaveBeenCalledWith('42', { stopLoss: 1.075, takeProfit: 0 });
  });

  it('steps an empty level from the price the trade closes at', () => {
    renderWithProviders(<ModifyTradeSheet visible onClose={noop} tradeId="42" symbol={fiveDigits} initialTakeProfit="--" initialStopLoss="--" levelStart={1.08123} />);
    fireEvent(screen.getByTestId('modify-tp-switch'), 'valueChange', true);
    // The field still holds the zero text, so the press starts from levelStart: 1.08123 + 0.00001
    // gives 1.08124. The stop loss below starts from the same price and goes down to 1.08122.
    fireEvent.press(screen.getByTestId('modify-tp-plus'));
    expect(screen.getByTestId('modify-tp')).toHaveDisplayValue('1.08124');
    fireEvent(screen.getByTestId('modify-sl-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('modify-sl-minus'));
    expect(screen.getByTestId('modify-sl')).toHaveDisplayValue('1.08122');
  });

  it('moves a level by one shown digit when the record\'s point is finer than its digits', () => {
    // Adding the raw point would give 2350.00001, which 2 digits print as 2350.00 again. The step
    // is raised to 0.01, so the press shows.
    const gold = { Digits: 2, Point: 0.00001 } as SymbolInfo;
    renderWithProviders(<ModifyTradeSheet visible onClose={noop} tradeId="42" symbol={gold} initialTakeProfit="2350.00" initialStopLoss="--" />);
    fireEvent.press(screen.getByTestId('modify-tp-plus'));
    expect(screen.getByTestId('modify-tp')).toHaveDisplayValue('2350.01');
  });

  it('refuses an identity that does not read before sending', () => {
    const modifyPosition = jest.spyOn(TradingServiceAccess, 'modifyPosition');
    // An empty tradeId is not a whole number above 0, and identity is checked before the levels,
    // so the dialog speaks of the trade and not of a field.
    renderWithProviders(<ModifyTradeSheet visible onClose={noop} tradeId="" initialTakeProfit="--" initialStopLoss="--" />);
    act(() => fireEvent.press(screen.getByTestId('modify-confirm')));
    expect(screen.getByTestId('result-dialog')).toHaveTextContent('This trade cannot be identified', { exact: false });
    expect(modifyPosition).not.toHaveBeenCalled();
  });
});

describe('the partial close sheet', () => {
  it('shows the minimum-lot notice and the disabled button on a 0.01 lot position', () => {
    // The volume equals the default minimum of 0.01, so no smaller part could be closed and the
    // sheet offers neither typing nor confirming.
    renderWithProviders(<PartialCloseSheet visible onClose={noop} position={{ id: '5', symbol: 'EURUSD', volume: 0.01, type: 'BUY' }} />);
    expect(screen.getByTestId('partial-minimum-notice')).toHaveTextContent('This position is at the minimum lot size (0.01 lot).', { exact: false });
    expect(screen.getByText('Cannot Partially Close 0.01')).toBeTruthy();
    expect(screen.getByTestId('partial-confirm')).toBeDisabled();
    expect(screen.getByTestId('partial-volume')).toBeDisabled();
  });

  it('starts a 1-lot position at 0.01, caps typing at the position and disables plus at the top', () => {
    renderWithProviders(<PartialCloseSheet visible onClose={noop} position={{ id: '5', symbol: 'EURUSD', volume: 1, type: 'SELL' }} />);
    const input = screen.getByTestId('partial-volume');
    expect(input).toHaveDisplayValue('0.01');
    // 5 is above the 1-lot position, so the keystroke itself is replaced by 1.00 without waiting
    // for blur.
    fireEvent.changeText(input, '5');
    expect(screen.getByTestId('partial-volume')).toHaveDisplayValue('1.00');
    expect(screen.getByTestId('partial-volume-plus')).toBeDisabled();
    // The upper limit is inclusive: the full 1.00 lot is still a valid close although plus has
    // nowhere left to go.
    expect(screen.getByTestId('partial-confirm')).not.toBeDisabled();
  });

  it('closes 0,5 of 1 lot as half a lot, and a value off the lot step only once it shows settled', async () => {
    const closePosition = jest.spyOn(TradingServiceAccess, 'closePosition').mockResolvedValue({});
    renderWithProviders(<PartialCloseSheet visible onClose={noop} position={{ id: '5', symbol: 'EURUSD', volume: 1, type: 'SELL' }} />);
    fireEvent.changeText(screen.getByTestId('partial-volume'), '0,5');
    await act(async () => fireEvent.press(screen.getByTestId('partial-confirm')));
    // objectContaining compares lots and volume only, leaving the other options, such as the close
    // reason, out of this check.
    expect(closePosition).toHaveBeenLastCalledWith('5', expect.objectContaining({ lots: 0.5, volume: 50 }));

    fireEvent.changeText(screen.getByTestId('partial-volume'), '0.555');
    // This press only settles the field, turning 0.555 into 0.56 for the customer to see; sending
    // would take another press.
    await act(async () => fireEvent.press(screen.getByTestId('partial-confirm')));
    expect(screen.getByTestId('partial-volume')).toHaveDisplayValue('0.56');
    // The one call counted is the earlier half-lot close, so the 0.555 press sent nothing.
    expect(closePosition).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('partial-volume'), 'x');
    // Unreadable text disables confirm here, while the modify sheet accepts the press and answers
    // with a dialog.
    expect(screen.getByTestId('partial-confirm')).toBeDisabled();
    expect(screen.getByTestId('partial-volume-note')).toHaveTextContent('Not a number');
  });
});
