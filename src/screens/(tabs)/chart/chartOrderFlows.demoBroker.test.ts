// The chart's order flows and the page's trading requests against the demo broker, each checked
// on the broker's side.
import { DEMO_ACCOUNTS, DEMO_CUSTOMER, faults, startDemoBroker, type DemoBrokerHandle } from '@demo-broker/testing';
import { api } from '@/services/api/ApiClient';
import { AuthService } from '@/services/api/AuthService';
import { TradingService, type PendingOrder, type Position } from '@/services/api/TradingService';
import type { AlertButton } from '@/shell/ui/alertTypes';

import { ChartOrderFlows } from './ChartOrderFlows';
import { handlePageRequest, type PageRequestDeps } from './pageRequests';
import { pointAppAt } from '@/testing/pointAppAt';

// Crypto trades at all hours, so these journeys do not depend on the day the tests run.
const SYMBOL = 'ETHUSD';
const BID = 3000;
const ASK = 3001;

let broker: DemoBrokerHandle;

interface Shown {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

beforeAll(async () => {
  broker = await startDemoBroker({ MARKET_HOURS: 'always' });
  pointAppAt(broker.baseUrl);
  const session = await AuthService.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, DEMO_ACCOUNTS.usd);
  api.setToken(session.tradingToken);
  await faults(broker.baseUrl).pauseFeed();
  await faults(broker.baseUrl).setPrice(SYMBOL, BID, ASK);
}, 60000);

afterAll(async () => {
  api.setToken(null);
  await broker?.stop();
});

const idOf = (p: Position) => String(p.ticket ?? p.positionId ?? p.id);
const orderIdOf = (o: PendingOrder) => String(o.ticket ?? o.orderId ?? o.id);
const positions = async () => (await TradingService.getPositions()).items.filter((p) => p.symbol === SYMBOL);
const orders = async () => (await TradingService.getOrders()).items.filter((o) => o.symbol === SYMBOL);

function setup(options: { digits?: number } = {}) {
  const shown: Shown[] = [];
  const posted: { type: string; payload: unknown }[] = [];
  const flows = new ChartOrderFlows({
    trading: TradingService,
    alert: (title, message, buttons) => shown.push({ title, message, buttons }),
    screen: {
      symbol: () => SYMBOL,
      chartKey: () => SYMBOL,
      tradingSymbol: () => SYMBOL,
      digits: () => options.digits,
      market: () => ({ bid: BID, ask: ASK }),
      post: (type, payload) => posted.push({ type, payload }),
      reloadLists: () => undefined,
    },
  });
  const settled = async () => {
    await new Promise((r) => setTimeout(r, 20));
    for (let i = 0; i < 200 && flows.getState().isSubmitting; i += 1) await new Promise((r) => setTimeout(r, 20));
  };
  return { flows, shown, posted, settled };
}

async function newOnes<T>(read: () => Promise<T[]>, key: (item: T) => string, act: () => Promise<void>): Promise<T[]> {
  const before = new Set((await read()).map(key));
  await act();
  return (await read()).filter((item) => !before.has(key(item)));
}

describe('panel orders', () => {
  it.each<['onBuy' | 'onSell', string, number]>([
    ['onBuy', 'BUY', 0],
    ['onSell', 'SELL', 1],
  ])('a one-click %s opens a position at once', async (action, side, direction) => {
    const { flows, shown, settled } = setup();
    const opened = await newOnes(positions, idOf, async () => {
      flows[action]();
      await settled();
    });
    expect(opened).toHaveLength(1);
    expect(opened[0]).toEqual(expect.objectContaining({ volume: 1 }));
    expect([opened[0].type, opened[0].action, opened[0].side].map((v) => String(v).toLowerCase())).toEqual(expect.arrayContaining([direction === 0 ? expect.stringMatching(/buy|0/) : expect.stringMatching(/sell|1/)]));
    expect(shown).toEqual([{ title: 'Success', message: `${side} order placed for 0.01 lots of ${SYMBOL}` }]);
  });

  it('trades the lots it shows: 50 lots chosen are 10 lots shown, told and traded', async () => {
    const { flows, shown, settled } = setup();
    flows.onLotsChange(50);
    expect(flows.getState().lots).toBe(10);
    const opened = await newOnes(positions, idOf, async () => {
      flows.onBuy();
      await settled();
    });
    expect(opened.map((p) => p.volume)).toEqual([1000]);
    expect(shown.at(-1)?.message).toBe(`BUY order placed for 10 lots of ${SYMBOL}`);
    await TradingService.closePosition(idOf(opened[0]));
  });

  it('with one-click off asks first, and Cancel places nothing', async () => {
    const { flows, shown, settled } = setup();
    flows.onToggleOneClick(false);
    const none = await newOnes(positions, idOf, async () => {
      flows.onSell();
      expect(shown[0]).toMatchObject({ title: 'Confirm Order', message: `Place SELL order of 0.01 lots on ${SYMBOL} at 3000?` });
      shown[0].buttons?.find((b) => b.text === 'Cancel')?.onPress?.();
      await settled();
    });
    expect(none).toEqual([]);
    const placed = await newOnes(positions, idOf, async () => {
      flows.onSell();
      const sell = shown[1].buttons?.find((b) => b.text === 'SELL');
      expect(sell?.style).toBe('destructive');
      sell?.onPress?.();
      await settled();
    });
    expect(placed).toHaveLength(1);
  });

  it('places a pending order at the price the page moved the preview to, with the panel lots on the preview', async () => {
    const { flows, shown, posted, settled } = setup({ digits: 2 });
    flows.onLotsChange(0.3);
    flows.onToggleOrderMode();
    flows.onSell();
    const preview = posted.filter((m) => m.type === 'SET_ORDER_PREVIEW').at(-1)?.payload as { price: number; volume: number; type: string };
    expect(preview).toMatchObject({ price: 3000.1, volume: 0.3, type: 'limit' });
    flows.onPreviewReport({ side: 'Sell', price: 3050.123456, stopLoss: 3100, takeProfit: 0 });
    expect(flows.getState().stopLoss).toBe(3100);
    const placed = await newOnes(orders, orderIdOf, async () => {
      flows.onSell();
      await settled();
    });
    expect(placed).toHaveLength(1);
    expect(placed[0]).toEqual(expect.objectContaining({ volume: 30 }));
    expect(placed[0].price ?? placed[0].priceOrder).toBe(3050.12);
    expect(shown.at(-1)).toEqual({ title: 'Success', message: 'SellLimit order placed at 3050.12' });
    expect(flows.getState()).toMatchObject({ orderMode: 'market', pendingSelectedSide: null, preview: null });
    await TradingService.cancelOrder(orderIdOf(placed[0]));
  });
});

describe('page requests', () => {
  function deps(list: { positions?: Position[] } = {}) {
    const replies: { type: string; payload: Record<string, unknown> }[] = [];
    const shown: Shown[] = [];
    const d: PageRequestDeps = {
      trading: TradingService,
      symbol: () => SYMBOL,
      market: () => ({ bid: BID, ask: ASK }),
      positions: () => (list.positions ?? []).map((p) => ({ positionId: Number(idOf(p)), symbol: SYMBOL }) as never),
      orders: () => [],
      patchPosition: () => undefined,
      patchOrder: () => undefined,
      reply: (type, payload) => replies.push({ type, payload }),
      reloadLists: () => undefined,
      alert: (title, message) => shown.push({ title, message }),
    };
    return { d, replies, shown };
  }

  it('places, moves and cancels a pending order, each answered with its id', async () => {
    const { d, replies } = deps();
    const placed = await newOnes(orders, orderIdOf, async () => {
      await handlePageRequest(d, 'PLACE_PENDING_ORDER', { requestId: 'r1', side: 'BUY', orderType: 'LIMIT', price: 2900, lots: 0.2 });
    });
    expect(placed).toHaveLength(1);
    const id = orderIdOf(placed[0]);
    await handlePageRequest(d, 'MODIFY_ORDER', { requestId: 'r2', orderId: id, price: 2950 });
    const moved = (await orders()).find((o) => orderIdOf(o) === id)!;
    expect(moved.price ?? moved.priceOrder).toBe(2950);
    await handlePageRequest(d, 'CANCEL_ORDER', { requestId: 'r3', orderId: id });
    expect((await orders()).map(orderIdOf)).not.toContain(id);
    expect(replies).toEqual([
      { type: 'ORDER_RESULT', payload: { requestId: 'r1', success: true } },
      { type: 'MODIFY_ORDER_RESULT', payload: { requestId: 'r2', success: true } },
      { type: 'CANCEL_ORDER_RESULT', payload: { requestId: 'r3', success: true } },
    ]);
  });

  it('opens a position, sets and removes its stop loss, and closes it', async () => {
    const first = deps();
    const opened = await newOnes(positions, idOf, async () => {
      await handlePageRequest(first.d, 'PLACE_ORDER', { requestId: 'p1', side: 'BUY', lots: 0.05 });
    });
    expect(opened.map((p) => p.volume)).toEqual([5]);
    const id = idOf(opened[0]);
    const { d, replies } = deps({ positions: opened });
    await handlePageRequest(d, 'MODIFY_POSITION', { requestId: 'p2', positionId: id, stopLoss: 2500.123 });
    expect((await positions()).find((p) => idOf(p) === id)?.stopLoss).toBe(2500.12);
    await handlePageRequest(d, 'MODIFY_POSITION', { requestId: 'p3', positionId: id, stopLoss: null });
    expect(Number((await positions()).find((p) => idOf(p) === id)?.stopLoss ?? 0)).toBe(0);
    expect(handlePageRequest(d, 'MODIFY_POSITION', { requestId: 'p4', positionId: id })).toBeUndefined();
    await handlePageRequest(d, 'CLOSE_POSITION', { requestId: 'p5', positionId: id });
    expect((await positions()).map(idOf)).not.toContain(id);
    expect(replies.map((r) => [r.payload.requestId, r.payload.success])).toEqual([
      ['p2', true],
      ['p3', true],
      ['p5', true],
    ]);
  });

  it('answers a failure with its id and the customer sees it', async () => {
    const { d, replies, shown } = deps();
    await handlePageRequest(d, 'CLOSE_POSITION', { requestId: 'x1', positionId: '999999' });
    expect(replies).toEqual([{ type: 'CLOSE_POSITION_RESULT', payload: { requestId: 'x1', success: false, error: expect.any(String) } }]);
    expect(shown).toEqual([{ title: 'Close Failed', message: replies[0].payload.error }]);
  });
});
