// The trading engine over the ledger's rows: the rules and figures are the engine's own; each
// operation runs in one transaction, and what it changed (as its events tell) is written before
// the operation returns. A rollback reloads the books from the rows.
import { TradingEngine, type BracketChange, type EngineOptions, type MarketOrderInput, type PendingOrderInput } from '../engine';
import type { Account, Deal, EngineEvent, PendingOrder, Position } from '../engineTypes';
import type { PastDeal } from '../accountPast';
import type { LedgerStore } from './ledgerStore';

const CLOSING_EVENTS = new Set<EngineEvent['event']>(['position_closed', 'stop-out']);

export class StoredEngine extends TradingEngine {
  constructor(
    options: EngineOptions,
    private readonly store: LedgerStore,
  ) {
    super(options);
    // first among the listeners, and never swallowed: a change that cannot be written fails its transaction
    this.onEvent((event) => this.keep(event));
    store.onUndo(() => this.restore(store.loadBook()));
  }

  /** Takes up the books as kept. */
  load(): void {
    this.restore(this.store.loadBook());
  }

  override addAccount(account: Account, initialDeposit = true): void {
    this.store.transaction(() => {
      super.addAccount(account, initialDeposit);
      this.keepAccount(account.login);
    });
  }

  override restorePast(login: number, past: readonly PastDeal[]): void {
    this.store.transaction(() => {
      const first = this.numbers().nextDeal;
      super.restorePast(login, past);
      this.keepAccount(login);
      for (const deal of this.listDeals(login)) if (deal.ticket >= first) this.store.addDeal(deal);
      this.store.saveNumbers(this.numbers());
    });
  }

  override placeMarketOrder(login: number, input: MarketOrderInput): Position {
    return this.store.transaction(() => super.placeMarketOrder(login, input));
  }

  override placePendingOrder(login: number, input: PendingOrderInput): PendingOrder {
    return this.store.transaction(() => super.placePendingOrder(login, input));
  }

  override modifyPosition(login: number, ticket: number, change: BracketChange): Position {
    return this.store.transaction(() => super.modifyPosition(login, ticket, change));
  }

  override closePosition(login: number, ticket: number, volume?: number): Deal {
    return this.store.transaction(() => super.closePosition(login, ticket, volume));
  }

  override modifyOrder(login: number, ticket: number, change: BracketChange & { price?: number }): PendingOrder {
    return this.store.transaction(() => super.modifyOrder(login, ticket, change));
  }

  override cancelOrder(login: number, ticket: number): PendingOrder {
    return this.store.transaction(() => super.cancelOrder(login, ticket));
  }

  override balanceOperation(login: number, amountCents: number, comment: string): Deal {
    return this.store.transaction(() => super.balanceOperation(login, amountCents, comment));
  }

  override onPrices(symbols?: readonly string[]): void {
    this.store.transaction(() => super.onPrices(symbols));
  }

  override checkStopOut(login: number): number[] {
    return this.store.transaction(() => super.checkStopOut(login));
  }

  /** Writes what one event changed; inside the operation's transaction, or as one of its own. */
  private keep(event: EngineEvent): void {
    try {
      this.store.transaction(() => {
        this.keepAccount(event.login);
        if (event.filledOrder) this.store.deleteOrder(event.filledOrder.ticket);
        if (event.position) {
          if (CLOSING_EVENTS.has(event.event)) this.store.deletePosition(event.position.ticket);
          else this.store.savePosition(event.position);
        }
        if (event.order) {
          if (event.event === 'order_cancelled') this.store.deleteOrder(event.order.ticket);
          else this.store.saveOrder(event.order);
        }
        if (event.deal) this.store.addDeal(event.deal);
        this.store.saveNumbers(this.numbers());
      });
    } catch (error) {
      // the engine's event loop would swallow it: the open transaction fails instead
      this.store.abort(error);
    }
  }

  private keepAccount(login: number): void {
    const account = this.account(login);
    if (account) this.store.saveAccount(account);
  }
}
