// The period's deals as a CSV file: one header line, one deal a line, oldest first.
import type { Deal } from '@/services/api/TradingService';
import { chronological } from './balanceCurve';
import type { HistoryRange } from './datePresets';
import { balanceType, dealIdentity, dealKind, dealPosition, dealTime, getCloseReasonLabel, isBuyDeal, isClosingDeal, isTradeDeal, readTime } from './historyRules';

const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
// a spreadsheet reads a cell starting with one of these as a formula (tab and CR included)
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text cell: always quoted, inner quotes doubled, so commas and line breaks stay inside it; and
 * one that a spreadsheet would take for a formula gets a leading apostrophe, which shows it as
 * the text it is ("-cmd" becomes "'-cmd").
 */
export function textCell(value: string): string {
  if (value === '') return '';
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/**
 * A figure cell, written as the broker gave it. A finite number, or a text that is a plain
 * decimal number ("-12.5", "0.10"), is written bare, so a spreadsheet reads it as a number: a
 * leading minus there is a sign, not a formula. Anything else goes through the text rule.
 */
export function figureCell(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = String(value).trim();
  return PLAIN_NUMBER.test(text) ? text : textCell(text);
}

const given = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null);

function typeText(deal: Deal): string {
  if (isTradeDeal(deal)) return isBuyDeal(deal) ? 'Buy' : 'Sell';
  return dealKind(deal) === undefined ? '' : balanceType(dealKind(deal));
}

function entryText(deal: Deal): string {
  if (typeof deal.entryDescription === 'string') return deal.entryDescription;
  return deal.entry === 1 ? 'Out' : deal.entry === 0 ? 'In' : '';
}

function reasonText(deal: Deal): string {
  if (!isTradeDeal(deal) || !isClosingDeal(deal)) return '';
  const label = getCloseReasonLabel(deal);
  return label === '-' ? '' : label;
}

function timeText(deal: Deal): string {
  const time = readTime(dealTime(deal));
  return time === undefined ? String(dealTime(deal) ?? '') : new Date(time).toISOString();
}

type Column = [header: string, cell: (deal: Deal) => string];

const COLUMNS: Column[] = [
  ['Deal', (d) => figureCell(dealIdentity(d))],
  ['Position', (d) => figureCell(dealPosition(d))],
  ['Time (UTC)', (d) => textCell(timeText(d))],
  ['Symbol', (d) => textCell(String(d.symbol ?? ''))],
  ['Type', (d) => textCell(typeText(d))],
  ['Entry', (d) => textCell(entryText(d))],
  ['Volume', (d) => figureCell(given(d.volume, d.Volume))],
  ['Lots', (d) => figureCell(d.lots)],
  ['Open Price', (d) => figureCell(d.openPrice)],
  ['Price', (d) => figureCell(given(d.closePrice, d.price, d.Price))],
  ['Profit', (d) => figureCell(given(d.profit, d.Profit))],
  ['Swap', (d) => figureCell(given(d.swap, d.Swap))],
  ['Commission', (d) => figureCell(given(d.commission, d.Commission))],
  ['Reason', (d) => textCell(reasonText(d))],
  ['Comment', (d) => textCell(String(d.comment ?? ''))],
];

/**
 * The CSV text, lines ended by CR LF. It starts with a byte order mark, so a spreadsheet reads
 * symbols and comments in any script as UTF-8.
 */
export function dealsCsv(items: readonly Deal[]): string {
  const lines = [COLUMNS.map(([header]) => header).join(','), ...chronological(items).map((deal) => COLUMNS.map(([, cell]) => cell(deal)).join(','))];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

const day = (iso: string) => {
  const time = readTime(iso);
  return time === undefined ? 'unknown' : new Date(time).toISOString().slice(0, 10);
};

/** "orvanta-deals-51000101-2026-01-01-2026-03-05.csv": account and the period's days (UTC), letters and digits only. */
export function dealsFileName(account: string | undefined, range: HistoryRange): string {
  const who = (account ?? '').replace(/[^A-Za-z0-9]/g, '') || 'account';
  return `orvanta-deals-${who}-${day(range.fromDate)}-${day(range.toDate)}.csv`;
}
