/*
 * Tests the period sheet and the two row components through what a user sees: texts, colours and
 * callbacks. The sheet tests press options and then run finishModalDismissals, because the period
 * sheet and the range picker take turns on screen. The row tests render a single deal or balance
 * row and check how its raw values are written. Expected accent colours go through textColour, as
 * the text is drawn in a readable shade and not in the raw palette colour.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Colors } from '@/shell/theme/Colors';
import { readableTextColor } from '@/shell/theme/readableText';
import { finishModalDismissals, renderWithProviders } from '@/shell/testUtils';
import { DatePickerSheet } from './DatePickerSheet';
import { startOfDay } from './datePresets';
import { BalanceRowView, TradeRow } from './HistoryRows';

// text in an accent colour is drawn in its readable shade
const textColour = (key: 'profit' | 'loss' | 'primary') => readableTextColor(Colors.light[key], Colors.light, false);

describe('DatePickerSheet', () => {
  it('a preset is chosen at once and closes the sheet', () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    renderWithProviders(<DatePickerSheet visible onClose={onClose} onSelectPeriod={onSelect} selectedPeriod="Week" />);
    // The chosen option is known by its tint, the primary colour with 22 appended as an alpha
    // byte.
    expect(screen.getByTestId('period-option-Week')).toHaveStyle({ backgroundColor: `${Colors.light.primary}22` });
    fireEvent.press(screen.getByTestId('period-option-Three Months'));
    expect(onClose).toHaveBeenCalled();
    // A preset passes its label and nothing else; toHaveBeenCalledWith would fail on further
    // defined arguments such as a start or an end.
    expect(onSelect).toHaveBeenCalledWith('Three Months');
  });

  it('"Custom" opens the range picker; Cancel closes only the picker; Confirm gives today as a whole day', () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    renderWithProviders(<DatePickerSheet visible onClose={onClose} onSelectPeriod={onSelect} selectedPeriod="1/2/2026 - 1/3/2026" />);
    // A custom label equals none of the preset names, so Today must not carry the tint.
    expect(screen.getByTestId('period-option-Today')).not.toHaveStyle({ backgroundColor: `${Colors.light.primary}22` });
    fireEvent.press(screen.getByTestId('period-option-Custom'));
    // The picker is looked for only after the pending dismissal has been finished, and the same
    // holds on the way back after Cancel.
    finishModalDismissals();
    expect(screen.getByText('Select Date Range')).toBeTruthy();
    fireEvent.press(screen.getByTestId('custom-range-cancel'));
    expect(screen.queryByTestId('custom-range-sheet')).toBeNull();
    finishModalDismissals();
    expect(screen.getByTestId('period-sheet')).toBeTruthy();
    // Cancel must leave the period sheet open, so the parent may not have heard of a close yet.
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('period-option-Custom'));
    finishModalDismissals();
    act(() => fireEvent.press(screen.getByTestId('custom-range-confirm')));
    const today = startOfDay(new Date());
    // Confirm without touching the days gives today for both ends, with the limits sent as strings
    // that Date can parse.
    const [label, start, end] = onSelect.mock.calls[0] as [string, string, string];
    expect(label).toBe(`${today.toLocaleDateString()} - ${today.toLocaleDateString()}`);
    expect(new Date(start).getTime()).toBe(today.getTime());
    // A day of 24 hours has 86400000 milliseconds; one less is its last one, 23:59:59.999, so
    // deals made late today still fall in the range.
    expect(new Date(end).getTime()).toBe(today.getTime() + 86399999);
    expect(onClose).toHaveBeenCalled();
  });
});

describe('history rows', () => {
  it('a trade row shows side, lots, close reason, prices and the signed profit in its colours', () => {
    renderWithProviders(
      <TradeRow deal={{ ticket: 1, symbol: 'EURUSD', action: 1, volume: 150, closeReason: 'take_profit', openPrice: 1.1, closePrice: 1.09, profit: 15, time: 1766400000 }} />,
    );
    // Action 1 is shown as SELL in the loss colour although this trade made a profit: side and
    // result are coloured separately.
    expect(screen.getByText('SELL')).toHaveStyle({ color: textColour('loss') });
    // The raw volume counts hundredths of a lot, so 150 reads 1.50.
    expect(screen.getByText('1.50')).toBeTruthy();
    expect(screen.getByText('TP')).toBeTruthy();
    expect(screen.getByText('1.10000 → 1.09000')).toBeTruthy();
    expect(screen.getByText('+15.00')).toHaveStyle({ color: textColour('profit') });
  });

  it('a trade without an open price shows the "Approved" badge instead of prices', () => {
    // This deal gives its side as the text 'buy' where the test above uses a numeric action, so
    // both forms are covered.
    renderWithProviders(<TradeRow deal={{ ticket: 2, symbol: 'BTCUSD', type: 'buy', profit: -3 }} />);
    expect(screen.getByText('BUY')).toHaveStyle({ color: textColour('profit') });
    expect(screen.getByText('Approved')).toBeTruthy();
    expect(screen.getByText('-3.00')).toHaveStyle({ color: textColour('loss') });
  });

  it('a pending balance row has an amber badge and falls back to the account line', () => {
    renderWithProviders(
      <BalanceRowView row={{ key: 'k', type: 'Withdrawal', title: 'Withdrawal', value: -40, status: 'Pending', source: 'wallet', date: undefined, comment: '', account: '51000101' }} />,
    );
    // The colour is written out because the waiting shade is the same in every theme, and the
    // badge text is expected in it without the readable-shade step.
    expect(screen.getByText('Pending')).toHaveStyle({ color: '#F59E0B' });
    expect(screen.getByText('Account: 51000101')).toBeTruthy();
    // The undefined date is written as a dash. The match is on the whole text, so the -40 amount
    // does not count as a second hit.
    expect(screen.getByText('-')).toBeTruthy();
  });
});
