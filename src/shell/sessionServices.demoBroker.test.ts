// The session's figures follow the account stream against the demo broker: a balance changed by a
// close elsewhere reaches the session (settings, history) without a reload of the trade tab.
import { DEMO_ACCOUNTS } from '@demo-broker/testing';
import { socketService } from '@/realtime/SocketService';
import { TradingService } from '@/services/api/TradingService';
import { useAuthStore } from '@/store/authStore';
import { signInCustomer } from '@/testing/customerSession';
import { useDemoBroker } from '@/testing/useDemoBroker';
import { waitFor } from '@/testing/waitFor';
import { sessionServices } from './sessionServices';

useDemoBroker({
  env: { MARKET_HOURS: 'always' },
  beforeStop: async () => {
    sessionServices.stopAccountStream();
    await useAuthStore.getState().resetAuth();
  },
});

it('the session balance follows what the broker books, and another account\'s figures never land in it', async () => {
  await signInCustomer(DEMO_ACCOUNTS.usd);
  const { token, loginId } = useAuthStore.getState();
  await sessionServices.startAccountStream(token as string, Number(loginId));
  const placed = (await TradingService.placeMarketOrder({ symbol: 'ETHUSD', type: 'Buy', volume: 0.5 })) as { ticket: number };
  // a close the trade tab never saw: the stream's next read carries the booked balance
  await TradingService.closePosition(String(placed.ticket));
  const booked = Number((await TradingService.getMarginSnapshot()).balance);
  await socketService.refreshData();
  await waitFor(() => useAuthStore.getState().accountInfo?.balance === booked, 5000, 'the booked balance in the session');

  // switched, the stream still follows the old account until it is started for the new one
  expect(await useAuthStore.getState().switchAccount(DEMO_ACCOUNTS.eur)).toBe(true);
  const eur = useAuthStore.getState().accountInfo?.balance;
  socketService.handleFrame('42["terminal:account-book",{"event":"balance_changed","margin":{"balance":1,"equity":1}}]');
  expect(useAuthStore.getState().accountInfo?.balance).toBe(eur);
  await sessionServices.startAccountStream(useAuthStore.getState().token as string, Number(DEMO_ACCOUNTS.eur));
  await waitFor(() => useAuthStore.getState().accountInfo?.balance === eur, 5000, 'the new account\'s own balance');
});
