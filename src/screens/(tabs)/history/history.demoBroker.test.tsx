import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { callBroker, DEMO_ACCOUNTS, TRADING } from '@demo-broker/testing';
import HistoryRoute from '@/app/(tabs)/history';
import { useAuthStore } from '@/store/authStore';
import { i18n } from '@/shell/i18n';
import { leaveAppClock, waitOnAppClock } from '@/testing/appClock';
import { signInCustomer, signOutCustomer } from '@/testing/customerSession';
import { useDemoBroker } from '@/testing/useDemoBroker';

const eventually = waitOnAppClock(50, 15000);

type WireDeal = { action: number; profit: number; swap: number; commission: number };

/** The broker's own sums over every deal of the account, read in one large page. */
async function brokerSums(baseUrl: string) {
  const range = new URLSearchParams({ from: new Date(0).toISOString(), to: new Date(Date.now() + 60000).toISOString(), limit: '1000' });
  const { body } = await callBroker(baseUrl, 'GET', `${TRADING}/history?${range}`, { token: useAuthStore.getState().token ?? '' });
  const deals = body.items as WireDeal[];
  const sum = (pick: (d: WireDeal) => number) => deals.reduce((s, d) => s + pick(d), 0);
  return {
    count: deals.length,
    profit: sum((d) => (d.action === 0 || d.action === 1 ? d.profit : 0)),
    swap: sum((d) => d.swap),
    fee: sum((d) => d.commission),
  };
}

function summaryValue(field: string): number {
  return Number(screen.getByTestId(`history-summary-${field}`).props.children);
}

async function choosePeriod(label: string) {
  await eventually(() => expect(screen.getByTestId('history-period')).not.toBeDisabled());
  fireEvent.press(screen.getByTestId('history-period'));
  await eventually(() => expect(screen.getByTestId(`period-option-${label}`)).toBeTruthy());
  fireEvent.press(screen.getByTestId(`period-option-${label}`));
}

const broker = useDemoBroker({ env: { MARKET_HOURS: 'always' } });

beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await i18n.changeLanguage('en');
  await signInCustomer();
});

afterEach(async () => {
  leaveAppClock();
  jest.restoreAllMocks();
  await broker.faults.reset();
  await signOutCustomer();
});

describe('history against the demo broker', () => {
  it('reads every deal of "All History", page after page, with totals equal to the broker\'s sums, then the other account\'s', async () => {
    renderRouter({ index: HistoryRoute }, { initialUrl: '/' });
    await choosePeriod('All History');
    const usd = await brokerSums(broker.baseUrl);
    expect(usd.count).toBeGreaterThan(300);
    await eventually(() => expect(summaryValue('profit')).toBeCloseTo(usd.profit, 2));
    expect(summaryValue('swap')).toBeCloseTo(usd.swap, 2);
    expect(summaryValue('fee')).toBeCloseTo(usd.fee, 2);

    await act(async () => {
      expect(await useAuthStore.getState().switchAccount(DEMO_ACCOUNTS.eur)).toBe(true);
    });
    const eur = await brokerSums(broker.baseUrl);
    expect(eur.profit).not.toBeCloseTo(usd.profit, 2);
    await eventually(() => expect(summaryValue('profit')).toBeCloseTo(eur.profit, 2));
    expect(summaryValue('fee')).toBeCloseTo(eur.fee, 2);
    expect(summaryValue('balance')).toBe(5000);
  }, 60000);

  it('a failed load after a period change shows the error and none of the old rows, and Retry loads', async () => {
    renderRouter({ index: HistoryRoute }, { initialUrl: '/' });
    await choosePeriod('Month');
    await eventually(() => expect(screen.getByTestId('history-list')).toBeTruthy());
    await broker.faults.failNext('/api/v1/client/trading/history', 1, 500, { ok: false, message: 'Internal server error' });
    await choosePeriod('Three Months');
    await eventually(() => expect(screen.getByTestId('history-error')).toBeTruthy());
    expect(screen.getByText('Error loading data')).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();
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
    const rows = () => screen.queryAllByTestId(/^history-balance-/).length;
    // the refused withdrawal is known to the wallet alone
    await eventually(() => expect(screen.getAllByText('Rejected').length).toBeGreaterThan(0));
    const shown = rows();

    await broker.faults.failNext('/api/wallet/transactions', 1, 503, { ok: false, message: 'Service unavailable' });
    await choosePeriod('All History');
    await eventually(() => expect(screen.getByTestId('history-wallet-error')).toBeTruthy());
    expect(screen.getByTestId('history-wallet-error')).toHaveTextContent('Trading server is temporarily unavailable', { exact: false });
    expect(rows()).toBe(shown);
    expect(screen.getAllByText('Rejected').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('history-wallet-retry'));
    await eventually(() => {
      expect(screen.queryByTestId('history-wallet-error')).toBeNull();
      expect(rows()).toBe(shown);
    });
  }, 60000);
});
