// The engine keeps each account's profit and margin as positions open, shrink and close, and values
// a symbol's positions again only when its market moved. Over a long seeded run of everything that
// changes positions, prices and balances, its figures, its lists and its stop-outs stay exactly
// what a valuation of every position from scratch gives, to the cent.
import type { MarketOrderInput, TradingEngine } from '../engine';
import { TradeRefusal, type Account, type EngineEvent, type MarginFigures, type PendingType, type Position, type Side } from '../engineTypes';
import { accountFigures, closingPrice, conversionRate, quoteMargin, quoteProfit, toCents } from '../money';
import { gaussian, seededRandom, type Random } from '../random';
import { findSymbol, SYMBOLS } from '../symbols';
import { testAccount, testEngine, type TestPrices } from './fakes';

const USD = 1;
const EUR = 2;
const STOP_OUT_LEVEL = 50;
// quoted in dollars, yen, pounds, euros and francs: most reach the accounts through a conversion
const TRADED = ['EURUSD', 'USDJPY', 'GBPJPY', 'EURGBP', 'GBPUSD', 'XAUUSD.vs', 'GER40', 'BTCUSD.vs', 'USDCHF', 'EURJPY'];
const PENDING: PendingType[] = ['BuyLimit', 'SellLimit', 'BuyStop', 'SellStop'];

/** Every position valued from scratch, as the figures were always worked out. */
function recomputed(positions: Position[], prices: TestPrices, account: Account): MarginFigures {
  let profit = 0;
  let margin = 0;
  for (const position of positions) {
    const { profitCents, marginCents } = valued(prices, account, position);
    profit += profitCents;
    margin += marginCents;
  }
  return accountFigures(account, profit, margin, { marginCallLevel: 0, stopOutLevel: STOP_OUT_LEVEL });
}

function valued(prices: TestPrices, account: Account, position: Position): { profitCents: number; marginCents: number } {
  const spec = findSymbol(SYMBOLS, position.symbol)!;
  const tick = prices.quote(spec.name);
  const rate = conversionRate(SYMBOLS, prices, spec.quoteCurrency, account.currency);
  const profitCents = tick ? toCents(quoteProfit(spec, position, closingPrice(position.side, tick.bid, tick.ask)) * rate) : 0;
  const price = tick ? (position.side === 'buy' ? tick.ask : tick.bid) : position.openPrice;
  return { profitCents, marginCents: toCents(quoteMargin(spec, position.volume, price, account.leverage) * rate) };
}

/** The account's positions from the engine's whole book, newest first, as the list is ordered. */
function openPositions(engine: TradingEngine, login: number): Position[] {
  return newestFirst(engine.snapshot().positions.filter((p) => p.login === login));
}

const newestFirst = (positions: Position[]) => positions.sort((a, b) => b.openTime - a.openTime || b.ticket - a.ticket);
const entry = (p: Position) => `${p.ticket} ${p.symbol} ${p.side} ${p.volume}`;

/** The position the stop-out rule closes first: the first of the list with the lowest profit. */
function firstToStopOut(prices: TestPrices, account: Account, positions: Position[]): Position | undefined {
  const quoted = positions.filter((p) => prices.quote(p.symbol));
  if (quoted.length === 0) return undefined;
  return quoted.reduce((a, b) => (valued(prices, account, b).profitCents < valued(prices, account, a).profitCents ? b : a));
}

interface Run {
  engine: TradingEngine;
  prices: TestPrices;
  clock: { now: number };
  random: Random;
  /** The last market order, sent again now and then: equal positions meet the stop-out's order of equals. */
  lastOrder?: { login: number; input: MarketOrderInput };
  /** The symbols the last tick moved. */
  moved: string[];
}

const pick = <T,>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const login = (random: Random) => (random() < 0.5 ? USD : EUR);
const side = (random: Random): Side => (random() < 0.5 ? 'buy' : 'sell');
const volume = (random: Random) => 1 + Math.floor(random() * 150);

function mid(run: Run, symbol: string): number {
  const tick = run.prices.quote(symbol)!;
  return (tick.bid + tick.ask) / 2;
}

function setMid(prices: TestPrices, symbol: string, value: number): void {
  const spread = value * 0.0002;
  prices.set(symbol, value - spread / 2, value + spread / 2);
}

/** Brackets near the market, now and then, so that ticks hit them. */
function brackets(run: Run, symbol: string, direction: Side): { sl?: number; tp?: number } {
  if (run.random() < 0.6) return {};
  const price = mid(run, symbol);
  const away = (share: number) => price * (1 + (direction === 'buy' ? -share : share));
  return { sl: away(0.002 + run.random() * 0.01), tp: away(-(0.002 + run.random() * 0.01)) };
}

const quoted = (run: Run) => TRADED.filter((symbol) => run.prices.quote(symbol));

function someOpen(run: Run): Position | undefined {
  const all = run.engine.snapshot().positions;
  return all.length > 0 ? pick(run.random, all) : undefined;
}

type Step = (run: Run) => void;

const STEPS: [weight: number, name: string, step: Step][] = [
  [
    24,
    'market order',
    (run) => {
      const symbol = pick(run.random, quoted(run));
      const direction = side(run.random);
      run.lastOrder = { login: login(run.random), input: { symbol, side: direction, volume: volume(run.random), ...brackets(run, symbol, direction) } };
      run.engine.placeMarketOrder(run.lastOrder.login, run.lastOrder.input);
    },
  ],
  [
    10,
    'same order again',
    (run) => {
      if (run.lastOrder) run.engine.placeMarketOrder(run.lastOrder.login, run.lastOrder.input);
    },
  ],
  [
    6,
    'pending order',
    (run) => {
      const symbol = pick(run.random, quoted(run));
      const type = pick(run.random, PENDING);
      // limits under (buy) or over (sell) the market, stops the other way, all close enough to fill
      const below = type === 'BuyLimit' || type === 'SellStop';
      const price = mid(run, symbol) * (below ? 0.998 : 1.002);
      run.engine.placePendingOrder(login(run.random), { symbol, type, volume: volume(run.random), price });
    },
  ],
  [
    10,
    'close',
    (run) => {
      const position = someOpen(run);
      if (position) run.engine.closePosition(position.login, position.ticket);
    },
  ],
  [
    8,
    'partial close',
    (run) => {
      const position = someOpen(run);
      if (position && position.volume > 1) run.engine.closePosition(position.login, position.ticket, 1 + Math.floor(run.random() * (position.volume - 1)));
    },
  ],
  [
    6,
    'modify',
    (run) => {
      const position = someOpen(run);
      if (position) run.engine.modifyPosition(position.login, position.ticket, brackets(run, position.symbol, position.side));
    },
  ],
  [
    36,
    'tick',
    (run) => {
      // a few symbols move, now and then by a jump that costs accounts their margin
      const moved = quoted(run).filter(() => run.random() < 0.4);
      run.moved = moved;
      for (const symbol of moved) setMid(run.prices, symbol, mid(run, symbol) * Math.exp(gaussian(run.random) * (run.random() < 0.1 ? 0.02 : 0.001)));
      run.clock.now += run.random() < 0.5 ? 0 : 1000;
      run.engine.onPrices(moved);
    },
  ],
  [
    6,
    'deposit or withdrawal',
    (run) => {
      const amount = Math.round((run.random() - 0.3) * 300000);
      if (amount !== 0) run.engine.balanceOperation(login(run.random), amount, amount > 0 ? 'Deposit' : 'Withdrawal');
    },
  ],
  // the books taken up again, as after a rollback
  [2, 'restore', (run) => run.engine.restore(run.engine.snapshot())],
  [
    2,
    'unannounced price',
    (run) => {
      // a pair quoted for the first time changes how yen reach the euro; a price moves unannounced
      if (!run.prices.quote('EURJPY')) setMid(run.prices, 'EURJPY', mid(run, 'EURUSD') * mid(run, 'USDJPY'));
      else setMid(run.prices, 'USDJPY', mid(run, 'USDJPY') * (1 + (run.random() - 0.5) * 0.004));
    },
  ],
];

function nextStep(random: Random): { name: string; step: Step } {
  const total = STEPS.reduce((sum, [weight]) => sum + weight, 0);
  let draw = random() * total;
  const found = STEPS.find(([weight]) => (draw -= weight) < 0) ?? STEPS[0]!;
  return { name: found[1], step: found[2] };
}

function startRun(seed: number): Run & { stopOuts: string[] } {
  const { engine, prices, clock } = testEngine({ stopOutLevel: STOP_OUT_LEVEL });
  for (const symbol of ['GBPJPY', 'EURGBP', 'GBPUSD', 'USDCHF']) setMid(prices, symbol, findSymbol(SYMBOLS, symbol)!.price);
  engine.addAccount(testAccount(USD, 'USD', 500, 3000));
  engine.addAccount(testAccount(EUR, 'EUR', 100, 2500));
  const run: Run & { stopOuts: string[] } = { engine, prices, clock, random: seededRandom(seed), stopOuts: [], moved: [] };
  engine.onEvent((event) => {
    if (event.event === 'stop-out') run.stopOuts.push(checkStopOut(run, event));
  });
  return run;
}

/** At a stop-out close, the account as it stood just before it: under the level, and this its first position to go. */
function checkStopOut(run: Run, event: EngineEvent): string {
  const after = run.engine.account(event.login)!;
  const before: Account = { ...after, balanceCents: after.balanceCents - (event.deal?.profitCents ?? 0) };
  const positions = newestFirst([...openPositions(run.engine, event.login), event.position!]);
  const { margin, marginLevel: level } = recomputed(positions, run.prices, before);
  const expected = firstToStopOut(run.prices, before, positions)?.ticket;
  return margin > 0 && level < STOP_OUT_LEVEL && expected === event.position?.ticket ? 'as ruled' : `ticket ${event.position?.ticket} at ${level}%, expected ${expected}`;
}

describe('account figures kept as positions change', () => {
  it.each([20260101, 7, 424242])('equal a valuation from scratch at every step of a seeded run (seed %s)', (seed) => {
    const run = startRun(seed);
    let refused = 0;
    let largestBook = 0;
    for (let index = 0; index < 1500; index += 1) {
      const { name, step } = nextStep(run.random);
      try {
        step(run);
      } catch (error) {
        if (!(error instanceof TradeRefusal)) throw error;
        refused += 1;
      }
      const book = run.engine.snapshot().positions;
      largestBook = Math.max(largestBook, book.length);
      for (const id of [USD, EUR]) {
        const held = newestFirst(book.filter((p) => p.login === id));
        const figures = run.engine.figures(id);
        expect({ index, name, id, figures }).toEqual({ index, name, id, figures: recomputed(held, run.prices, run.engine.account(id)!) });
        expect(run.engine.listPositions(id).map(entry)).toEqual(held.map(entry));
        // an account holding a symbol that ticked is not left under the level with a position it could close
        if (name === 'tick' && held.some((p) => run.moved.includes(p.symbol)) && figures.margin > 0 && figures.marginLevel < STOP_OUT_LEVEL) {
          expect(held.filter((p) => run.prices.quote(p.symbol))).toEqual([]);
        }
      }
    }
    expect(run.stopOuts.filter((s) => s !== 'as ruled')).toEqual([]);
    // the run went through what it is meant to: stop-outs, refusals and a book of some size
    expect(run.stopOuts.length).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
    expect(largestBook).toBeGreaterThan(20);
  });
});
