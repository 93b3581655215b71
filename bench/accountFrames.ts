// Account-book event frames as the back-end pushes them for a busy account: a book of 40 positions
// and 20 pending orders that open, change, fill, close and stop out, each event with its margin.
import { seededRandom } from './measure';

/**
 * Frame i gets event i % 7. Seven shares no factor with 40 or 20, so each kind of event meets all
 * position tickets within 280 frames and all order tickets within 140; adding or removing a name
 * can break that spread.
 */
const EVENTS = ['position_opened', 'position_modified', 'position_closed', 'order_opened', 'order_modified', 'order_cancelled', 'stop-out'];
const POSITIONS = 40;
const ORDERS = 20;
const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD.vs', 'BTCUSD.vs'];

/**
 * Positions run from 100000 to 100039 and orders from 200000 to 200019, so the two ranges never
 * meet. Frame 47 comes back to position 100007.
 */
const positionTicket = (i: number) => 100000 + (i % POSITIONS);
const orderTicket = (i: number) => 200000 + (i % ORDERS);

/**
 * Draws from `rnd` twice, side first and then profit, so reordering those fields changes the later
 * values of the same seed. The symbol hangs on the ticket alone: 100003 % 5 is 3, which gives
 * XAUUSD.vs in each frame.
 */
function positionRecord(ticket: number, price: number, rnd: () => number) {
  return {
    ticket,
    login: 5501,
    symbol: SYMBOLS[ticket % SYMBOLS.length],
    type: rnd() > 0.5 ? 'Buy' : 'Sell',
    volume: 10,
    openPrice: price,
    currentPrice: Math.round((price + 0.0003) * 1e5) / 1e5,
    stopLoss: 0,
    takeProfit: Math.round((price + 0.01) * 1e5) / 1e5,
    profit: Math.round(rnd() * 1000) / 100,
    swap: 0,
    openTime: '2026-12-22T10:00:00Z',
    comment: '',
  };
}

function orderRecord(ticket: number, price: number) {
  return { ticket, symbol: SYMBOLS[ticket % SYMBOLS.length], type: 'BuyLimit', price, volume: 10, sl: 0, tp: 0, setupTime: '2026-12-22T10:00:00Z' };
}

/** The positions and orders the poll reads back: the book the events keep changing. */
export function accountBook(): { positions: unknown[]; orders: unknown[] } {
  // The fixed seed gives the same book on each call, under the same tickets the frames name.
  const rnd = seededRandom(3);
  const positions = Array.from({ length: POSITIONS }, (_, i) => positionRecord(positionTicket(i), 1.1 + i / 1000, rnd));
  const orders = Array.from({ length: ORDERS }, (_, i) => orderRecord(orderTicket(i), 1.05 + i / 1000));
  return { positions, orders };
}

export function accountFrames(count: number, seed = 2): string[] {
  const rnd = seededRandom(seed);
  const frames: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const event = EVENTS[i % EVENTS.length];
    const price = Math.round((1 + rnd()) * 1e5) / 1e5;
    const margin = { balance: 10000, equity: Math.round((10000 + rnd() * 50) * 100) / 100, usedMargin: 216.3, freeMargin: 9796.2, marginLevel: 4628.9 };
    let payload: Record<string, unknown>;
    // Openings fall on multiples of 7, so the check for a filled order holds at frames 0, 35 and
    // 70; frame 35 names order 200015.
    if (event === 'position_opened' || event === 'position_modified') {
      payload = { event, position: positionRecord(positionTicket(i), price, rnd), margin };
      // every fifth opening is a filled pending order
      if (event === 'position_opened' && i % 5 === 0) payload.order = { ticket: orderTicket(i) };
    } else if (event === 'position_closed') {
      payload = { event, position: { ticket: positionTicket(i) }, margin };
    } else if (event === 'stop-out') {
      payload = { event, closedTickets: [positionTicket(i)], margin };
    } else if (event === 'order_cancelled') {
      payload = { event, order: { ticket: orderTicket(i) } };
    } else {
      payload = { event, order: orderRecord(orderTicket(i), price) };
    }
    // Engine.IO's message type 4 and Socket.IO's event type 2 go before the JSON array of event
    // name and payload.
    frames.push(`42${JSON.stringify(['terminal:account-book', payload])}`);
  }
  return frames;
}
