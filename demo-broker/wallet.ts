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

export class Wallet {
  private readonly items: WalletTransaction[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextId = 900001;

  constructor(
    private readonly engine: TradingEngine,
    private readonly clock: () => number,
    private readonly approvalMs: number,
  ) {}

  /** Records a settled transaction (the seeded past of an account). */
  record(entry: Omit<WalletTransaction, 'id' | 'createdAt'>): WalletTransaction {
    const item: WalletTransaction = { id: this.nextId, ...entry, createdAt: this.clock() };
    this.nextId += 1;
    this.items.push(item);
    return item;
  }

  /** Writes an account's settled past wallet requests, oldest first. */
  restore(login: number, past: readonly Omit<WalletTransaction, 'id' | 'login'>[]): void {
    for (const item of past) {
      this.items.push({ ...item, id: this.nextId, login });
      this.nextId += 1;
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
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.settle(item);
    }, this.approvalMs);
    this.timers.add(timer);
    return { ...item };
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private settle(item: WalletTransaction): void {
    try {
      this.engine.balanceOperation(item.login, item.type === 'deposit' ? item.amountCents : -item.amountCents, `Wallet ${item.type} #${item.id}`);
      item.status = 'approved';
    } catch {
      item.status = 'rejected';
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
