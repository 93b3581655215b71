/*
 * Runs the pure notice rules on hand-made books, deals and margin levels, with no stream, timer or
 * service involved. Each row of the first table gives two readings of a book, which pass through
 * `bookChanges`, `noticeOf` and `isOwnNews` in the order the service uses. The second table feeds
 * a series of levels to `marginCallStep`, handing the state from one reading to the next. Expected
 * notices are partial, so a row names just the fields it is about.
 */
import type { StreamOrder, StreamPosition } from '@/realtime/streamRecords';
import type { Deal } from '@/services/api/TradingService';
import { bookChanges, isOwnNews, marginCallStep, noticeOf, type Book, type MarginCallState, type TradeNotice } from './tradeNoticeRules';

/**
 * Handed to `noticeOf` as its time, so `at` can be compared exactly. It is in milliseconds, while
 * the deals below carry seconds.
 */
const AT = 1_767_000_000_000;

/**
 * Action 0 reads as a buy and 1 as a sell; volume 10 comes out as 0.1 lots. Ids must be above
 * zero, since `bookChanges` skips the rest.
 */
const position = (id: number, changes: Partial<StreamPosition> = {}): StreamPosition => ({
  login: 71000201,
  positionId: id,
  symbol: 'EURUSD',
  action: 0,
  volume: 10,
  priceOpen: 1.1,
  priceCurrent: 1.1,
  priceSL: 0,
  priceTP: 0,
  profit: 0,
  timeCreate: '',
  timeUpdate: '',
  swap: 0,
  comment: '',
  ...changes,
});

/**
 * A fill is recognised by `orderId` equalling the position's id. The order price 1.095 differs
 * from the 1.09498 of the filled position, so a notice quoting the wrong one would fail.
 */
const order = (id: number, changes: Partial<StreamOrder> = {}): StreamOrder => ({
  orderId: id,
  symbol: 'EURUSD',
  action: 'BuyLimit',
  volume: 10,
  priceOrder: 1.095,
  priceSL: 0,
  priceTP: 0,
  timeSetup: '',
  timeExpiration: 0,
  ...changes,
});

/**
 * Carries no close reason by default, which `closeKindOf` reads as `closed_elsewhere`; rows add
 * the reason they test. Two deals of one position share time and ticket unless a row changes them.
 */
const out = (id: number, changes: Partial<Deal> = {}): Deal => ({ ticket: 900 + id, positionId: id, symbol: 'EURUSD', action: 0, entry: 1, volume: 10, price: 1.098, profit: -20, time: 1_767_000_000, ...changes });

const book = (positions: StreamPosition[] = [], orders: StreamOrder[] = []): Book => ({ positions, orders });

type Row = {
  before: Book;
  after: Book;
  deals?: Deal[];
  /** Orders a read before `before` still held. */
  recent?: StreamOrder[];
  /** Positions this device asked to close. */
  own?: number[];
  /**
   * In the order the changes are found: fills first, then closes as the earlier book lists them.
   * An empty list means silence.
   */
  told: Partial<TradeNotice>[];
};

/** The notices the service tells for one change of the book, after reading the deals. */
function told({ before, after, deals = [], recent = [], own = [] }: Row): TradeNotice[] {
  // Keyed by order id, like the memory of gone orders the service passes in.
  const changes = bookChanges(before, after, new Map(recent.map((o) => [o.orderId, o])));
  // The own-close filter needs the finished notice, because the deal decides whether a close was a
  // stop or an ordinary one. The service's checks for repeated or relisted closes depend on its
  // state and stay out of this helper.
  return changes
    .map((change) => ({ change, notice: noticeOf(change, deals, 'USD', AT) }))
    .filter(({ change, notice }) => !isOwnNews(notice, own.includes(change.position.positionId)))
    .map(({ notice }) => notice);
}

describe('trade notices from the account stream', () => {
  // The reason text is lowercased and its underscores become spaces, so `DEAL_REASON_SL` turns
  // into "deal reason sl" and matches the word "sl"; the number 4 is looked up only when no text
  // matches. For position 13 two closing deals exist: the one at 1_767_000_000 is later than the
  // one at 1_766_999_000, so its volume 4 gives 0.04 lots and its profit 6 is told. Position 14
  // finds no deal of its own among the history's, hence `closed` with the position's volume, 0.3
  // lots.
  it.each<[string, Row]>([
    [
      'a pending order filled: its order goes and a position of its identity appears',
      { before: book([], [order(101)]), after: book([position(101, { priceOpen: 1.09498, volume: 25 })]), told: [{ kind: 'fill', ticket: '101', symbol: 'EURUSD', side: 'buy', lots: 0.25, price: 1.09498 }] },
    ],
    [
      'a fill whose order had gone a read before its position came',
      { before: book(), after: book([position(102, { action: 1 })]), recent: [order(102, { action: 'SellStop' })], told: [{ kind: 'fill', side: 'sell', lots: 0.1 }] },
    ],
    ['a market order opened: nothing to tell', { before: book(), after: book([position(5)]), told: [] }],
    ['a position whose stop loss moved: nothing to tell', { before: book([position(5)]), after: book([position(5, { priceSL: 1.09 })]), told: [] }],
    [
      'closed by its stop loss, with the booked price and profit',
      { before: book([position(7)]), after: book(), deals: [out(7, { closeReason: 'stop_loss', price: 1.0951, profit: -49.9 })], told: [{ kind: 'stop_loss', ticket: '7', price: 1.0951, profit: -49.9, currency: 'USD', lots: 0.1 }] },
    ],
    ['closed by its take profit (the MT5 reason code)', { before: book([position(8, { action: 1 })]), after: book(), deals: [out(8, { reason: 4, profit: 31.2 })], told: [{ kind: 'take_profit', side: 'sell', profit: 31.2 }] }],
    ['closed by the stop-out', { before: book([position(9)]), after: book(), deals: [out(9, { closeReason: 'stop_out', reason: 5, profit: -612.4 })], told: [{ kind: 'stop_out', profit: -612.4 }] }],
    ['a stop loss named in the reason text', { before: book([position(10)]), after: book(), deals: [out(10, { reasonDescription: 'DEAL_REASON_SL' })], told: [{ kind: 'stop_loss' }] }],
    ['closed from another device', { before: book([position(11)]), after: book(), deals: [out(11, { closeReason: 'client', reason: 0, profit: 3.5 })], told: [{ kind: 'closed_elsewhere', profit: 3.5 }] }],
    ['closed by the dealer', { before: book([position(12)]), after: book(), deals: [out(12, { closeReason: 'dealer', reason: 2 })], told: [{ kind: 'closed_elsewhere' }] }],
    [
      'the last part closed: its own deal, not an earlier part\'s',
      { before: book([position(13, { volume: 4 })]), after: book(), deals: [out(13, { volume: 6, profit: 9, time: 1_766_999_000, closeReason: 'client' }), out(13, { ticket: 999, volume: 4, profit: 6, closeReason: 'take_profit' })], told: [{ kind: 'take_profit', lots: 0.04, profit: 6 }] },
    ],
    ['closed, with no closing deal in the history: told without figures', { before: book([position(14, { volume: 30 })]), after: book(), deals: [out(99)], told: [{ kind: 'closed', lots: 0.3 }] }],
    ['closed on this device: confirmed by its own answer', { before: book([position(15)]), after: book(), deals: [out(15, { closeReason: 'client' })], own: [15], told: [] }],
    ['closed on this device before its deal was read: still its own answer', { before: book([position(16)]), after: book(), own: [16], told: [] }],
    ['a stop loss that beat this device\'s close is still news', { before: book([position(17)]), after: book(), deals: [out(17, { closeReason: 'stop_loss' })], own: [17], told: [{ kind: 'stop_loss' }] }],
    [
      'a stop-out of two positions, each with its deal',
      { before: book([position(18), position(19, { symbol: 'GBPUSD' })]), after: book(), deals: [out(18, { closeReason: 'stop_out', profit: -10 }), out(19, { symbol: 'GBPUSD', closeReason: 'stop_out', profit: -20 })], told: [{ kind: 'stop_out', ticket: '18', profit: -10 }, { kind: 'stop_out', ticket: '19', symbol: 'GBPUSD', profit: -20 }] },
    ],
  ])('%s', (_name, row) => {
    const notices = told(row);
    // For a row that expects silence this is the check that counts, as the loop below has nothing
    // to go through; elsewhere it catches surplus notices.
    expect(notices).toHaveLength(row.told.length);
    row.told.forEach((expected, i) => expect(notices[i]).toMatchObject({ at: AT, ...expected }));
    // a close without its deal names no price or profit rather than made-up ones
    notices.filter((n) => n.kind === 'closed').forEach((n) => expect(n).not.toHaveProperty('profit'));
  });
});

describe('the margin level against the margin call level', () => {
  // Collects just the crossings, so readings that change the state silently leave no trace in the
  // result.
  const run = (levels: number[], marginCall: number | undefined) => {
    let state: MarginCallState = 'unknown';
    const crossed: string[] = [];
    for (const level of levels) {
      const step = marginCallStep(state, level, marginCall);
      // Kept after every reading, crossing or not: a silent step, such as a level of 0 ending a
      // call, decides what the next one tells.
      state = step.state;
      if (step.crossed) crossed.push(step.crossed);
    }
    return crossed;
  };

  // With a call level of 120 the return needs 120 × 1.05 = 126. In the wobbling row 119 tells the
  // call, 121 lies between 120 and 126 and keeps it, so the second 119 is silent; 127 tells the
  // return and the last 119 a new call. In the row with 0 the state goes back to `clear`
  // unannounced, which is why the following 110 is told again.
  it.each<[string, number[], number | undefined, string[]]>([
    ['crossing down is told', [250, 180, 110], 120, ['margin_call']],
    ['a first reading under the level only says where the account stands', [110, 100], 120, []],
    ['back up is told once 5% over the level (126%), not on the line', [250, 110, 121, 125, 126], 120, ['margin_call', 'margin_restored']],
    ['wobbling on the line is told once each way', [250, 119, 121, 119, 121, 127, 119], 120, ['margin_call', 'margin_restored', 'margin_call']],
    ['a jump straight through the level and back', [300, 60, 400], 120, ['margin_call', 'margin_restored']],
    ['no margin in use ends the call without a notice; the next fall is told again', [250, 110, 0, 110], 120, ['margin_call', 'margin_call']],
    ['without a known margin call level nothing is told', [250, 50], undefined, []],
  ])('%s', (_name, levels, marginCall, expected) => {
    // Compares the whole list, so a repeated or misplaced crossing fails as well as an absent one.
    expect(run(levels, marginCall)).toEqual(expected);
  });
});
