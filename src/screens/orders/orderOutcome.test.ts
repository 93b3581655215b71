/*
 * Checks how an order or close is settled when its answer never arrives, by comparing the
 * account's lists before and after. The pure matchers are tested first on fixture lists, then the
 * sending functions that call them with scripted readings, and last the texts built from the
 * verdict. Reads, list source and pause are passed in, so the sending cases need neither a network
 * nor real waiting.
 */
import { ApiError } from '@/services/api/ApiClient';
import type { TradeOrderRequest } from '@/services/api/TradingService';
import { changeLanguage } from '@/shell/i18n';
import { mapOrder, mapPosition } from '@/realtime/SocketService';
import { closeChecked, findClose, findPlacedOrder, isLostAnswer, placeChecked, verdictText, type KnownTrades, type TradeReads, type Verdict } from './orderOutcome';

/**
 * Built through the same mapper that is applied to the service's answers, so the fixtures have the
 * shape the matchers compare. Volume is in API units: 1 stands for 0.01 lots, 10 for 0.1.
 */
const position = (ticket: number, symbol: string, type: string, volume: number) => mapPosition({ ticket, symbol, type, volume });
const order = (ticket: number, symbol: string, type: string, volume: number, price: number) => mapOrder({ ticket, symbol, type, volume, price });
/**
 * Called without arguments this is the account before the press: position 1 and order 2. An
 * argument replaces one list only, so lists([]) drops the position but still holds order 2.
 */
const lists = (positions = [position(1, 'BTCUSD.vs', 'buy', 1)], orders = [order(2, 'EURUSD', 'BuyLimit', 10, 1.05)]): KnownTrades => ({ positions, orders });

const BUY: TradeOrderRequest = { symbol: 'BTCUSD', type: 'Buy', volume: 0.01 };
const LIMIT: TradeOrderRequest = { symbol: 'EURUSD', type: 'BuyLimit', volume: 0.1, price: 1.05 };

describe('finding the trade an order made', () => {
  it.each<[string, TradeOrderRequest, boolean, KnownTrades, string | null]>([
    ['a new position of the same symbol, side and volume', BUY, false, lists([position(1, 'BTCUSD.vs', 'buy', 1), position(7, 'BTCUSD.vs', 'buy', 1)]), '7'],
    ['only the one held before', BUY, false, lists(), null],
    ['a new position of the other side', BUY, false, lists([position(7, 'BTCUSD.vs', 'sell', 1)]), null],
    ['a new position of another volume', BUY, false, lists([position(7, 'BTCUSD.vs', 'buy', 2)]), null],
    ['a new position of another symbol', BUY, false, lists([position(7, 'ETHUSD', 'buy', 1)]), null],
    ['two new ones: the newest', BUY, false, lists([position(9, 'BTCUSD', 'buy', 1), position(8, 'BTCUSD.vs', 'buy', 1)]), '9'],
    ['a new pending order at the same price', LIMIT, true, lists([], [order(2, 'EURUSD', 'BuyLimit', 10, 1.05), order(5, 'EURUSD.vs', 'BuyLimit', 10, 1.05)]), '5'],
    ['a new pending order at another price', LIMIT, true, lists([], [order(5, 'EURUSD', 'BuyLimit', 10, 1.06)]), null],
    ['a new pending order of another type', LIMIT, true, lists([], [order(5, 'EURUSD', 'BuyStop', 10, 1.05)]), null],
    ['a pending order already filled', LIMIT, true, lists([position(6, 'EURUSD', 'buy', 10)], [order(2, 'EURUSD', 'BuyLimit', 10, 1.05)]), '6'],
    ['a market order never matches an order', { ...BUY, symbol: 'EURUSD', volume: 0.1 }, false, lists([], [order(5, 'EURUSD', 'BuyLimit', 10, 1.05)]), null],
  ])('%s', (_case, request, pending, now, ticket) => {
    // The third argument is the state before the press, so tickets 1 and 2 are never taken as new.
    // With 9 and 8 both new, the higher number wins whatever the list order. For the filled order,
    // BuyLimit matches buy position 6 by side and volume, without comparing prices.
    expect(findPlacedOrder(request, pending, lists(), now)).toBe(ticket);
  });
});

describe('finding whether a close was carried out', () => {
  it.each<[string, number | undefined, KnownTrades, Verdict['kind']]>([
    ['a full close of a position that has gone', undefined, lists([]), 'done'],
    ['a full close of a position still open', undefined, lists(), 'notDone'],
    ['a partial close that took volume off', 0.02, lists([position(1, 'BTCUSD', 'buy', 1)]), 'done'],
    ['a partial close that left the volume', 0.01, lists([position(1, 'BTCUSD', 'buy', 1)]), 'notDone'],
    ['a partial close of a position that has gone', 0.02, lists([]), 'unknown'],
  ])('%s', (_case, lotsBefore, now, kind) => {
    // Partial closes compare in API units: 0.02 lots is 2, and the held 1 is less, so volume came
    // off; 0.01 lots is 1, and 1 is not less than 1.
    expect(findClose('1', lotsBefore, now).kind).toBe(kind);
  });
});

describe('sending with a check when the answer is lost', () => {
  const noPause = () => Promise.resolve();
  // Each positions read takes the next answer, and the last one repeats when they run out, so a
  // single Error makes both readings fail.
  const reading = (...answers: (KnownTrades | Error)[]): TradeReads & { count: number } => {
    const reads = {
      count: 0,
      getPositions: async () => {
        const answer = answers[Math.min(reads.count, answers.length - 1)];
        reads.count += 1;
        if (answer instanceof Error) throw answer;
        // Turned back into raw service items, because the code under test maps what it reads once
        // more.
        return { items: answer.positions.map((p) => ({ ticket: p.positionId, symbol: p.symbol, type: p.action === 1 ? 'sell' : 'buy', volume: p.volume })) };
      },
      getOrders: async () => ({ items: [] }),
    };
    // The same object must be returned, not a copy: the reads raise its count, and the tests look
    // at that count afterwards.
    return reads;
  };
  // Has its lists ready, so placeChecked makes no read before sending and the count covers only
  // the readings after a lost answer.
  const known = { hasLists: () => true, getPositions: () => lists().positions, getOrders: () => [] };
  const lost = () => Promise.reject(new ApiError('Network connection error. Please check your internet connection.', 0, null));

  it.each<[string, boolean, unknown]>([
    ['no answer', true, new ApiError('x', 0, null)],
    ['a time-out', true, new ApiError('x', 408, null)],
    ['a refusal', false, new ApiError('x', 400, {})],
    ['a server error', false, new ApiError('x', 503, {})],
    ['a plain error', false, new Error('x')],
  ])('%s is a lost answer: %s', (_case, expected, error) => {
    // Only the status decides. A 503 is still an answer, so it is passed on as an error and does
    // not start a check.
    expect(isLostAnswer(error)).toBe(expected);
  });

  it('gives null for an answered order and passes a refusal on, reading nothing', async () => {
    const reads = reading(lists());
    await expect(placeChecked(BUY, false, async () => ({ ok: true }), { reads, source: known, pause: noPause })).resolves.toBeNull();
    const refusal = new ApiError('Not enough money', 400, {});
    // toBe asks for the very same error object, so the caller still gets the back-end's own
    // message and status.
    await expect(placeChecked(BUY, false, () => Promise.reject(refusal), { reads, source: known, pause: noPause })).rejects.toBe(refusal);
    expect(reads.count).toBe(0);
  });

  it('says it is checking, then finds the order on a second reading', async () => {
    const onChecking = jest.fn();
    const reads = reading(lists(), lists([position(1, 'BTCUSD', 'buy', 1), position(4, 'BTCUSD', 'buy', 1)]));
    // The first reading shows only position 1, held before, which gives notDone; that is not
    // final, so a second reading follows and finds ticket 4.
    await expect(placeChecked(BUY, false, lost, { reads, source: known, pause: noPause, onChecking })).resolves.toEqual({ kind: 'done', ticket: '4' });
    expect(onChecking).toHaveBeenCalledTimes(1);
    expect(reads.count).toBe(2);
  });

  it('reads the lists before sending when the account stream has none yet', async () => {
    const reads = reading(lists([]), lists([position(3, 'BTCUSD', 'buy', 1)]));
    const unknownLists = { hasLists: () => false, getPositions: () => [], getOrders: () => [] };
    // The first answer is used up as the state before sending, with no positions; the second is
    // the reading after the loss, where 3 is new.
    await expect(placeChecked(BUY, false, lost, { reads, source: unknownLists, pause: noPause })).resolves.toEqual({ kind: 'done', ticket: '3' });
  });

  it.each<[string, Verdict['kind'], (KnownTrades | Error)[]]>([
    ['nothing new after both readings', 'notDone', [lists(), lists()]],
    ['no reading at all', 'unknown', [new Error('offline')]],
  ])('an order with %s is %s', async (_case, kind, answers) => {
    // A failed reading leaves the verdict as it was, and it starts as unknown. Only a reading that
    // succeeded can say notDone.
    await expect(placeChecked(BUY, false, lost, { reads: reading(...answers), source: known, pause: noPause })).resolves.toEqual({ kind });
  });

  it('a close whose answer is lost is done when the position has gone', async () => {
    // No lotsBefore means a full close, so the missing position is proof enough, and no list is
    // read before sending.
    await expect(closeChecked({ positionId: '1' }, lost, { reads: reading(lists([])), pause: noPause })).resolves.toEqual({ kind: 'done' });
  });
});

describe('what the customer is told', () => {
  // The language is shared by the whole module, so the Arabic case would otherwise leak into later
  // ones.
  afterEach(() => changeLanguage('en'));

  it.each<['order' | 'close', Verdict, boolean, string]>([
    ['order', { kind: 'done', ticket: '77' }, true, "The broker's answer was lost on the way, but your order was placed: ticket 77."],
    ['order', { kind: 'notDone' }, false, "The broker's answer was lost on the way, and your order was not placed."],
    ['close', { kind: 'unknown' }, false, "The broker's answer was lost on the way, and we could not confirm whether the position was closed. Check your positions before trying again."],
  ])('%s %j', (subject, verdict, ok, message) => {
    // The ticket appears only in the done text; the message is compared word for word, the title
    // only as a string.
    expect(verdictText(subject, verdict)).toEqual({ ok, title: expect.any(String), message });
  });

  it('in the language in force', async () => {
    await changeLanguage('ar');
    expect(verdictText('order', { kind: 'done', ticket: '77' }).message).toBe('ضاع رد الوسيط في الطريق، لكن أمرك نُفِّذ: التذكرة 77.');
  });
});
