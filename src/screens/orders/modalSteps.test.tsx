// iOS presents one modal at a time: a sheet that opens another hides first and waits until the
// platform reports it dismissed, and the dialogs a sheet opens are presented from inside it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { QuoteSheet } from '@/screens/(tabs)/index/QuoteSheet';
import { DatePickerSheet } from '@/screens/(tabs)/history/DatePickerSheet';
import { finishModalDismissals as finishDismissals, modalsOnScreen, renderWithProviders } from '@/shell/testUtils';
import { TradeExecutionSheet } from './TradeExecutionSheet';

type ModalNode = { props: { visible?: boolean; onDismiss?: () => void; children?: unknown }; parent: ModalNode | null; type: unknown };

const modals = () => modalsOnScreen() as unknown as ModalNode[];
const shown = () => modals().filter((m) => m.props.visible === true);

/** A visible modal inside another visible modal is presented from it, not beside it. */
const topLevelShown = () => shown().filter((m) => !hasShownAncestor(m));
function hasShownAncestor(node: ModalNode): boolean {
  for (let up = node.parent; up; up = up.parent) if (up.type === Modal && up.props.visible === true) return true;
  return false;
}

/** At most one modal is being presented at the top, and none is still closing while another shows. */
function expectOneAtATime(): void {
  const closing = modals().filter((m) => m.props.visible === false);
  expect(topLevelShown().length + closing.length).toBeLessThanOrEqual(1);
}

// the sheets' slide-in runs on the frame clock, which these steps do not need to move
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('one modal at a time', () => {
  it('quote sheet to order sheet and back: the next sheet comes only after the first has gone', () => {
    renderWithProviders(<QuoteSheet symbol="EURUSD" onClose={() => undefined} />);
    expect(screen.getByTestId('quote-sheet')).toBeTruthy();
    expectOneAtATime();
    fireEvent.press(screen.getByTestId('quote-trade'));
    expectOneAtATime();
    expect(screen.queryByTestId('trade-sheet')).toBeNull();
    finishDismissals();
    expect(screen.getByTestId('trade-sheet')).toBeTruthy();
    expectOneAtATime();
    fireEvent(screen.getByTestId('trade-sheet-backdrop'), 'press');
    expectOneAtATime();
    expect(screen.queryByTestId('quote-sheet')).toBeNull();
    finishDismissals();
    expect(screen.getByTestId('quote-sheet')).toBeTruthy();
    expectOneAtATime();
  });

  it('the order sheet presents its type selector and its result from inside itself', async () => {
    renderWithProviders(<TradeExecutionSheet visible onClose={() => undefined} tradingSymbol="EURUSD" currentBid={1.081} currentAsk={1.0812} />);
    fireEvent.press(screen.getByTestId('trade-type'));
    expect(screen.getByTestId('market-type-sheet')).toBeTruthy();
    expectOneAtATime();
    fireEvent.press(screen.getByTestId('market-type-buyLimit'));
    expect(screen.queryByTestId('market-type-sheet')).toBeNull();
    expectOneAtATime();
    // signed out: the result comes at once, without a request
    await act(async () => fireEvent.press(screen.getByTestId('trade-place')));
    expect(screen.getByTestId('result-dialog')).toHaveTextContent('Authentication Required', { exact: false });
    expect(shown()).toHaveLength(2);
    expectOneAtATime();
  });

  it('period sheet to custom range and back', () => {
    renderWithProviders(<DatePickerSheet visible onClose={() => undefined} onSelectPeriod={() => undefined} />);
    fireEvent.press(screen.getByTestId('period-option-Custom'));
    expectOneAtATime();
    expect(screen.queryByTestId('custom-range-sheet')).toBeNull();
    finishDismissals();
    expect(screen.getByTestId('custom-range-sheet')).toBeTruthy();
    expectOneAtATime();
    fireEvent.press(screen.getByTestId('custom-range-cancel'));
    expectOneAtATime();
    finishDismissals();
    expect(screen.getByTestId('period-sheet')).toBeTruthy();
    expectOneAtATime();
  });
});
