// The open positions of each account by symbol, with each symbol's profit and margin in cents kept
// beside them, so an account's figures cost one look per symbol it holds instead of a valuation of
// every position. A symbol's positions are valued again only when their valuation (prices,
// conversion rate, leverage) has moved since; an opening, a partial close or a close changes the
// sums by that one position's share. The sums are of the same per-position cents as ever.
import { REFUSALS, type Account, type Position, type Side } from './engineTypes';
import { marginCentsAt, profitCentsAt, sameValuation, type Valuation } from './money';
import type { SymbolSpec } from './symbols';

interface Held {
  position: Position;
  /** The volume the sums hold for it (the position's own shrinks in place on a partial close). */
  volume: number;
  profitCents: number;
  marginCents: number;
}

/** One account's positions in one symbol; the sums are of its entries, all valued `at` (zero before). */
class Holding {
  readonly held = new Map<number, Held>();
  readonly volume: Record<Side, number> = { buy: 0, sell: 0 };
  profitCents = 0;
  marginCents = 0;
  at: Valuation | undefined;

  constructor(readonly spec: SymbolSpec | undefined) {}

  count(entry: Held): void {
    if (!this.spec || !this.at) return;
    entry.profitCents = profitCentsAt(this.spec, entry.position, this.at);
    entry.marginCents = marginCentsAt(this.spec, entry.position, this.at);
    this.profitCents += entry.profitCents;
    this.marginCents += entry.marginCents;
  }

  uncount(entry: Held): void {
    this.profitCents -= entry.profitCents;
    this.marginCents -= entry.marginCents;
    entry.profitCents = 0;
    entry.marginCents = 0;
  }
}

export interface BookTotals {
  profitCents: number;
  marginCents: number;
}

export type ValuationOf = (spec: SymbolSpec, account: Account) => Valuation;

export class PositionBook {
  private readonly accounts = new Map<number, Map<string, Holding>>();

  constructor(
    private readonly findSpec: (symbol: string) => SymbolSpec | undefined,
    private readonly valuationOf: ValuationOf,
  ) {}

  add(position: Position): void {
    let holdings = this.accounts.get(position.login);
    if (!holdings) {
      holdings = new Map();
      this.accounts.set(position.login, holdings);
    }
    let holding = holdings.get(position.symbol);
    if (!holding) {
      holding = new Holding(this.findSpec(position.symbol));
      holdings.set(position.symbol, holding);
    }
    const entry: Held = { position, volume: position.volume, profitCents: 0, marginCents: 0 };
    holding.held.set(position.ticket, entry);
    holding.volume[position.side] += position.volume;
    // at the holding's last valuation; a moved market values the whole holding again on the next read
    holding.count(entry);
  }

  remove(position: Position): void {
    const holdings = this.accounts.get(position.login);
    const holding = holdings?.get(position.symbol);
    const entry = holding?.held.get(position.ticket);
    if (!holdings || !holding || !entry) return;
    holding.uncount(entry);
    holding.volume[position.side] -= entry.volume;
    holding.held.delete(position.ticket);
    if (holding.held.size > 0) return;
    holdings.delete(position.symbol);
    if (holdings.size === 0) this.accounts.delete(position.login);
  }

  /** After the position's volume changed in place. */
  resized(position: Position): void {
    const holding = this.accounts.get(position.login)?.get(position.symbol);
    const entry = holding?.held.get(position.ticket);
    if (!holding || !entry) return;
    holding.uncount(entry);
    holding.volume[position.side] += position.volume - entry.volume;
    entry.volume = position.volume;
    holding.count(entry);
  }

  clear(): void {
    this.accounts.clear();
  }

  /** The account's open positions, in no particular order. */
  positionsOf(login: number): Position[] {
    const found: Position[] = [];
    for (const holding of this.accounts.get(login)?.values() ?? []) for (const entry of holding.held.values()) found.push(entry.position);
    return found;
  }

  /** Volume the account holds open in one direction of a symbol. */
  heldVolume(login: number, symbol: string, side: Side): number {
    return this.accounts.get(login)?.get(symbol)?.volume[side] ?? 0;
  }

  /** The account's floating profit and margin at the live market, in cents. */
  totals(account: Account): BookTotals {
    let profitCents = 0;
    let marginCents = 0;
    for (const holding of this.accounts.get(account.login)?.values() ?? []) {
      this.revalue(holding, account);
      profitCents += holding.profitCents;
      marginCents += holding.marginCents;
    }
    return { profitCents, marginCents };
  }

  /**
   * The position a stop-out closes first: the most losing of those with prices; among equal losses
   * the latest opened, then the highest ticket (the first of the account's list).
   */
  mostLosing(account: Account): Position | undefined {
    let worst: Held | undefined;
    for (const holding of this.accounts.get(account.login)?.values() ?? []) {
      this.revalue(holding, account);
      if (!holding.at?.quoted) continue;
      for (const entry of holding.held.values()) if (!worst || losesMore(entry, worst)) worst = entry;
    }
    return worst?.position;
  }

  private revalue(holding: Holding, account: Account): void {
    if (!holding.spec) throw REFUSALS.unknownSymbol();
    const now = this.valuationOf(holding.spec, account);
    if (holding.at && sameValuation(holding.at, now)) return;
    holding.at = now;
    holding.profitCents = 0;
    holding.marginCents = 0;
    for (const entry of holding.held.values()) holding.count(entry);
  }
}

function losesMore(entry: Held, than: Held): boolean {
  if (entry.profitCents !== than.profitCents) return entry.profitCents < than.profitCents;
  const a = entry.position;
  const b = than.position;
  return a.openTime !== b.openTime ? a.openTime > b.openTime : a.ticket > b.ticket;
}
