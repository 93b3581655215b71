// The account figures above the lists: what the back-end last reported, and what the screen
// shows from the live profits.
import { isRecord, readDecimal } from '@/foundation/readers';
import type { AccountUpdate } from '@/realtime/streamRecords';
import type { TradeData } from '@/services/api/TradingService';
import { readMarginLevels, type MarginLevels } from '@/trading/marginAlert';

export interface AccountSummary {
  balance: number;
  equity: number;
  marginUsed: number;
  marginFree: number;
  marginLevel: number;
  /** The margin call and stop-out levels that came with the figures. */
  levels: MarginLevels;
}

export interface ShownFigures {
  netPL: number;
  equity: number;
  marginUsed: number;
  marginFree: number;
  /** Percent, or null while no margin is in use. */
  marginLevel: number | null;
}

export const EMPTY_SUMMARY: AccountSummary = { balance: 0, equity: 0, marginUsed: 0, marginFree: 0, marginLevel: 0, levels: {} };

/** A figure as a number; one sent as numeric text is read, anything else counts as 0. */
export function readFigure(value: unknown): number {
  return readDecimal(value) ?? 0;
}

const SNAPSHOT_FIELDS = ['balance', 'equity', 'usedMargin', 'margin', 'freeMargin', 'marginLevel'];

/** The session's account information as figures. */
export function summaryFromAccountInfo(info: Record<string, unknown>): AccountSummary {
  return {
    balance: readFigure(info.balance),
    equity: readFigure(info.equity),
    marginUsed: readFigure(info.marginUsed ?? info.margin),
    marginFree: readFigure(info.freeMargin),
    marginLevel: readFigure(info.marginLevel),
    levels: readMarginLevels(info),
  };
}

/** A margin snapshot body as figures, or null when the body carries none of them. */
export function summaryFromSnapshot(body: unknown): AccountSummary | null {
  if (!isRecord(body) || !SNAPSHOT_FIELDS.some((field) => body[field] !== undefined && body[field] !== null)) return null;
  return {
    balance: readFigure(body.balance),
    equity: readFigure(body.equity),
    marginUsed: readFigure(body.usedMargin ?? body.margin),
    marginFree: readFigure(body.freeMargin),
    marginLevel: readFigure(body.marginLevel),
    levels: readMarginLevels(body),
  };
}

export function summaryFromAccountUpdate(update: AccountUpdate): AccountSummary {
  return {
    balance: readFigure(update.Balance),
    equity: readFigure(update.Equity),
    marginUsed: readFigure(update.Margin),
    marginFree: readFigure(update.FreeMargin),
    marginLevel: readFigure(update.MarginLevel),
    levels: readMarginLevels({ marginCall: update.MarginCall, stopOut: update.StopOut }),
  };
}

const cents = (value: number) => Math.round(value * 100) / 100;

/** Equity from the balance and the live profits and swaps; free margin and level from it. */
export function shownFigures(summary: AccountSummary, rows: readonly Pick<TradeData, 'profit' | 'swap'>[]): ShownFigures {
  let floating = 0;
  for (const row of rows) floating += readFigure(row.profit) + readFigure(row.swap);
  const netPL = cents(floating);
  const equity = cents(summary.balance + floating);
  const marginUsed = summary.marginUsed;
  return {
    netPL,
    equity,
    marginUsed,
    marginFree: cents(equity - marginUsed),
    marginLevel: marginUsed > 0 ? cents((equity / marginUsed) * 100) : null,
  };
}
