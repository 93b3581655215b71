/*
 * Holds the broker's sockets to the messages its clients read: account events over Socket.IO,
 * quotes on /ws and chart data on the root path. Most tests share one server and its price feed,
 * started once for the whole run. A typical test starts waiting for an event, causes it through
 * the REST API or by setting a price, and then checks the payload. Tests that move a price to fill
 * or close something put the old quote back afterwards, since later tests trade on the same feed.
 */
import type { Socket } from 'socket.io-client';
import { TIMEFRAMES } from '../candles';
import { call, DEMO_ACCOUNTS, signIn, startBroker, TRADING, type Running, type Session } from './server';
import { connected, ioClient, JsonSocket, nextEvent, RawEngineClient } from './sockets';

let server: Running;
let usd: Session;
let eur: Session;
/**
 * Clients opened during the current test; afterEach closes them even when an expectation has
 * failed.
 */
const open: { close(): void }[] = [];

/**
 * Hands back the same client with its own type, so a call can be wrapped around the expression
 * that opens it.
 */
function track<T extends { close(): void }>(client: T): T {
  open.push(client);
  return client;
}

beforeAll(async () => {
  server = await startBroker();
  usd = await signIn(server.baseUrl, DEMO_ACCOUNTS.usd);
  eur = await signIn(server.baseUrl, DEMO_ACCOUNTS.eur);
});
afterEach(() => {
  // Popping until the list is empty also resets it for the next test.
  while (open.length) open.pop()?.close();
});
afterAll(() => server.close());

type Book = Record<string, unknown> & { event: string; margin: Record<string, number> };

/**
 * The wait rejects when the server refuses the token, so a caller that gets a socket back is
 * already connected as that account.
 */
async function account(session: Session): Promise<Socket> {
  const socket = track(ioClient(server.baseUrl, session.token));
  await connected(socket);
  return socket;
}

describe('account event socket (Socket.IO v4 at /socket.io/)', () => {
  it('speaks the frames the app sends: open, connect with the token, join, sync, events', async () => {
    const raw = track(await RawEngineClient.open(server.baseUrl));
    // In Engine.IO v4 the first character is the packet type: 0 open, 2 ping, 3 pong, 4 message.
    // In a message the next digit is the Socket.IO type: 0 connect, 2 event, 4 connect error. So
    // 40 connects, 42 carries an event and 44 is a refusal.
    const openFrame = await raw.next((f) => f.startsWith('0'));
    expect(JSON.parse(openFrame.slice(1))).toEqual(expect.objectContaining({ sid: expect.any(String), pingInterval: expect.any(Number) }));
    raw.send(`40${JSON.stringify({ token: usd.token })}`);
    // The connect must be confirmed before events are sent, because the server ties the socket to
    // an account by this token.
    await raw.next((f) => f.startsWith('40'));
    raw.send(`42${JSON.stringify(['terminal:presence:join', { accountNumber: DEMO_ACCOUNTS.usd }])}`);
    raw.send(`42${JSON.stringify(['terminal:account:sync', {}])}`);
    const sync = await raw.next((f) => f.startsWith('42') && f.includes('account_sync'));
    // Cutting off the two digits leaves a JSON array of event name and payload.
    const [name, payload] = JSON.parse(sync.slice(2)) as [string, Book];
    expect(name).toBe('terminal:account-book');
    expect(payload.margin).toEqual(expect.objectContaining({ balance: expect.any(Number), equity: expect.any(Number), usedMargin: expect.any(Number), freeMargin: expect.any(Number), marginLevel: expect.any(Number) }));
    // A sync carries the margin figures alone; position and order belong to the events about one
    // of them.
    expect(payload).not.toHaveProperty('position');
    expect(payload).not.toHaveProperty('order');

    await call(server.baseUrl, 'POST', `${TRADING}/market-order`, { token: usd.token, body: { symbol: 'ETHUSD', type: 'buy', volume: 1 } });
    // The frame is text, so a plain substring search is enough to find the event before parsing
    // it.
    const opened = await raw.next((f) => f.includes('position_opened'));
    expect(JSON.parse(opened.slice(2))[1].position).toEqual(expect.objectContaining({ symbol: 'ETHUSD', volume: 1 }));
  });

  // The frames cover cut-off JSON, an event with digits but no data, events whose argument is
  // absent or of the wrong type, an unknown event, plain text, and a ping, which in Engine.IO v4
  // is the server's to send.
  it.each(['42[', '4299', '42["terminal:presence:join"]', '42["terminal:presence:join","x"]', '42["terminal:account:sync"]', '42["unknown:event",{}]', 'garbage', '2'])(
    'survives the frame %p from an authenticated client',
    async (frame) => {
      const raw = track(await RawEngineClient.open(server.baseUrl));
      await raw.next((f) => f.startsWith('0'));
      raw.send(`40${JSON.stringify({ token: usd.token })}`);
      await raw.next((f) => f.startsWith('40'));
      raw.send(frame);
      // Gives the server time to handle the frame; without the pause the check could pass before
      // the frame was even read.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // A second connection does the check, because the one that sent the bad frame may have been
      // closed. What must hold is that the server still serves the account.
      const again = await account(usd);
      again.emit('terminal:account:sync', {});
      expect((await nextEvent<Book>(again, 'terminal:account-book', (p) => p.event === 'account_sync')).margin).toBeDefined();
    },
  );

  it('pings every period and keeps a client that answers; drops one that does not', async () => {
    // A server of its own, so the 100 ms ping settings don't cut off clients of the other tests.
    const quick = await startBroker({ SOCKET_PING_INTERVAL_MS: '100', SOCKET_PING_TIMEOUT_MS: '100' });
    try {
      const session = await signIn(quick.baseUrl);
      const connect = async (answer: boolean) => {
        const raw = await RawEngineClient.open(quick.baseUrl);
        // The ws library doesn't answer these pings, since they are ordinary text messages to it.
        // The client has to send the 3 itself, or stay silent on purpose.
        raw.socket.on('message', (data) => {
          if (answer && data.toString() === '2') raw.send('3');
        });
        // The open frame announces the ping settings in milliseconds, which proves that the two
        // variables reached the socket server.
        const open = JSON.parse((await raw.next((f) => f.startsWith('0'))).slice(1)) as { pingInterval: number; pingTimeout: number };
        expect(open).toEqual(expect.objectContaining({ pingInterval: 100, pingTimeout: 100 }));
        raw.send(`40${JSON.stringify({ token: session.token })}`);
        await raw.next((f) => f.startsWith('40'));
        return raw;
      };
      const answering = await connect(true);
      const silent = await connect(false);
      // Listening starts before the wait, because the close is expected during it and a later
      // listener would miss it.
      const silentClosed = new Promise((resolve) => silent.socket.once('close', resolve));
      // The silent client should be gone after about 200 ms, one interval plus one timeout. In 700
      // ms the answering one could get about six or seven pings; asking for four leaves room for
      // slow timers.
      await new Promise((resolve) => setTimeout(resolve, 700));
      // The close event passes a numeric code, so the promise resolves to a defined value.
      await expect(silentClosed).resolves.toBeDefined();
      expect(answering.frames.filter((f) => f === '2').length).toBeGreaterThanOrEqual(4);
      expect(answering.socket.readyState).toBe(answering.socket.OPEN);
      answering.close();
    } finally {
      await quick.close();
    }
  });

  it('refuses a connect without a valid token', async () => {
    const raw = track(await RawEngineClient.open(server.baseUrl));
    await raw.next((f) => f.startsWith('0'));
    // An empty token and a made-up one must be refused alike, the first seen as a raw frame and
    // the second as the client library's connect_error.
    raw.send('40{"token":""}');
    const refused = await raw.next((f) => f.startsWith('44'));
    expect(JSON.parse(refused.slice(2))).toEqual(expect.objectContaining({ message: 'Invalid token' }));
    const socket = track(ioClient(server.baseUrl, 'not-a-token'));
    await expect(connected(socket)).rejects.toThrow('Invalid token');
  });

  it('pushes position_opened, position_modified and position_closed with the fields the app reads', async () => {
    const socket = await account(usd);
    // The wait is set up before the request, because the event may arrive before the HTTP answer
    // and nextEvent doesn't look back. The other event tests keep the same order.
    const opening = nextEvent<Book>(socket, 'terminal:account-book', (p) => p.event === 'position_opened');
    const placed = await call(server.baseUrl, 'POST', `${TRADING}/market-order`, { token: usd.token, body: { symbol: 'BTCUSD.vs', type: 'sell', volume: 2, comment: 'Mobile App' } });
    const ticket = placed.body.position.ticket as number;
    const opened = await opening;
    expect(opened.position).toEqual(expect.objectContaining({ ticket, symbol: 'BTCUSD.vs', type: 'sell', volume: 2, openPrice: expect.any(Number), stopLoss: 0, takeProfit: 0, profit: expect.any(Number) }));
    expect(opened.margin.usedMargin).toBeGreaterThan(0);

    // A sell takes its profit below the market. Nine tenths of the ask, say 90000 for an ask of
    // 100000, is valid and too far away to be reached during the test.
    const tp = Math.round(server.broker.ctx.feed.quote('BTCUSD.vs')!.ask * 0.9);
    const modifying = nextEvent<Book>(socket, 'terminal:account-book', (p) => p.event === 'position_modified');
    await call(server.baseUrl, 'PUT', `${TRADING}/position/${ticket}`, { token: usd.token, body: { positionId: String(ticket), takeProfit: tp } });
    const modified = await modifying;
    expect(modified.position).toEqual(expect.objectContaining({ ticket, takeProfit: tp }));

    const closing = nextEvent<Book>(socket, 'terminal:account-book', (p) => p.event === 'position_closed');
    await call(server.baseUrl, 'DELETE', `${TRADING}/position/${ticket}`, { token: usd.token, body: { positionId: String(ticket), closeReason: 'client' } });
    const closed = await closing;
    expect(closed.trade).toEqual(expect.objectContaining({ id: ticket }));
    // The ticket is used throughout: as the position's ticket, as the trade's id and in the list
    // of closed tickets.
    expect(closed.closedTickets).toEqual([ticket]);
    expect(closed.position).toEqual(expect.objectContaining({ ticket }));
  });

  it('pushes order_opened, order_modified, order_cancelled with order.ticket', async () => {
    const socket = await account(usd);
    const bid = server.broker.ctx.feed.quote('EURUSD')!.bid;
    // A sell limit waits above the market, so 0.01 over the bid keeps it pending. Rounding to five
    // decimals removes floating-point residue: a bid of 1.08432 gives 1.09432, which can then be
    // compared exactly with the price in the event.
    const price = Math.round((bid + 0.01) * 100000) / 100000;
    const opening = nextEvent<Book>(socket, 'terminal:account-book', (p) => p.event === 'order_opened');
    const placed = await call(server.baseUrl, 'POST', `${TRADING}/order`, { token: usd.token, body: { symbol: 'EURUSD', type: 'SellLimit', volume: 3, price, comment: 'Mobile App' } });
    const ticket = placed.body.order.ticket as number;
    const opened = await opening;
    expect(opened.order).toEqual(expect.objectContaining({ ticket, type: 'SellLimit', price, volume: 3 }));
    const modifying = nextEvent<Book>(socket, 'terminal:account-book', (p) => p.event === 'order_modified');
    // Moving the price further up keeps the order from filling, so the cancel below still finds
    // it.
    await call(server.baseUrl, 'PUT', `${TRADING}/order/${ticket}`, { token: usd.token, body: { orderId: String(ticket), price: price + 0.001 } });
    expect((await modifying).order).toEqual(expect.objectContaining({ ticket }));
    const cancelling = nextEvent<Book>(socket, 'terminal:account-book', (p) => p.event === 'order_cancelled');
    await call(server.baseUrl, 'DELETE', `${TRADING}/order/${ticket}`, { token: usd.token });
    expect((await cancelling).order).toEqual(expect.objectContaining({ ticket }));
  });

  it('a filled pending order arrives as position_opened naming the order in trade', async () => {
    const socket = await account(usd);
    const tick = server.broker.ctx.feed.quote('SOLUSD')!;
    // A buy limit waits below the ask: with an ask of 150.25 the order rests at 149.25.
    const price = Math.round((tick.ask - 1) * 100) / 100;
    const placed = await call(server.baseUrl, 'POST', `${TRADING}/order`, { token: usd.token, body: { symbol: 'SOLUSD', type: 'BuyLimit', volume: 5, price } });
    const ticket = placed.body.order.ticket as number;
    const filling = nextEvent<Book>(socket, 'terminal:account-book', (p) => p.event === 'position_opened');
    // The ask is set exactly to the limit, so this also covers the boundary: touching the price is
    // enough to fill, and the position opens at that price.
    server.broker.ctx.feed.setPrice('SOLUSD', price - 0.05, price, Date.now());
    const filled = await filling;
    // The position keeps the order's ticket, and trade names the order type that led to it. That
    // is how a client can link the two, as the event has no order field.
    expect(filled.trade).toEqual(expect.objectContaining({ id: ticket, order_type: 'BuyLimit' }));
    expect(filled).not.toHaveProperty('order');
    expect(filled.position).toEqual(expect.objectContaining({ ticket, openPrice: price }));
    server.broker.ctx.feed.setPrice('SOLUSD', tick.bid, tick.ask, Date.now());
  });

  it('a stop loss closes with reason stop_loss, and stop-out arrives as "stop-out"', async () => {
    const socket = await account(usd);
    const tick = server.broker.ctx.feed.quote('LTCUSD')!;
    // A buy is closed at the bid, so the stop sits 5 under it. The drop of 6 below then goes past
    // the stop by 1.
    const placed = await call(server.baseUrl, 'POST', `${TRADING}/market-order`, { token: usd.token, body: { symbol: 'LTCUSD', type: 'buy', volume: 100, stopLoss: tick.bid - 5 } });
    const closing = nextEvent<Book>(socket, 'terminal:account-book', (p) => p.event === 'position_closed');
    server.broker.ctx.feed.setPrice('LTCUSD', tick.bid - 6, tick.ask - 6, Date.now());
    const closed = await closing;
    expect(closed).toEqual(expect.objectContaining({ reason: 'stop_loss', closedTickets: [placed.body.position.ticket] }));
    server.broker.ctx.feed.setPrice('LTCUSD', tick.bid, tick.ask, Date.now());
  });

  it('a margin level under the stop-out level closes positions with the "stop-out" event', async () => {
    // Uses the euro account, so the forced loss leaves the dollar account of the other tests
    // alone.
    const socket = await account(eur);
    const tick = server.broker.ctx.feed.quote('BTCUSD.vs')!;
    const placed = await call(server.baseUrl, 'POST', `${TRADING}/market-order`, { token: eur.token, body: { symbol: 'BTCUSD.vs', type: 'buy', volume: 500 } });
    // The order must be accepted first: the position has to be small enough for the free margin,
    // yet large enough for the fall below to use it up.
    expect(placed.status).toBe(200);
    const stopping = nextEvent<Book>(socket, 'terminal:account-book', (p) => p.event === 'stop-out');
    // The fall lowers equity while the position still ties up margin, which pushes the margin
    // level under the default stop-out level of 50.
    server.broker.ctx.feed.setPrice('BTCUSD.vs', tick.bid - 900, tick.ask - 900, Date.now());
    const stopped = await stopping;
    // The event name is written with a hyphen and the reason with an underscore, and clients see
    // both forms.
    expect(stopped).toEqual(expect.objectContaining({ reason: 'stop_out', closedTickets: [placed.body.position.ticket] }));
    expect(stopped.trade).toEqual(expect.objectContaining({ id: placed.body.position.ticket }));
    server.broker.ctx.feed.setPrice('BTCUSD.vs', tick.bid, tick.ask, Date.now());
    const history = await call(server.baseUrl, 'GET', `${TRADING}/history`, { token: eur.token });
    // The stop-out is expected as the first item, so the history has to list the latest deal
    // first.
    expect(history.body.items[0]).toEqual(expect.objectContaining({ closeReason: 'stop_out', reason: 5, entry: 1 }));
  });

  it('a settled wallet deposit arrives with the new margin figures', async () => {
    const socket = await account(usd);
    const settling = nextEvent<Book>(socket, 'terminal:account-book', (p) => p.event === 'balance_changed');
    const before = server.broker.ctx.engine.figures(usd.login).balance;
    await call(server.baseUrl, 'POST', '/api/wallet/transactions', { token: usd.token, body: { type: 'deposit', amount: 100 } });
    const margin = (await settling).margin;
    // These balances are decimal numbers rather than whole cents, so the comparison allows a
    // difference below half a cent.
    expect(margin.balance).toBeCloseTo(before + 100, 2);
    // The server was started without overrides, so the default levels of 120 and 50 must appear
    // here.
    expect(margin).toEqual(expect.objectContaining({ marginCallLevel: 120, stopOutLevel: 50 }));
  });

  it('events reach only the sockets of their own account, whatever account a socket asks to join', async () => {
    const mine = await account(usd);
    const other = await account(eur);
    // Listening starts before the join is tried, so an event that slipped through at any later
    // moment would be recorded.
    const heard: unknown[] = [];
    other.on('terminal:account-book', (p) => heard.push(p));
    other.emit('terminal:presence:join', { accountNumber: DEMO_ACCOUNTS.usd });
    // The wait begins in the same turn as the emit, before any answer can be handled, so the
    // refusal isn't missed.
    const refused = await nextEvent<{ message: string }>(other, 'terminal:error');
    expect(refused.message).toMatch(/does not match/);
    const mineHears = nextEvent(mine, 'terminal:account-book', (p) => p.event === 'position_opened');
    await call(server.baseUrl, 'POST', `${TRADING}/market-order`, { token: usd.token, body: { symbol: 'ETHUSD', type: 'buy', volume: 1 } });
    await mineHears;
    // The owner having its event doesn't prove that the other socket won't get one slightly later,
    // hence the extra pause before checking that it heard nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heard).toEqual([]);
  });
});

describe('quote socket (/ws)', () => {
  it('answers "sub_symbols" with watch ticks under the broker name, with day low and high', async () => {
    const quotes = track(await JsonSocket.open(`${server.wsUrl}/ws`));
    // Four of the entries mean the same metal and two the same currency pair. They must collapse
    // into one subscription each, and the unknown name must not spoil the rest.
    quotes.send({ type: 'sub_symbols', symbols: ['XAUUSD', 'XAUUSD', 'XAUUSD', 'XAUUSD.vs', 'EURUSD', 'EURUSD.vs', 'NOPE'], streams: ['watch'] });
    const gold = await quotes.next((m) => m.type === 'watch' && m.symbol === 'XAUUSD.vs');
    expect(gold).toEqual(expect.objectContaining({ bid: expect.any(Number), ask: expect.any(Number), dayLow: expect.any(Number), dayHigh: expect.any(Number) }));
    // Both first ticks have to be in before the step, so the count below has a fixed starting
    // point.
    await quotes.next((m) => m.type === 'watch' && m.symbol === 'EURUSD');
    server.broker.step();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const ticks = quotes.messages.filter((m) => m.type === 'watch');
    // One tick comes on subscribing and one from the step. Without the merging of duplicate names
    // there would be more than two.
    expect(ticks.filter((m) => m.symbol === 'XAUUSD.vs').length).toBe(2);
    for (const t of ticks) {
      expect(t.dayLow as number).toBeLessThanOrEqual(t.bid as number);
      expect(t.dayHigh as number).toBeGreaterThanOrEqual(t.ask as number);
      expect(t.ask as number).toBeGreaterThan(t.bid as number);
      expect(t.dayOpen).toEqual(expect.any(Number));
    }
    // Names resolve to the broker's own form in both directions: XAUUSD gains the suffix and
    // EURUSD.vs loses it.
    expect(new Set(ticks.map((t) => t.symbol))).toEqual(new Set(['XAUUSD.vs', 'EURUSD']));
  });

  it('stops a symbol on "unsub_symbols" under any form of its name and keeps the others streaming', async () => {
    const quotes = track(await JsonSocket.open(`${server.wsUrl}/ws`));
    quotes.send({ type: 'sub_symbols', symbols: ['XAUUSD', 'EURUSD', 'GBPUSD'], streams: ['watch'] });
    await quotes.next((m) => m.type === 'watch' && m.symbol === 'GBPUSD');
    // Lower case and a needless suffix must still match, while an unknown name and a number are
    // skipped without failing the whole request.
    quotes.send({ type: 'unsub_symbols', symbols: ['xauusd', 'EURUSD.vs', 'NOPE', 7], streams: ['watch'] });
    // The answer lists what is still subscribed, not what was removed.
    expect(await quotes.next((m) => m.type === 'unsubscribed')).toEqual({ type: 'unsubscribed', symbols: ['GBPUSD'] });
    // Ticks from before the unsubscribe remain in messages, so just those after this position are
    // looked at.
    const before = quotes.messages.length;
    server.broker.step();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const after = quotes.messages.slice(before).filter((m) => m.type === 'watch');
    expect(new Set(after.map((m) => m.symbol))).toEqual(new Set(['GBPUSD']));
  });

  // The list holds text that isn't JSON, JSON of the wrong shape, an unknown type, symbols that
  // aren't a list or aren't strings, and a frame of 20000 characters.
  it.each(['not json', '[]', '{"type":"nope"}', '{"type":"sub_symbols","symbols":"EURUSD"}', '{"type":"sub_symbols","symbols":[1,null,{}]}', 'x'.repeat(20000)])(
    'ignores the frame %#, stays open for the next subscription',
    async (frame) => {
      const quotes = track(await JsonSocket.open(`${server.wsUrl}/ws`));
      quotes.send(frame);
      quotes.send({ type: 'sub_symbols', symbols: ['GBPUSD'], streams: ['watch'] });
      // The catch turns the timeout after one second into the value 'closed'. It is attached at
      // once, so the rejection is handled even while other steps are awaited.
      const next = quotes.next((m) => m.type === 'watch' && m.symbol === 'GBPUSD', 1000).catch(() => 'closed');
      // an oversized frame closes that connection; the server itself goes on
      if ((frame as string).length > 16384) expect(await next).toBe('closed');
      else expect(await next).toEqual(expect.objectContaining({ symbol: 'GBPUSD' }));
      // Asked over REST, because this has to hold in both branches, including the one whose socket
      // is gone.
      expect((await call(server.baseUrl, 'GET', `${TRADING}/positions`, { token: usd.token })).status).toBe(200);
    },
  );
});

describe('chart data socket (/)', () => {
  it.each(TIMEFRAMES.map((tf) => [tf]))('candle_history on %s gives 1000 candles (monthly: every month since 1971), oldest first', async (tf) => {
    const chart = track(await JsonSocket.open(server.wsUrl));
    chart.send({ type: 'sub_symbols', symbols: ['XAUUSD', 'XAUUSD.vs'], streams: ['candle_live', 'watch'] });
    chart.send({ type: 'candle_history', symbol: 'XAUUSD.vs', tf, count: 1000 });
    const answer = await chart.next((m) => m.type === 'candle_history');
    expect(answer).toEqual(expect.objectContaining({ symbol: 'XAUUSD.vs', tf }));
    const candles = answer.candles as { t: number; o: number; h: number; l: number; c: number; v: number }[];
    // 1000 months are about 83 years, more than have passed since 1971, so this timeframe can't
    // fill the count. Fifty years already give 600 candles.
    if (tf === 'Mn1') {
      expect(candles.length).toBeGreaterThan(600);
      expect(candles[0]!.t).toBeGreaterThan(0);
    } else {
      expect(candles).toHaveLength(1000);
    }
    for (let i = 0; i < candles.length; i += 1) {
      const c = candles[i]!;
      // High and low must enclose open and close in every candle, and times must rise strictly,
      // which also rules out duplicates.
      expect(c.h).toBeGreaterThanOrEqual(Math.max(c.o, c.c));
      expect(c.l).toBeLessThanOrEqual(Math.min(c.o, c.c));
      if (i > 0) expect(c.t).toBeGreaterThan(candles[i - 1]!.t);
    }
    // Candle times are in seconds while Date.now gives milliseconds. The last candle may be the
    // current one but must not start in the future.
    expect(candles.at(-1)!.t).toBeLessThan(Date.now() / 1000 + 1);
  });

  it.each([['M1'], ['H4'], ['D1']])('serves 10,000 candles of %s in one answer', async (tf) => {
    const chart = track(await JsonSocket.open(server.wsUrl));
    chart.send({ type: 'candle_history', symbol: 'EURUSD', tf, count: 10_000 });
    // The wait is longer than the usual three seconds, as the whole series arrives in a single
    // message.
    const answer = await chart.next((m) => m.type === 'candle_history', 10_000);
    const candles = answer.candles as { t: number }[];
    expect(candles).toHaveLength(10_000);
    expect(candles.every((c, i) => i === 0 || c.t > candles[i - 1]!.t)).toBe(true);
  });

  it('sends a candle update for every tick of the feed', async () => {
    const chart = track(await JsonSocket.open(server.wsUrl));
    chart.send({ type: 'sub_symbols', symbols: ['BTCUSD'], streams: ['candle_live'] });
    // The subscription names no timeframe; the one in this request is what the updates use. Its
    // answer is awaited before any price moves.
    chart.send({ type: 'candle_history', symbol: 'BTCUSD', tf: 'H1', count: 5 });
    await chart.next((m) => m.type === 'candle_history');
    const tick = server.broker.ctx.feed.quote('BTCUSD.vs')!;
    for (let i = 1; i <= 5; i += 1) {
      server.broker.ctx.feed.setPrice('BTCUSD.vs', tick.bid + i, tick.ask + i, Date.now());
      // The match includes the close, because next searches earlier messages first and would
      // otherwise return the update of a previous round. The close follows the bid, not the ask.
      const update = await chart.next((m) => m.type === 'candle_update' && m.c === tick.bid + i);
      expect(update).toEqual(expect.objectContaining({ tf: 'H1' }));
    }
  });

  it('accepts the timeframe in any case and echoes it (MN1), and answers unknown symbols with an error message', async () => {
    const chart = track(await JsonSocket.open(server.wsUrl));
    chart.send({ type: 'candle_history', symbol: 'BTCUSD', tf: 'MN1', count: 5 });
    const answer = await chart.next((m) => m.type === 'candle_history');
    // The symbol comes back in the broker's form, but the timeframe exactly as it was sent, so a
    // client can match the answer to its request.
    expect(answer).toEqual(expect.objectContaining({ symbol: 'BTCUSD.vs', tf: 'MN1' }));
    expect(answer.candles).toHaveLength(5);
    chart.send({ type: 'candle_history', symbol: 'USD', tf: 'M1', count: 5 });
    // Unlike the quote socket, which passes over unknown names in a subscription, a history
    // request for one gets an explicit error.
    expect(await chart.next((m) => m.type === 'error')).toEqual(expect.objectContaining({ message: 'Unknown symbol' }));
  });

  it('streams live candles built from the ticks and watch quotes', async () => {
    const chart = track(await JsonSocket.open(server.wsUrl));
    chart.send({ type: 'sub_symbols', symbols: ['BTCUSD', 'BTCUSD.vs'], streams: ['candle_live', 'watch'] });
    chart.send({ type: 'candle_history', symbol: 'BTCUSD.vs', tf: 'M15', count: 10 });
    const history = await chart.next((m) => m.type === 'candle_history');
    // Kept to compare with the live update, which must carry the same start time and so extend
    // this candle instead of beginning another.
    const last = (history.candles as { t: number }[]).at(-1)!;
    const tick = server.broker.ctx.feed.quote('BTCUSD.vs')!;
    server.broker.ctx.feed.setPrice('BTCUSD.vs', tick.bid + 1000, tick.ask + 1000, Date.now());
    const update = await chart.next((m) => m.type === 'candle_update');
    expect(update).toEqual(expect.objectContaining({ symbol: 'BTCUSD.vs', tf: 'M15', t: last.t, c: tick.bid + 1000 }));
    // The jump of 1000 has to lift the high as well, or the close would lie outside the candle.
    expect(update.h as number).toBeGreaterThanOrEqual(tick.bid + 1000);
    // Matched on the new bid, because a quote from the time of subscribing may already be stored.
    const watch = await chart.next((m) => m.type === 'watch' && m.bid === tick.bid + 1000);
    expect(watch.symbol).toBe('BTCUSD.vs');
  });

  it('seeds the same history for the same seed and clock', async () => {
    // Both servers get the same frozen time, so their histories end on the same candle and can be
    // compared as a whole.
    const now = Date.UTC(2026, 11, 15, 12, 0, 0);
    const a = await startBroker({}, { clock: () => now });
    const b = await startBroker({}, { clock: () => now });
    try {
      const read = async (r: Running) => {
        const chart = await JsonSocket.open(r.wsUrl);
        chart.send({ type: 'candle_history', symbol: 'EURUSD', tf: 'H1', count: 1000 });
        const answer = await chart.next((m) => m.type === 'candle_history');
        // Closed here instead of through track, because both servers shut down inside this test,
        // before afterEach runs.
        chart.close();
        return answer.candles;
      };
      expect(await read(a)).toEqual(await read(b));
    } finally {
      await a.close();
      await b.close();
    }
  });
});
