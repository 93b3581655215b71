// The notice service on the real account stream, its reads answered by the test: pushed events and
// polls that arrive out of order must not tell a change twice, nor tell one that never happened.
import { AccountStream } from '@/realtime/AccountStream';
import type { Deal } from '@/services/api/TradingService';
import type { TradeNotice } from './tradeNoticeRules';
import { TradeNotices } from './TradeNotices';

type Rec = Record<string, unknown>;

/**
 * Raw record as the reads and pushes carry it, keyed by `ticket`; `extra` is spread last, so a
 * test can override any default.
 */
const position = (ticket: number, extra: Rec = {}): Rec => ({ ticket, symbol: 'EURUSD', type: 'buy', volume: 10, openPrice: 1.1, ...extra });
const order = (ticket: number): Rec => ({ ticket, symbol: 'EURUSD', type: 'BuyLimit', volume: 10, price: 1.095 });
/**
 * The deal's own ticket (507 for position 7) differs from the position's id, so a match has to go
 * through `positionId`; `entry: 1` marks it as a closing deal.
 */
const closing = (positionId: number, extra: Partial<Deal> = {}): Deal => ({ ticket: 500 + positionId, positionId, entry: 1, volume: 10, price: 1.0951, profit: -49.9, closeReason: 'stop_loss', time: 1_767_000_000, ...extra });

/**
 * The reads below look these variables up at each call, so assigning a new list changes what the
 * next poll or deal read answers.
 */
let book: { positions: Rec[]; orders: Rec[]; margin: Rec };
let deals: Deal[];
let own: string[];
let told: TradeNotice[];
let stream: AccountStream;
let notices: TradeNotices;

/**
 * `42` is the Socket.IO prefix of an event message. The frame goes straight to the stream's
 * handler because the fake socket stays unopened.
 */
const frame = (payload: Rec) => stream.handleFrame(`42${JSON.stringify(['terminal:account-book', payload])}`);
/** A poll answered with the book as it stands now. */
const poll = () => stream.refreshData();
/**
 * A zero timeout runs after the pending microtasks, which lets the queued check and its deal reads
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  book = { positions: [], orders: [], margin: { balance: 10000, equity: 10000, marginLevel: 0, marginCallLevel: 120 } };
  deals = [];
  own = [];
  told = [];
  stream = new AccountStream({
    trading: { getPositions: async () => ({ items: book.positions }), getOrders: async () => ({ items: book.orders }), getMarginSnapshot: async () => book.margin },
    baseUrl: 'http://127.0.0.1:9',
    // no network here: a socket that never opens
    createSocket: () => ({ readyState: 0, send: () => undefined, close: () => undefined }) as never,
  });
  notices = new TradeNotices({
    stream,
    readDeals: async () => deals,
    // Reads `own` at the moment a close is about to be told, after its deals were read.
    isOwnClose: (id) => own.includes(id),
    currency: () => 'USD',
    marginCallLevel: () => undefined,
    publish: (list) => told.push(...list),
    wait: async () => undefined,
  });
  // Started before a test's first poll, so that poll becomes the baseline to compare with.
  notices.start();
});

afterEach(() => {
  notices.stop();
  stream.disconnect();
});

describe('trade notices on the account stream', () => {
  it('the first reading only says where the account stands', async () => {
    book.positions = [position(1)];
    book.orders = [order(2)];
    await poll();
    await settle();
    expect(told).toEqual([]);
  });

  it('tells a close heard by push once, although a read answered before it still lists the position', async () => {
    book.positions = [position(7)];
    await poll();
    deals = [closing(7)];
    // The deal is already in `deals`, so the first read finds it and no retry is needed.
    frame({ event: 'position_closed', trade: { ...position(7), id: 7 }, closedTickets: [7] });
    await settle();
    // a poll that left the back-end before the close comes back after it
    await poll();
    // Should the late read put 7 back into the baseline, the empty read that follows looks like a
    // second close; the remembered key `close:7` drops it.
    await settle();
    book.positions = [];
    await poll();
    await settle();
    expect(told).toEqual([expect.objectContaining({ kind: 'stop_loss', ticket: '7', price: 1.0951, profit: -49.9 })]);
  });

  it('tells nothing of a position one read left out and the next listed again', async () => {
    book.positions = [position(8)];
    await poll();
    book.positions = [];
    await poll();
    // No settle comes before this poll: it would let the deal reads end while 8 is still absent.
    // With no deal the notice is of kind `closed`, which is dropped once the position is listed
    // again.
    book.positions = [position(8)];
    await poll();
    await settle();
    await settle();
    expect(told).toEqual([]);
  });

  it('tells a fill whose position a read shows after the one that lost its order', async () => {
    book.orders = [order(9)];
    await poll();
    // Order 9 leaves the baseline here but stays in the service's memory of recent orders, where
    // the later position 9 finds it.
    book.orders = [];
    await poll();
    book.positions = [position(9, { openPrice: 1.09498 })];
    await poll();
    await settle();
    expect(told).toEqual([expect.objectContaining({ kind: 'fill', ticket: '9', price: 1.09498 })]);
  });

  it('does not tell this device\'s own close, but does tell a stop that beat it', async () => {
    book.positions = [position(10), position(11)];
    await poll();
    own = ['10', '11'];
    // With both marked as own, position 10 becomes `closed_elsewhere` and is dropped, while the
    // `stop_loss` of 11 passes.
    deals = [closing(10, { closeReason: 'client', profit: 5 }), closing(11, { closeReason: 'stop_loss' })];
    book.positions = [];
    await poll();
    await settle();
    expect(told.map((n) => [n.kind, 'ticket' in n ? n.ticket : ''])).toEqual([['stop_loss', '11']]);
  });

  it('tells the margin level crossing the margin call level down and, 5% over it, back up', async () => {
    // With the call level at 120 the way back starts at 126: 110 tells the call, 119 and 121 keep
    // it, 140 tells the return.
    for (const level of [300, 150, 110, 119, 121, 140]) {
      frame({ event: 'account_sync', margin: { ...book.margin, marginLevel: level } });
    }
    expect(told).toEqual([
      expect.objectContaining({ kind: 'margin_call', level: 110, marginCall: 120 }),
      expect.objectContaining({ kind: 'margin_restored', level: 140, marginCall: 120 }),
    ]);
  });
});
