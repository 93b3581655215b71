/*
 * Runs one broker for the whole suite and drives it over real sockets, checking both sides of the
 * per-connection limits. Requests within them are answered in full, one history too many brings an
 * error, and a flood ends in a close with `OVER_LIMITS`. Loads are mostly sized from `LIMITS`, so
 * they follow a change to those values. Tests share the broker but open their own sockets through
 * `chart`.
 */
import { TIMEFRAMES } from '../candles';
import { LIMITS, OVER_LIMITS } from '../sockets/connectionLimits';
import { SYMBOLS } from '../symbols';
import { loopTurnsDuring, startBroker, type Running } from './server';
import { JsonSocket } from './sockets';

let server: Running;
/**
 * Filled by `chart` and emptied after each test, so a failed test leaves no socket behind for the
 * next one.
 */
const open: JsonSocket[] = [];

beforeAll(async () => {
  server = await startBroker();
});
afterEach(() => {
  while (open.length) open.pop()?.close();
});
afterAll(() => server.close());

async function chart(): Promise<JsonSocket> {
  const socket = await JsonSocket.open(`${server.wsUrl}/`);
  open.push(socket);
  return socket;
}

/**
 * Call this before sending the load that should end the connection: `once` hears a close still to
 * come, and one that had already happened would leave the promise pending.
 */
function closed(socket: JsonSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) => socket.socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
}

const ask = (symbol: string, tf: string, count = 10000) => ({ type: 'candle_history', symbol, tf, count });
const histories = (socket: JsonSocket) => socket.messages.filter((m) => m.type === 'candle_history');

describe('limits of one market data connection', () => {
  it('closes a connection that asks for every history at once, while a well-behaved one keeps its data', async () => {
    const calm = await chart();
    calm.send({ type: 'sub_symbols', symbols: ['BTCUSD.vs'], streams: ['candle_live', 'watch'] });
    calm.send(ask('BTCUSD.vs', 'M1', 1000));
    const greedy = await chart();
    const ended = closed(greedy);
    // Sent in one go without waiting for answers, so requests pile up on this connection while the
    // calm one has its own outstanding.
    for (const spec of SYMBOLS) for (const tf of TIMEFRAMES) greedy.send(ask(spec.name, tf));
    await expect(ended).resolves.toEqual(OVER_LIMITS);
    expect(greedy.messages.some((m) => m.type === 'error' && /Too many history requests/.test(String(m.message)))).toBe(true);

    const answer = await calm.next((m) => m.type === 'candle_history');
    expect(answer.candles).toHaveLength(1000);
    // Marks where the list ends before the step. The `watch` message awaited below must sit at or
    // after this index, so one received earlier cannot pass for fresh data.
    const quotesBefore = calm.messages.length;
    server.broker.step();
    await calm.next((m) => m.type === 'candle_update' && m.symbol === 'BTCUSD.vs');
    await calm.next((m) => m.type === 'watch' && calm.messages.indexOf(m) >= quotesBefore);
    expect(calm.socket.readyState).toBe(calm.socket.OPEN);
  });

  it('answers every history it holds at once, in the order asked', async () => {
    const socket = await chart();
    const asked = TIMEFRAMES.slice(0, LIMITS.queuedHistories);
    for (const tf of asked) socket.send(ask('EURUSD', tf, 3000));
    // The predicate ignores the message it is given and counts the histories received so far.
    await socket.next(() => histories(socket).length === asked.length, 10000);
    expect(histories(socket).map((m) => m.tf)).toEqual(asked);
    expect(histories(socket).every((m) => (m.candles as unknown[]).length === 3000)).toBe(true);
    expect(socket.messages.some((m) => m.type === 'error')).toBe(false);
  });

  it('answers a history past what it may hold with an error, and serves the others', async () => {
    const socket = await chart();
    // `<=` sends one request more than may be held: a limit of 4 would give five, with counts 2000
    // to 2004, no two alike.
    for (let i = 0; i <= LIMITS.queuedHistories; i += 1) socket.send(ask('ETHUSD', 'H1', 2000 + i));
    const refused = await socket.next((m) => m.type === 'error');
    expect(refused).toEqual(expect.objectContaining({ symbol: 'ETHUSD', tf: 'H1', message: expect.stringMatching(/wait for the answers/) }));
    await socket.next(() => histories(socket).length === LIMITS.queuedHistories, 10000);
    expect(socket.socket.readyState).toBe(socket.socket.OPEN);
  });

  it('closes a connection that floods messages past its budget', async () => {
    const socket = await chart();
    const ended = closed(socket);
    // Goes 20 messages beyond burst and strikes together, a margin for any allowance regained
    // while sending.
    for (let i = 0; i < LIMITS.messageBurst + LIMITS.strikes + 20; i += 1) socket.send({ type: 'sub_symbols', symbols: ['EURUSD'] });
    await expect(ended).resolves.toEqual(OVER_LIMITS);
  });

  it('builds large histories with the event loop free in between', async () => {
    const socket = await chart();
    const turns = await loopTurnsDuring(async () => {
      for (const tf of ['M1', 'M5', 'H1', 'H4']) socket.send(ask('XAUUSD.vs', tf));
      await socket.next(() => histories(socket).length === 4, 10000);
    });
    // Full lengths are checked first, so the turn count below belongs to four complete histories
    // of 10000 candles.
    expect(histories(socket).every((m) => (m.candles as unknown[]).length === 10000)).toBe(true);
    // a history built in one piece would hold the turns until it was done
    expect(turns).toBeGreaterThan(25);
  });
});
