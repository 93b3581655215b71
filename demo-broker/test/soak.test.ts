/*
 * Pushes 1000 market orders through the HTTP API from eight concurrent workers on three accounts,
 * then checks that the books still add up. Each order is opened, sometimes partly closed, and then
 * fully closed, while a socket per account counts the events. At the end the engine's deals, the
 * balances, the REST snapshot and the event counts must all agree.
 */
import type { Socket } from 'socket.io-client';
import { call, DEMO_ACCOUNTS, signIn, startBroker, TRADING, type Running, type Session } from './server';
import { connected, ioClient } from './sockets';

const ORDERS = 1000;
const WORKERS = 8;
const SYMBOLS = ['EURUSD', 'USDJPY', 'XAUUSD.vs', 'BTCUSD.vs', 'ETHUSD', 'US30', 'GER40', 'USOIL'];

jest.setTimeout(120000);

describe('soak: 1000 orders over concurrent connections', () => {
  let server: Running;
  let sessions: Session[];
  const sockets: Socket[] = [];
  const heard = new Map<number, { opened: number; closed: number }>();

  beforeAll(async () => {
    server = await startBroker({ TICK_INTERVAL_MS: '10' }, { autoTick: true });
    sessions = [await signIn(server.baseUrl, DEMO_ACCOUNTS.usd), await signIn(server.baseUrl, DEMO_ACCOUNTS.eur), await signIn(server.baseUrl, DEMO_ACCOUNTS.demo)];
    for (const s of sessions) {
      const socket = ioClient(server.baseUrl, s.token);
      // Listeners are attached before the first order is placed, so no open or close goes
      // uncounted.
      await connected(socket);
      const count = { opened: 0, closed: 0 };
      heard.set(s.login, count);
      socket.on('terminal:account-book', (p: { event: string }) => {
        if (p.event === 'position_opened') count.opened += 1;
        if (p.event === 'position_closed') count.closed += 1;
      });
      sockets.push(socket);
    }
  });
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await server.close();
  });

  it('leaves balances, positions and deals adding up exactly', async () => {
    const { engine } = server.broker.ctx;
    // Balance and deal count are taken beforehand, so the checks below measure just what this run
    // adds.
    const start = new Map(sessions.map((s) => [s.login, engine.account(s.login)!.balanceCents]));
    const dealsBefore = new Map(sessions.map((s) => [s.login, engine.listDeals(s.login).length]));
    let next = 0;
    let opened = 0;
    const worker = async (w: number) => {
      // No await stands between the test of next and its increment, so two workers can't take the
      // same number and exactly 1000 orders are placed.
      while (next < ORDERS) {
        const i = next;
        next += 1;
        // With i = 4 and w = 1 this picks index 5 % 3 = 2, the third account; the order is then a
        // buy of volume 5 in ETHUSD.
        const session = sessions[(i + w) % sessions.length]!;
        const symbol = SYMBOLS[i % SYMBOLS.length]!;
        const placed = await call(server.baseUrl, 'POST', `${TRADING}/market-order`, {
          token: session.token,
          body: { symbol, type: i % 2 === 0 ? 'buy' : 'sell', volume: 1 + (i % 7), comment: 'Soak' },
        });
        expect(placed.status).toBe(200);
        opened += 1;
        const id = String(placed.body.position.ticket);
        // A position of volume 1 is skipped, because closing 1 of it would leave nothing for the
        // full close below.
        if (i % 5 === 0 && placed.body.position.volume > 1) {
          const part = await call(server.baseUrl, 'DELETE', `${TRADING}/position/${id}`, { token: session.token, body: { positionId: id, closeReason: 'partial_close', volume: 1 } });
          expect(part.status).toBe(200);
        }
        const closed = await call(server.baseUrl, 'DELETE', `${TRADING}/position/${id}`, { token: session.token, body: { positionId: id, closeReason: 'client' } });
        expect(closed.status).toBe(200);
      }
    };
    await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
    expect(opened).toBe(ORDERS);

    let inDeals = 0;
    for (const s of sessions) {
      expect(engine.listPositions(s.login)).toEqual([]);
      // Dropping the earlier deals by count relies on listDeals returning older deals first.
      const deals = engine.listDeals(s.login).slice(dealsBefore.get(s.login));
      // Amounts are whole cents, so the sum can be compared exactly; nothing but closing profit
      // may move the balance.
      const outProfit = deals.filter((d) => d.entry === 1).reduce((sum, d) => sum + d.profitCents, 0);
      expect(engine.account(s.login)!.balanceCents).toBe(start.get(s.login)! + outProfit);
      // every position's closing volumes add up to its opening volume
      const byPosition = new Map<number, number>();
      // Opening volume counts up and closing volume down: 5 opened, 1 closed in part and 4 at the
      // end give 0.
      for (const d of deals) byPosition.set(d.positionId, (byPosition.get(d.positionId) ?? 0) + (d.entry === 0 ? d.volume : -d.volume));
      expect([...byPosition.values()].every((v) => v === 0)).toBe(true);
      inDeals += deals.filter((d) => d.entry === 0).length;
      // the REST figures agree with the engine, to the cent
      const snapshot = await call(server.baseUrl, 'GET', `${TRADING}/margin-snapshot`, { token: s.token });
      expect(snapshot.body).toEqual(expect.objectContaining({ balance: engine.account(s.login)!.balanceCents / 100, equity: engine.account(s.login)!.balanceCents / 100, margin: 0 }));
    }
    expect(inDeals).toBe(ORDERS);
    // Events travel on a different connection from the HTTP answers, so the last ones may still be
    // on their way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const totals = [...heard.values()].reduce((a, b) => ({ opened: a.opened + b.opened, closed: a.closed + b.closed }), { opened: 0, closed: 0 });
    // Partial closes must not be announced as position_closed, or the closed total would exceed
    // 1000.
    expect(totals).toEqual({ opened: ORDERS, closed: ORDERS });
  });
});
