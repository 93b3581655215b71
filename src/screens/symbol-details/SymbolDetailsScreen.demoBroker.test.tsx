/*
 * Renders the symbol details route against the demo broker and checks its three outcomes: a failed
 * catalogue with a retry, a listed instrument with its properties, and an unknown symbol. One
 * sign-in serves all the tests, and the language is set to English first because the assertions
 * compare English text. Waiting goes through the app clock helper, which is left again after each
 * test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { DEMO_ACCOUNTS } from '@demo-broker/testing';
import { i18n } from '@/shell/i18n';
import { leaveAppClock, waitOnAppClock } from '@/testing/appClock';
import { signInCustomer, signOutCustomer } from '@/testing/customerSession';
import { useDemoBroker } from '@/testing/useDemoBroker';
import SymbolDetailsScreen from './SymbolDetailsScreen';

const ROUTES = { 'symbol-details': SymbolDetailsScreen };

const waitForScreen = waitOnAppClock(100);

const broker = useDemoBroker({ beforeStop: signOutCustomer });

beforeAll(async () => {
  await i18n.changeLanguage('en');
  await signInCustomer(DEMO_ACCOUNTS.usd);
});

afterEach(leaveAppClock);

const row = (key: string) => screen.getByTestId(`detail-${key}`);

describe('symbol details', () => {
  // first: the catalogue is held for the rest of the file once it has loaded
  it('says the properties could not be read when the catalogue fails, and reads them on Retry', async () => {
    // The fault covers a single request, so the first load gets a 503 and the one sent by Retry
    // goes through.
    await broker.faults.failNext('/api/v1/client/trading/symbols/filtered', 1, 503, { ok: false, message: 'Service unavailable' });
    renderRouter(ROUTES, { initialUrl: '/symbol-details?symbol=EURUSD' });
    await waitForScreen(() => expect(screen.getByTestId('details-failed')).toBeTruthy());
    expect(screen.queryByTestId('detail-contractSize')).toBeNull();
    fireEvent.press(screen.getByTestId('details-retry'));
    // Label and value are sibling texts, so the row's content joins them without a space.
    await waitForScreen(() => expect(row('contractSize')).toHaveTextContent('Contract Size100,000'));
  });

  // The last case checks that a lower-case, suffixed name still finds the listed instrument, with
  // its five digits and contract size of 100,000.
  it.each<[string, string, string, string]>([
    ['XAUUSD', '100', '2', 'Gold vs US Dollar'],
    ['BTCUSD', '1', '2', 'Bitcoin vs US Dollar'],
    ['eurusd.vs', '100,000', '5', 'Euro vs US Dollar'],
  ])('shows %s with the listed instrument\'s own properties', async (symbol, contractSize, digits, description) => {
    renderRouter(ROUTES, { initialUrl: `/symbol-details?symbol=${encodeURIComponent(symbol)}` });
    await waitForScreen(() => expect(row('contractSize')).toHaveTextContent(`Contract Size${contractSize}`));
    expect(row('digits')).toHaveTextContent(`Digits${digits}`);
    expect(screen.getByText(description)).toBeTruthy();
  });

  it('says an unknown symbol is not found instead of making up an instrument', async () => {
    // Encoding keeps the angle brackets intact in the URL, so the screen receives them as part of
    // the symbol.
    renderRouter(ROUTES, { initialUrl: `/symbol-details?symbol=${encodeURIComponent('<html>')}` });
    await waitForScreen(() => expect(screen.getByTestId('details-not-found')).toBeTruthy());
    expect(screen.getByText('Symbol not found')).toBeTruthy();
    expect(screen.queryByTestId('detail-contractSize')).toBeNull();
    expect(screen.queryByText(/<IM/)).toBeNull();
  });
});
