// The margin warning against the demo broker's EUR account (5000 EUR at 1:100, margin call 120%,
// stop-out 50%): one lot of EURUSD takes 1000 EUR of margin there.
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { DEMO_ACCOUNTS } from '@demo-broker/testing';
import { socketService } from '@/realtime/SocketService';
import { TradingService } from '@/services/api/TradingService';
import { i18n } from '@/shell/i18n';
import { signInCustomer, signOutCustomer } from '@/testing/customerSession';
import { useDemoBroker } from '@/testing/useDemoBroker';
import { leaveAppClock, waitOnAppClock } from '@/testing/appClock';
import TradeScreen from './TradeScreen';

const waitForScreen = waitOnAppClock(1000, 15000);

const broker = useDemoBroker({
  env: { MARKET_HOURS: 'always' },
  beforeStop: async () => {
    leaveAppClock();
    for (const p of (await TradingService.getPositions()).items) await TradingService.closePosition(String(p.ticket));
    await signOutCustomer();
  },
});

beforeAll(async () => {
  await i18n.changeLanguage('en');
  await signInCustomer(DEMO_ACCOUNTS.eur);
});

/** What the account stream's poll does after a trade. */
const heardByTheStream = () => act(async () => socketService.refreshData());

const level = () => String(screen.getByTestId('summary-margin-level').props.children);

it('is plain with room to spare, amber under the margin call level and red near the stop-out', async () => {
  await TradingService.placeMarketOrder({ symbol: 'EURUSD', type: 'Buy', volume: 2 });
  renderRouter({ '(tabs)/trade': TradeScreen }, { initialUrl: '/trade' });
  await waitForScreen(() => expect(level()).toMatch(/^2\d\d\.\d\d%$/), 'about 250%');
  expect(screen.queryByTestId('margin-banner-warning')).toBeNull();

  // the screen follows live prices meanwhile, so what the test asks of the broker runs inside act too
  await act(() => TradingService.placeMarketOrder({ symbol: 'EURUSD', type: 'Buy', volume: 2.5 }));
  await heardByTheStream();
  await waitForScreen(() => expect(screen.getByTestId('margin-banner-warning')).toBeTruthy(), 'the warning');
  expect(level()).toMatch(/^1[01]\d\.\d\d%$/);
  expect(screen.getByTestId('margin-banner-warning')).toHaveTextContent(/^Margin level 1[01]\d(\.\d+)?% is below the margin call level of 120\.00%/);
  expect(screen.getByTestId('summary-margin-level')).toHaveStyle({ color: '#7A4B00' });

  // the price falls 35 pips under the buys: about 1500 EUR of loss, the level under 85%
  await act(async () => {
    const open = Number((await TradingService.getPositions()).items[0].openPrice);
    await broker.faults.pauseFeed();
    await broker.faults.setPrice('EURUSD', open - 0.0035, open - 0.0033);
  });
  await heardByTheStream();
  await waitForScreen(() => expect(screen.getByTestId('margin-banner-danger')).toBeTruthy(), 'the danger');
  expect(screen.getByTestId('margin-banner-danger')).toHaveTextContent(/close to the stop-out level of 50\.00%/);
  expect(screen.getByTestId('summary-margin-level')).toHaveStyle({ color: '#8C1D14' });
}, 60000);
