/*
 * Checks the generated trading past of the demo accounts, first as plain data and then through the
 * HTTP history route. The first group calls accountPast with a fixed seed and a fixed moment, so
 * its results repeat, and replays the deals from zero to see that they end at the account's
 * balance. The second group starts one broker, pages through its history and compares what it
 * collected with the engine's own deals and the configured balance. Amounts are compared in whole
 * cents, which is why the route's decimal figures are converted back first.
 */
import { accountPast, moneyOf, PAST_DAYS } from '../accountPast';
import { buildAccounts } from '../customers';
import { SYMBOLS } from '../symbols';
import { call, DEMO_ACCOUNTS, signIn, startBroker, TRADING, type Running } from './server';

const DAY_MS = 86400000;
/**
 * Months count from zero in Date.UTC, so 11 is December. The time is mid-afternoon, which leaves
 * part of the same day after it for the repeat check below.
 */
const NOW = Date.UTC(2026, 11, 23, 15, 30);
const accounts = buildAccounts();
/**
 * Accounts without money have no past, so they are left out here and covered by a case of their
 * own.
 */
const live = accounts.filter((a) => a.balanceCents > 0);

describe('the seeded past of an account', () => {
  it.each(live.map((a) => [a.login, a] as const))('account %s: months of trades that add up to its balance', (_login, account) => {
    const past = accountPast(account, SYMBOLS, 20260101, NOW);
    // Midnight at the start of NOW's day; every deal has to lie before it.
    const today = Date.UTC(2026, 11, 23);
    // Entry 1 marks a closing deal and entry 0 an opening one.
    const closes = past.deals.filter((d) => d.entry === 1);
    expect(past.deals.length).toBeGreaterThan(300);
    expect(new Set(closes.map((d) => d.symbol)).size).toBeGreaterThanOrEqual(5);
    // Both sides must occur among the closes, and no other action may.
    expect(new Set(closes.map((d) => d.action))).toEqual(new Set([0, 1]));
    for (const reason of ['client', 'take_profit', 'stop_loss'] as const) expect(closes.some((d) => d.reason === reason)).toBe(true);
    expect(closes.some((d) => d.profitCents > 0) && closes.some((d) => d.profitCents < 0)).toBe(true);
    // Swap and commission can be null, which counts as zero here. At least one deal must carry
    // each, and the commission must be negative, a charge.
    expect(past.deals.some((d) => (d.swapCents ?? 0) !== 0) && past.deals.some((d) => (d.commissionCents ?? 0) < 0)).toBe(true);
    // every closing deal has its opening deal, same side and volume, earlier
    for (const out of closes) {
      const opening = past.deals.find((d) => d.positionId === out.positionId && d.entry === 0);
      // A closing deal keeps the side of its position instead of the opposite one, and its
      // openPrice repeats the price of the opening deal.
      expect(opening).toEqual(expect.objectContaining({ action: out.action, volume: out.volume, price: out.openPrice }));
      expect(opening!.time).toBeLessThan(out.time);
    }
    // oldest first, all before today, reaching back months
    expect(past.deals.map((d) => d.time)).toEqual([...past.deals.map((d) => d.time)].sort((a, b) => a - b));
    expect(past.deals[past.deals.length - 1]!.time).toBeLessThan(today);
    expect(past.deals[0]!.time).toBeLessThanOrEqual(today - (PAST_DAYS - 1) * DAY_MS);
    // the money adds up, and the balance never goes below zero on the way
    let running = 0;
    // Relies on the deals being in time order. As the sum starts at zero and must be positive
    // after the first deal, the past has to begin with money coming in.
    for (const deal of past.deals) {
      running += moneyOf(deal);
      expect(running).toBeGreaterThan(0);
    }
    // Exact equality works because the sum is kept in whole cents.
    expect(running).toBe(account.balanceCents);
  });

  it('lists every balance deal once in the wallet, approved, and a refused request without a deal', () => {
    const past = accountPast(live[0]!, SYMBOLS, 20260101, NOW);
    // Deals that belong to no position carry position id 0; these are the balance operations.
    const balance = past.deals.filter((d) => d.positionId === 0);
    expect(balance.map((d) => d.action)).toEqual(expect.arrayContaining([2, 4]));
    const approved = past.wallet.filter((w) => w.status === 'approved');
    // Wallet amounts are positive while deals are signed, so a withdrawal of 5000 cents becomes
    // [4, -5000, time]. The lists are compared as they stand, so their order must agree too.
    expect(approved.map((w) => [w.type === 'deposit' ? 2 : 4, w.type === 'deposit' ? w.amountCents : -w.amountCents, w.createdAt])).toEqual(
      balance.map((d) => [d.action, d.profitCents, d.time]),
    );
    expect(past.wallet.filter((w) => w.status === 'rejected')).toHaveLength(1);
  });

  it('repeats for one seed and day, and differs for another seed', () => {
    const account = live[0]!;
    // One hour later is 16:30 on the same UTC day, so the result must not depend on the time of
    // day.
    expect(accountPast(account, SYMBOLS, 7, NOW)).toEqual(accountPast(account, SYMBOLS, 7, NOW + 3600000));
    expect(accountPast(account, SYMBOLS, 8, NOW).deals).not.toEqual(accountPast(account, SYMBOLS, 7, NOW).deals);
  });

  it('gives an account without money no past', () => {
    // Works on a copy, because the account objects are shared by all cases.
    expect(accountPast({ ...live[0]!, balanceCents: 0 }, SYMBOLS, 1, NOW)).toEqual({ deals: [], wallet: [] });
  });
});

describe('the history route over the seeded past', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startBroker();
  });
  afterAll(() => server.close());

  it('pages newest first by `to` and `limit` to exactly the engine\'s deals, and opens at the configured balance', async () => {
    const session = await signIn(server.baseUrl, DEMO_ACCOUNTS.eur);
    const from = new Date(0).toISOString();
    // Keyed by ticket, because consecutive pages overlap: a deal seen twice is stored once and
    // does not count twice in the sum.
    const seen = new Map<number, { profit: number; time: number }>();
    // One minute ahead, so that deals booked up to now fall inside the first page's range.
    let to = new Date(Date.now() + 60000).toISOString();
    // The limit ends the loop even if a page were to repeat without end; the count check below
    // would then fail.
    for (let page = 0; page < 50; page += 1) {
      const { body } = await call(server.baseUrl, 'GET', `${TRADING}/history?from=${from}&to=${to}&limit=100`, { token: session.token });
      const items = body.items as { ticket: number; profit: number; swap: number; commission: number; time: number }[];
      expect(items.map((d) => d.time)).toEqual([...items.map((d) => d.time)].sort((a, b) => b - a));
      // The route answers in currency units. Rounding after multiplying by 100 removes the
      // floating-point remainder and gives whole cents again.
      for (const d of items) seen.set(d.ticket, { profit: Math.round((d.profit + d.swap + d.commission) * 100), time: d.time });
      // A page that is not full is the last one.
      if (items.length < 100) break;
      // the oldest second may hold more deals than the page showed: ask up to its end again
      to = new Date(items[items.length - 1]!.time * 1000 + 999).toISOString();
    }
    const deals = server.broker.ctx.engine.listDeals(session.login);
    expect(seen.size).toBe(deals.length);
    // 500000 cents are the 5000 the margin snapshot reports below: profit, swap and commission of
    // all deals together make up the balance.
    expect([...seen.values()].reduce((sum, d) => sum + d.profit, 0)).toBe(500000);
    const figures = await call(server.baseUrl, 'GET', `${TRADING}/margin-snapshot`, { token: session.token });
    expect(figures.body.balance).toBe(5000);
  });
});
