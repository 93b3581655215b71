// Trade notices against the demo broker: prices moved with the fault switch fill a pending order,
// hit a stop loss and stop the account out; each is told once, with the figures the broker booked.
import { DEMO_ACCOUNTS, DEMO_CUSTOMER, faults, startDemoBroker, type DemoBrokerHandle, type FaultsClient } from '@demo-broker/testing';
import type { TradeNotice } from '@/notices/tradeNoticeRules';
import type { TradeNotices } from '@/notices/TradeNotices';
import { AccountStream } from '@/realtime/AccountStream';
import { api } from '@/services/api/ApiClient';
import { ENDPOINTS, withIdentity } from '@/services/api/endpoints';
import { ownTrades } from '@/services/api/ownTrades';
import { TradingService, type Deal } from '@/services/api/TradingService';
import { i18n } from '@/shell/i18n';
import { useAuthStore } from '@/store/authStore';
import { pointAppAt } from '@/testing/pointAppAt';
import { sleep, waitFor } from '@/testing/waitFor';
import { sessionTradeNotices } from './noticeCenter';

let broker: DemoBrokerHandle;
let switches: FaultsClient;
let stream: AccountStream;
let trades: TradeNotices;
let told: TradeNotice[];

// longer than one 3-second poll of the stream: a second notice of the same change would be in by then
const ONE_POLL_AND_MORE = 4000;

beforeAll(async () => {
  broker = await startDemoBroker({ MARKET_HOURS: 'always' });
  switches = faults(broker.baseUrl);
  pointAppAt(broker.baseUrl);
  await i18n.changeLanguage('en');
  expect(await useAuthStore.getState().login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, DEMO_ACCOUNTS.usd)).toBe(true);
  await switches.pauseFeed();
  stream = new AccountStream({ trading: TradingService, baseUrl: broker.baseUrl });
  told = [];
  trades = sessionTradeNotices(stream, (notices) => told.push(...notices));
  trades.start();
  await stream.initialize(useAuthStore.getState().token, Number(DEMO_ACCOUNTS.usd));
  await waitFor(() => stream.getConnectionStatus(), 5000, 'the account socket');
}, 60000);

afterAll(async () => {
  trades.stop();
  stream.disconnect();
  await useAuthStore.getState().resetAuth();
  await broker?.stop();
});

/** The broker's own closing deal of a position. */
async function closingDeal(positionId: string): Promise<Deal> {
  const { items } = await TradingService.getHistory({ limit: 20 });
  const deal = items.find((d) => String(d.positionId) === positionId && d.entry === 1);
  if (!deal) throw new Error(`no closing deal of ${positionId}`);
  return deal;
}

const ticketOf = (answer: unknown) => String((answer as { ticket: number }).ticket);

/** What another device of the customer does: the same close, sent to the broker without this device's trading service. */
async function closeElsewhere(ticket: string): Promise<void> {
  await api.delete(withIdentity(ENDPOINTS.TRADING.POSITION, ticket), { data: {} });
}

describe('trade notices', () => {
  beforeEach(async () => {
    await switches.setPrice('EURUSD', 1.1, 1.1002);
    told.length = 0;
  });

  it('tells of a pending order the price filled, once, at the broker\'s fill price', async () => {
    const ticket = ticketOf(await TradingService.placePendingOrder({ symbol: 'EURUSD', type: 'BuyLimit', volume: 0.2, price: 1.095 }));
    await waitFor(() => stream.getOrders().some((o) => String(o.orderId) === ticket), 5000, 'the order on the stream');
    await switches.setPrice('EURUSD', 1.0946, 1.0948);
    await waitFor(() => told.length > 0, 8000, 'the fill notice');
    const position = (await TradingService.getPositions()).items.find((p) => String(p.ticket) === ticket);
    expect(position).toBeDefined();
    expect(told[0]).toEqual({ kind: 'fill', at: expect.any(Number), ticket, symbol: 'EURUSD', side: 'buy', lots: 0.2, price: position?.openPrice });
    await sleep(ONE_POLL_AND_MORE);
    expect(told).toHaveLength(1);
    // closed here: the customer has the close's own answer, so it is not told again
    await TradingService.closePosition(ticket);
    await waitFor(() => !stream.getPositions().some((p) => String(p.positionId) === ticket), 5000, 'the close on the stream');
    await sleep(ONE_POLL_AND_MORE);
    expect(told).toHaveLength(1);
  }, 30000);

  it('tells of a stop loss hit, once, with the booked price and profit', async () => {
    const ticket = ticketOf(await TradingService.placeMarketOrder({ symbol: 'EURUSD', type: 'Sell', volume: 0.3, stopLoss: 1.103 }));
    await waitFor(() => stream.getPositions().some((p) => String(p.positionId) === ticket), 5000, 'the position on the stream');
    await switches.setPrice('EURUSD', 1.1035, 1.1037);
    await waitFor(() => told.length > 0, 8000, 'the stop loss notice');
    const deal = await closingDeal(ticket);
    expect(told[0]).toEqual({ kind: 'stop_loss', at: expect.any(Number), ticket, symbol: 'EURUSD', side: 'sell', lots: 0.3, price: deal.price, profit: deal.profit, currency: 'USD' });
    expect(deal.profit).toBeLessThan(0);
    await sleep(ONE_POLL_AND_MORE);
    expect(told).toHaveLength(1);
  }, 30000);

  it('tells of a position closed elsewhere after this device\'s close was refused', async () => {
    const ticket = ticketOf(await TradingService.placeMarketOrder({ symbol: 'EURUSD', type: 'Buy', volume: 0.1 }));
    await waitFor(() => stream.getPositions().some((p) => String(p.positionId) === ticket), 5000, 'the position on the stream');
    await expect(TradingService.closePosition(ticket, { volume: 999 })).rejects.toThrow();
    expect(ownTrades.isOwnClose(ticket)).toBe(false);
    // closed by another device of the customer: straight at the broker, not through this device
    await closeElsewhere(ticket);
    await waitFor(() => told.length > 0, 8000, 'the close notice');
    const deal = await closingDeal(ticket);
    expect(told).toEqual([{ kind: 'closed_elsewhere', at: expect.any(Number), ticket, symbol: 'EURUSD', side: 'buy', lots: 0.1, price: deal.price, profit: deal.profit, currency: 'USD' }]);
  }, 30000);

  it('after a switch, tells nothing of the other account\'s book, then of a stop-out with the profit booked in euros', async () => {
    expect(await useAuthStore.getState().switchAccount(DEMO_ACCOUNTS.eur)).toBe(true);
    await stream.initialize(useAuthStore.getState().token, Number(DEMO_ACCOUNTS.eur));
    // 5000 EUR at 1:100: four lots of EURUSD hold 4000 EUR of margin, a level of about 125%
    const ticket = ticketOf(await TradingService.placeMarketOrder({ symbol: 'EURUSD', type: 'Buy', volume: 4 }));
    await waitFor(() => stream.getPositions().some((p) => String(p.positionId) === ticket), 5000, 'the position on the stream');
    await sleep(ONE_POLL_AND_MORE);
    expect(told).toEqual([]);
    // a hundred pips down: about 3600 EUR lost, the level far under the 50% stop-out
    await switches.setPrice('EURUSD', 1.09, 1.0902);
    await waitFor(() => told.some((n) => n.kind === 'stop_out'), 8000, 'the stop-out notice');
    const deal = await closingDeal(ticket);
    expect(told.find((n) => n.kind === 'stop_out')).toEqual({ kind: 'stop_out', at: expect.any(Number), ticket, symbol: 'EURUSD', side: 'buy', lots: 4, price: deal.price, profit: deal.profit, currency: 'EUR' });
    await sleep(ONE_POLL_AND_MORE);
    expect(told.filter((n) => n.kind === 'stop_out')).toHaveLength(1);
  }, 40000);
});
