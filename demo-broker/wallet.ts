// Wallet deposits and withdrawals: requested as pending, settled on the account after a delay.
import type { TradingEngine } from './engine';
import { TradeRefusal } from './engineTypes';

export type WalletStatus = 'pending' | 'approved' | 'rejected';

export interface WalletTransaction {
  id: number;
  login: number;
  type: 'deposit' | 'withdrawal';
  amountCents: number;
  status: WalletStatus;
  createdAt: number;
  description: string;
}

/** Where requests are kept, and the transaction a settlement and its deal share. */
export interface WalletRows {
  saveWalletRequest(item: WalletTransaction): void;
  transaction<T>(work: () => T): T;
}

const UNKEPT: WalletRows = { saveWalletRequest: () => undefined, transaction: (work) => work() };

const FIRST_ID = 900001;

export class Wallet {
  private readonly items: WalletTransaction[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextId = FIRST_ID;

  constructor(
    private readonly engine: TradingEngine,
    private readonly clock: () => number,
    private readonly approvalMs: number,
    private readonly rows: WalletRows = UNKEPT,
  ) {}

  /** Records a settled transaction (the seeded past of an account). */
  record(entry: Omit<WalletTransaction, 'id' | 'createdAt'>): WalletTransaction {
    const item: WalletTransaction = { id: this.nextId, ...entry, createdAt: this.clock() };
    this.rows.saveWalletRequest(item);
    this.nextId += 1;
    this.items.push(item);
    return item;
  }

  /** Writes an account's settled past wallet requests, oldest first. */
  restore(login: number, past: readonly Omit<WalletTransaction, 'id' | 'login'>[]): void {
    for (const entry of past) {
      const item = { ...entry, id: this.nextId, login };
      this.rows.saveWalletRequest(item);
      this.items.push(item);
      this.nextId += 1;
    }
  }

  /**
   * Takes up kept requests (a restart, or the rows again after a failed commit); those still
   * pending are settled when their delay is over, and not before `earliestMs` from now.
   */
  load(kept: readonly WalletTransaction[], earliestMs = 0): void {
    this.stop();
    this.items.length = 0;
    this.nextId = FIRST_ID;
    for (const item of kept) {
      this.items.push({ ...item });
      this.nextId = Math.max(this.nextId, item.id + 1);
    }
    for (const item of this.items) {
      if (item.status === 'pending') this.schedule(item, Math.max(earliestMs, item.createdAt + this.approvalMs - this.clock()));
    }
  }

  list(login: number): WalletTransaction[] {
    return this.items.filter((t) => t.login === login).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  request(login: number, type: WalletTransaction['type'], amountCents: number): WalletTransaction {
    if (!Number.isInteger(amountCents) || amountCents <= 0 || amountCents > 100000000) {
      throw new TradeRefusal('Invalid amount', 'bad_request', 10030);
    }
    const description = type === 'deposit' ? 'Card deposit' : 'Bank withdrawal';
    const item = this.record({ login, type, amountCents, status: 'pending', description });
    this.schedule(item, this.approvalMs);
    return { ...item };
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private schedule(item: WalletTransaction, delayMs: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.settle(item);
    }, delayMs);
    this.timers.add(timer);
  }

  /** The deal and the request's new status are kept together; when they cannot be, it is tried again later. */
  private settle(item: WalletTransaction): void {
    try {
      this.rows.transaction(() => {
        item.status = this.book(item);
        this.rows.saveWalletRequest(item);
      });
    } catch {
      // unless the rows were taken up again (which schedules what is pending)
      if (!this.items.includes(item)) return;
      item.status = 'pending';
      this.schedule(item, this.approvalMs);
    }
  }

  private book(item: WalletTransaction): WalletStatus {
    try {
      this.engine.balanceOperation(item.login, item.type === 'deposit' ? item.amountCents : -item.amountCents, `Wallet ${item.type} #${item.id}`);
      return 'approved';
    } catch (error) {
      if (error instanceof TradeRefusal) return 'rejected';
      throw error;
    }
  }
}

export function walletRecord(item: WalletTransaction) {
  const account = String(item.login);
  return {
    id: item.id,
    created_at: new Date(item.createdAt).toISOString(),
    amount: item.amountCents / 100,
    type: item.type,
    status: item.status,
    description: item.description,
    ...(item.type === 'deposit' ? { deposit_to: account } : { withdrawal_from: account }),
  };
}
