// A broker killed hard in the middle of trading: twenty clients place, modify and close orders
// until SIGKILL, and the restarted broker holds every change it answered for, each change whole,
// and balances that are the starting ones plus every booked deal, to the cent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNTS, startDemoBroker, type DemoBrokerHandle } from '../testing';
import { call, signIn, TRADING, type Session } from './server';

jest.setTimeout(90000);

const CLIENTS = 20;
const KILL_AFTER_ANSWERS = 600;
const ACCOUNTS = [DEMO_ACCOUNTS.usd, DEMO_ACCOUNTS.eur, DEMO_ACCOUNTS.demo];
const SYMBOLS = ['EURUSD', 'USDJPY', 'BTCUSD', 'ETHUSD', 'XAUUSD'];

type Levels = { volume: number; sl: number; tp: number; price: number; closed: boolean };

/** What the answers said of one position or order, and the change in flight when the broker died. */
interface Known extends Levels {
  login: number;
  kind: 'position' | 'order';
  /** The opening request and its Idempotency-Key. */
  opened: { path: string; body: Body; key: string };
  inFlight?: Partial<Levels>;
}

type Body = Record<string, unknown>;

class Trading {
  readonly known = new Map<number, Known>();
  /** Opens sent without an answer (their tickets unknown), per account. */
  readonly unansweredOpens = new Map<number, number>();
  answers = 0;
  dead = false;

  constructor(
    private readonly broker: DemoBrokerHandle,
    private readonly killAfter: number,
  ) {}

  /** One request; undefined when no answer came, since the broker is gone. Any answer but 200 fails the test. */
  async send(session: Session, method: string, path: string, body?: unknown, key?: string): Promise<Body | undefined> {
    if (this.dead) return undefined;
    let answer;
    try {
      const headers = key ? { 'Idempotency-Key': key } : undefined;
      answer = await call(this.broker.baseUrl, method, `${TRADING}${path}`, { token: session.token, body, headers });
    } catch {
      this.dead = true;
      return undefined;
    }
    if (answer.status !== 200) throw new Error(`${method} ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    this.answers += 1;
    // the kill lands while the other clients' requests are on their way
    if (this.answers === this.killAfter) void this.broker.kill();
    return answer.body as Body;
  }

  async open(session: Session, path: string, body: Body, key: string): Promise<Body | undefined> {
    this.unansweredOpens.set(session.login, (this.unansweredOpens.get(session.login) ?? 0) + 1);
    const answer = await this.send(session, 'POST', path, body, key);
    if (answer) this.unansweredOpens.set(session.login, this.unansweredOpens.get(session.login)! - 1);
    return answer;
  }

  /** A change of a known ticket, kept as answered, or noted as in flight when no answer came. */
  async change(session: Session, ticket: number, method: string, body: unknown, outcome: Partial<Levels>): Promise<boolean> {
    const known = this.known.get(ticket)!;
    known.inFlight = outcome;
    const path = known.kind === 'position' ? `/position/${ticket}` : `/order/${ticket}`;
    if (!(await this.send(session, method, path, body))) return false;
    Object.assign(known, outcome);
    delete known.inFlight;
    return true;
  }

  async positionCycle(session: Session, i: number): Promise<boolean> {
    const side = i % 2 === 0 ? 'buy' : 'sell';
    const volume = 2 + (i % 5);
    const opened = { path: '/market-order', body: { symbol: SYMBOLS[i % SYMBOLS.length], type: side, volume }, key: `crash-position-${i}` };
    const answer = await this.open(session, opened.path, opened.body, opened.key);
    if (!answer) return false;
    const ticket = Number(answer.ticket);
    const price = Number((answer.position as Body).openPrice);
    this.known.set(ticket, { login: session.login, kind: 'position', opened, volume, sl: 0, tp: 0, price, closed: false });
    // levels far from the price, so no tick closes the position between the answers
    const [sl, tp] = side === 'buy' ? [round2(price * 0.5), round2(price * 1.5)] : [round2(price * 1.5), round2(price * 0.5)];
    if (!(await this.change(session, ticket, 'PUT', { stopLoss: sl, takeProfit: tp }, { sl, tp }))) return false;
    if (!(await this.change(session, ticket, 'DELETE', { volume: 1 }, { volume: volume - 1 }))) return false;
    // every third position stays open
    return i % 3 === 0 || this.change(session, ticket, 'DELETE', undefined, { closed: true });
  }

  async orderCycle(session: Session, i: number): Promise<boolean> {
    const opened = { path: '/order', body: { symbol: 'EURUSD', type: 'BuyLimit', volume: 5, price: 1 }, key: `crash-order-${i}` };
    const answer = await this.open(session, opened.path, opened.body, opened.key);
    if (!answer) return false;
    const ticket = Number(answer.ticket);
    this.known.set(ticket, { login: session.login, kind: 'order', opened, volume: 5, sl: 0, tp: 0, price: 1, closed: false });
    if (!(await this.change(session, ticket, 'PUT', { price: 0.95 }, { price: 0.95 }))) return false;
    return this.change(session, ticket, 'DELETE', undefined, { closed: true });
  }

  async client(session: Session, c: number): Promise<void> {
    for (let i = c; ; i += CLIENTS) {
      const going = i % 4 === 3 ? await this.orderCycle(session, i) : await this.positionCycle(session, i);
      if (!going) return;
    }
  }
}

const round2 = (value: number) => Math.round(value * 100) / 100;
const cents = (amount: number) => Math.round(amount * 100);

interface Books {
  balanceCents: number;
  positions: Body[];
  orders: Body[];
  deals: Body[];
}

async function booksOf(baseUrl: string, account: string, since: number): Promise<Books> {
  const session = await signIn(baseUrl, account);
  const get = async (path: string) => (await call(baseUrl, 'GET', `${TRADING}${path}`, { token: session.token })).body;
  const deals = (await get(`/history?from=${since}&limit=1000`)).items as Body[];
  expect(deals.length).toBeLessThan(1000);
  return {
    balanceCents: cents((await get('/margin-snapshot')).balance),
    positions: (await get('/positions')).items,
    orders: (await get('/orders')).items,
    deals,
  };
}

/** The state a ticket may be in: as answered, or with the change in flight applied whole. */
function allowedStates(known: Known): Levels[] {
  const answered: Levels = { volume: known.volume, sl: known.sl, tp: known.tp, price: known.price, closed: known.closed };
  return known.inFlight ? [answered, { ...answered, ...known.inFlight }] : [answered];
}

function foundState(known: Known, ticket: number, books: Books): Levels {
  const row = (known.kind === 'position' ? books.positions : books.orders).find((r) => Number(r.ticket) === ticket);
  if (!row) return { volume: known.volume, sl: known.sl, tp: known.tp, price: known.price, closed: true };
  const price = known.kind === 'position' ? known.price : Number(row.price);
  return { volume: Number(row.volume), sl: Number(row.stopLoss), tp: Number(row.takeProfit), price, closed: false };
}

describe('a broker killed while twenty clients trade', () => {
  let dir: string;
  let broker: DemoBrokerHandle | undefined;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-crash-'));
  });
  afterAll(async () => {
    await broker?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every answered change, none half, and balances of the starting balance plus the booked deals', async () => {
    const env = { DATA_DIR: dir, MARKET_HOURS: 'always' };
    broker = await startDemoBroker(env);
    const since = Math.floor(Date.now() / 1000);
    const before = new Map<string, Books>();
    for (const account of ACCOUNTS) before.set(account, await booksOf(broker.baseUrl, account, since));
    const sessions = await Promise.all(Array.from({ length: CLIENTS }, (_, c) => signIn(broker!.baseUrl, ACCOUNTS[c % ACCOUNTS.length])));
    const trading = new Trading(broker, KILL_AFTER_ANSWERS);
    await Promise.all(sessions.map((session, c) => trading.client(session, c)));
    expect(trading.dead).toBe(true);
    // the kill came in the middle: some changes were still on their way
    expect([...trading.known.values()].filter((k) => k.inFlight).length + [...trading.unansweredOpens.values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(0);

    broker = await startDemoBroker(env);
    for (const account of ACCOUNTS) {
      const books = await booksOf(broker.baseUrl, account, since);
      const login = Number(account);
      const known = [...trading.known.entries()].filter(([, k]) => k.login === login);
      for (const [ticket, k] of known) expect(allowedStates(k)).toContainEqual(foundState(k, ticket, books));

      // a position or order no answer named can only be an open that was on its way
      const strangers = [...books.positions, ...books.orders].filter((r) => !trading.known.has(Number(r.ticket)));
      expect(strangers.length).toBeLessThanOrEqual(trading.unansweredOpens.get(login) ?? 0);

      // each position's deals add up to what is left of it
      const left = new Map<number, number>();
      for (const d of books.deals) left.set(Number(d.positionId), (left.get(Number(d.positionId)) ?? 0) + (d.entry === 0 ? 1 : -1) * Number(d.volume));
      for (const [positionId, volume] of left) {
        const open = books.positions.find((p) => Number(p.ticket) === positionId);
        expect([positionId, volume]).toEqual([positionId, open ? Number(open.volume) : 0]);
      }
      const booked = books.deals.reduce((sum, d) => sum + cents(Number(d.profit)), 0);
      expect(books.balanceCents).toBe(before.get(account)!.balanceCents + booked);

      // an answered order sent again under its key gets its first ticket, and trades nothing
      const session = await signIn(broker.baseUrl, account);
      for (const [ticket, k] of known) {
        const repeat = await call(broker.baseUrl, 'POST', `${TRADING}${k.opened.path}`, { token: session.token, body: k.opened.body, headers: { 'Idempotency-Key': k.opened.key } });
        expect([repeat.status, repeat.body.ticket]).toEqual([200, ticket]);
      }
      const tickets = (b: Books) => [...b.positions, ...b.orders].map((r) => Number(r.ticket)).sort();
      expect(tickets(await booksOf(broker.baseUrl, account, since))).toEqual(tickets(books));
    }
  });
});
