// The margin warning against the demo broker's EUR account (5000 EUR at 1:100, margin call 120%,
// stop-out 50%): one lot of EURUSD takes 1000 EUR of margin there.
import { act, cleanup, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { DEMO_ACCOUNTS, DEMO_CUSTOMER, faults, startDemoBroker, type DemoBrokerHandle, type FaultsClient } from '@demo-broker/testing';
import { socketService } from '@/realtime/SocketService';
import { TradingService } from '@/services/api/TradingService';
import { i18n } from '@/shell/i18n';
import { useAuthStore } from '@/store/authStore';
import { pointAppAt } from '@/testing/pointAppAt';
import { sleep, waitFor } from '@/testing/waitFor';
import TradeScreen from './TradeScreen';

let broker: DemoBrokerHandle;
let switches: FaultsClient;

const advanceAppClock = () =>
  act(async () => {
    jest.advanceTimersByTime(1000);
    await sleep(25);
  });

beforeAll(async () => {
  broker = await startDemoBroker({ MARKET_HOURS: 'always' });
  switches = faults(broker.baseUrl);
  pointAppAt(broker.baseUrl);
  await i18n.changeLanguage('en');
  expect(await useAuthStore.getState().login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, DEMO_ACCOUNTS.eur)).toBe(true);
}, 60000);

afterAll(async () => {
  cleanup();
  jest.useRealTimers();
  for (const p of (await TradingService.getPositions()).items) await TradingService.closePosition(String(p.ticket));
  await useAuthStore.getState().resetAuth();
  await broker?.stop();
});

/** What the account stream's poll does after a trade. */
const heardByTheStream = () => act(async () => socketService.refreshData());

const level = () => String(screen.getByTestId('summary-margin-level').props.children);

it('is plain with room to spare, amber under the margin call level and red near the stop-out', async () => {
  await TradingService.placeMarketOrder({ symbol: 'EURUSD', type: 'Buy', volume: 2 });
  renderRouter({ '(tabs)/trade': TradeScreen }, { initialUrl: '/trade' });
  await waitFor(() => expect(level()).toMatch(/^2\d\d\.\d\d%$/), 15000, 'about 250%', advanceAppClock);
  expect(screen.queryByTestId('margin-banner-warning')).toBeNull();

  await TradingService.placeMarketOrder({ symbol: 'EURUSD', type: 'Buy', volume: 2.5 });
  await heardByTheStream();
  await waitFor(() => expect(screen.getByTestId('margin-banner-warning')).toBeTruthy(), 15000, 'the warning', advanceAppClock);
  expect(level()).toMatch(/^1[01]\d\.\d\d%$/);
  expect(screen.getByTestId('margin-banner-warning')).toHaveTextContent(/^Margin level 1[01]\d(\.\d+)?% is below the margin call level of 120\.00%/);
  expect(screen.getByTestId('summary-margin-level')).toHaveStyle({ color: '#7A4B00' });

  // the price falls 35 pips under the buys: about 1500 EUR of loss, the level under 85%
  const open = Number((await TradingService.getPositions()).items[0].openPrice);
  await switches.pauseFeed();
  await switches.setPrice('EURUSD', open - 0.0035, open - 0.0033);
  await heardByTheStream();
  await waitFor(() => expect(screen.getByTestId('margin-banner-danger')).toBeTruthy(), 15000, 'the danger', advanceAppClock);
  expect(screen.getByTestId('margin-banner-danger')).toHaveTextContent(/close to the stop-out level of 50\.00%/);
  expect(screen.getByTestId('summary-margin-level')).toHaveStyle({ color: '#8C1D14' });
}, 60000);
