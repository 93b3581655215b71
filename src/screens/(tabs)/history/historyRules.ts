// What the history screen makes of deals and wallet transactions: kinds, rows, totals and texts.
import { signedMoney } from '@/foundation/numberText';
import { present, readNumber } from '@/foundation/readers';
import type { Deal, TradeIdentity, TradeTime, WalletTransaction } from '@/services/api/TradingService';

/**
 * An end that is missing or unreadable leaves that side of the range open in isDateWithinRange.
 */
export type HistoryRangeTexts = { fromDate?: string; toDate?: string };

/**
 * The same four numbers have their titles in BALANCE_TYPES; one added only here would be listed
 * under the fallback title "Balance".
 */
const BALANCE_NUMBERS = [2, 3, 4, 6];
const BALANCE_TEXTS = ['deposit', 'withdrawal', 'balance', 'credit', 'bonus'];
/**
 * Shared by statusTone and settledWalletSum, so a status added here turns its rows to success and
 * also counts its money in the totals. Entries must be lower case, because both lower the status
 * before looking it up.
 */
const SUCCESS_STATUSES = ['approved', 'completed', 'done'];
const WAITING_STATUSES = ['pending', 'processing'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Argument order is priority: the first value that `present` accepts wins. The rules below need 0
 * to count as given, since kind 0 is a buy and entry 0 marks a deal that did not close anything.
 */
function firstGiven<T>(...values: (T | null | undefined)[]): T | undefined {
  return values.find(present) ?? undefined;
}

/** Money fields come as numbers or numeric text; anything else counts as 0. */
function money(value: unknown): number {
  return readNumber(value) ?? 0;
}

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The kind is passed on as it came, number or text, so callers branch on its type before
 * comparing.
 */
export function dealKind(deal: Deal): number | string | undefined {
  return firstGiven(deal.action, deal.Action, deal.type, deal.Type);
}

/**
 * Texts match by part, so "Buy Limit" is a trade too; a deal without a kind becomes '' and is
 * none.
 */
export function isTradeDeal(deal: Deal): boolean {
  const kind = dealKind(deal);
  if (typeof kind === 'number') return kind === 0 || kind === 1;
  const text = String(kind ?? '').toLowerCase();
  return text.includes('buy') || text.includes('sell');
}

/**
 * Unlike isTradeDeal, a text must match as a whole word here. A kind can fail both tests: number 5
 * is neither a trade nor a balance deal.
 */
export function isBalanceDeal(deal: Deal): boolean {
  const kind = dealKind(deal);
  if (typeof kind === 'number') return BALANCE_NUMBERS.includes(kind);
  return typeof kind === 'string' && BALANCE_TEXTS.includes(kind.toLowerCase());
}

/**
 * One sign is enough, and a deal without an entry counts as closing. Entry 0 with no close time
 * and no "Out" is what remains as an opening deal; closedTrades uses that negative answer to find
 * opening charges.
 */
export function isClosingDeal(deal: Deal): boolean {
  return deal.entry === 1 || deal.entryDescription === 'Out' || present(deal.closeTime) || !present(deal.entry);
}

/**
 * For a balance deal this is the amount moved, which is how getSummaryData and dealRow use it.
 */
export function dealProfit(deal: Deal): number {
  return money(firstGiven(deal.profit, deal.Profit));
}

export function dealSwap(deal: Deal): number {
  return money(firstGiven(deal.swap, deal.Swap));
}

export function dealCommission(deal: Deal): number {
  return money(firstGiven(deal.commission, deal.Commission));
}

/** What a deal moved on the balance: its profit, swap and commission together. */
export function dealMoney(deal: Deal): number {
  return dealProfit(deal) + dealSwap(deal) + dealCommission(deal);
}

/** The position a trade deal opened or closed; balance operations name none. */
export function dealPosition(deal: Deal): string | undefined {
  const id = firstGiven(deal.positionId, deal.PositionId, deal.PositionID, deal.position);
  // Ids become trimmed text so that 7 and "7" name the same position when closedTrades uses them
  // as map keys; "0" stands for no position.
  const text = id === undefined ? '' : String(id).trim();
  return text === '' || text === '0' ? undefined : text;
}

/**
 * The close time comes first, so a record carrying both ends of a trade is dated by its close.
 */
export function dealTime(deal: Deal): TradeTime | undefined {
  return firstGiven(deal.closeTime, deal.time, deal.Time, deal.openTime);
}

export function dealIdentity(deal: Deal): TradeIdentity | undefined {
  return firstGiven(deal.ticket, deal.deal, deal.id);
}

/** Milliseconds of a time: numbers above 100000000000 are milliseconds, smaller ones seconds; texts are dates. */
export function readTime(value: unknown): number | undefined {
  // 1767000000 is taken as seconds and gives 1767000000000. NaN and infinities give undefined,
  // which callers treat as no readable time.
  if (typeof value === 'number') return Number.isFinite(value) ? (value > 100000000000 ? value : value * 1000) : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Date.parse(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A missing or unreadable time counts as inside the range. */
export function isDateWithinRange(value: unknown, range: HistoryRangeTexts): boolean {
  const time = readTime(value);
  if (time === undefined) return true;
  const from = readTime(range.fromDate);
  const to = readTime(range.toDate);
  // Both ends are inclusive: a time equal to either limit is kept.
  return !((from !== undefined && time < from) || (to !== undefined && time > to));
}

/**
 * Null and undefined become '', which lets callers chain fallbacks with `||`; a number 0 becomes
 * "0" and does not fall through.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

export function isWalletTxForAccount(tx: WalletTransaction, account: string | undefined): boolean {
  if (!account) return true;
  const receiving = text(firstGiven(tx.deposit_to, tx.to_account));
  const paying = text(firstGiven(tx.withdrawal_from, tx.from_account));
  if (receiving === account || paying === account) return true;
  if (typeof tx.description === 'string' && tx.description.includes(account)) return true;
  // A transaction naming no account at all is shown for every account; one that names only others
  // is left out.
  return receiving === '' && paying === '';
}

/**
 * `withdrawal` is a size without a sign, and `balance` is the figure handed in, not one worked out
 * from the deals.
 */
export type HistorySummary = { profit: number; deposit: number; swap: number; balance: number; withdrawal: number; fee: number };

/**
 * `account` and `range` filter the wallet only. The deals in `items` are used as given, so the
 * caller must pass those of the right account and period.
 */
export type SummaryInput = {
  items: readonly Deal[];
  wallet: readonly WalletTransaction[];
  account: string | undefined;
  range: HistoryRangeTexts;
  balance: number | undefined;
};

/**
 * A missing status counts as approved. Amounts are added by size, so a withdrawal listed as -50 or
 * 50 adds 50 either way.
 */
function settledWalletSum(input: SummaryInput, type: string): number {
  return input.wallet
    .filter((tx) => isWalletTxForAccount(tx, input.account) && isDateWithinRange(tx.created_at, input.range))
    .filter((tx) => SUCCESS_STATUSES.includes(String(tx.status ?? 'approved').toLowerCase()) && String(tx.type ?? '').toLowerCase() === type)
    .reduce((sum, tx) => sum + Math.abs(money(tx.amount)), 0);
}

/** The larger of the two sources, which usually list the same money twice; their sum when that is 0. */
function largerOf(wallet: number, deals: number): number {
  // Wallet 300 and deals 500 give 500, not 800. With wallet 0 and deals -50 the maximum is 0, so
  // the sum keeps the -50.
  const larger = Math.max(wallet, deals);
  return larger === 0 ? wallet + deals : larger;
}

export function getSummaryData(input: SummaryInput): HistorySummary {
  const { items } = input;
  // Sums profit over deals whose kind is exactly this number. Trade profit is summed apart, so
  // deposits never show as gains, while swap and fee run over all deals and so include what
  // opening deals were charged.
  const ofKind = (n: number) => items.filter((d) => dealKind(d) === n).reduce((sum, d) => sum + dealProfit(d), 0);
  return {
    profit: items.filter(isTradeDeal).reduce((sum, d) => sum + dealProfit(d), 0),
    deposit: largerOf(settledWalletSum(input, 'deposit'), ofKind(2)),
    swap: items.reduce((sum, d) => sum + dealSwap(d), 0),
    balance: money(input.balance),
    withdrawal: largerOf(settledWalletSum(input, 'withdrawal'), Math.abs(ofKind(4))),
    fee: items.reduce((sum, d) => sum + dealCommission(d), 0),
  };
}

/**
 * Returns the same deal objects, not copies: closedTrades puts them in a Set and finds them again
 * by identity. A position closed in two parts gives two rows.
 */
export function getPositionRows(items: readonly Deal[]): Deal[] {
  return items.filter((d) => isTradeDeal(d) && isClosingDeal(d));
}

export type BalanceRow = {
  /**
   * Prefixed with the source, so a wallet id and a deal ticket with the same number stay two rows.
   */
  key: string;
  /** A wallet request, or a balance deal the trading server booked. */
  source: 'wallet' | 'deal';
  type: string;
  title: string;
  /**
   * Signed: money leaving the account is below 0.
   */
  value: number;
  status: string;
  date: TradeTime | undefined;
  comment: string;
  account: string;
};

function walletRow(tx: WalletTransaction, account: string | undefined): BalanceRow {
  const type = upperFirst(text(tx.type) || 'deposit');
  // The sign comes from the type, not from the amount received: a withdrawal of 50 or -50 becomes
  // -50. isSameMoney needs this to compare it with the signed profit of a deal.
  const amount = Math.abs(money(tx.amount));
  return {
    key: `wallet:${String(tx.id ?? tx.created_at)}:${String(tx.amount)}`,
    source: 'wallet',
    type,
    title: text(tx.description) || type,
    value: type.toLowerCase() === 'withdrawal' ? -amount : amount,
    status: upperFirst(text(tx.status) || 'approved'),
    date: tx.created_at,
    comment: text(tx.description),
    account: text(firstGiven(tx.deposit_to, tx.to_account)) || text(firstGiven(tx.withdrawal_from, tx.from_account)) || (account ?? ''),
  };
}

/**
 * Each entry holds the numeric kind, the lower-case text kind and the title. Titles must keep the
 * spelling walletRow gives its types ("withdrawal" becomes "Withdrawal"), or isSameMoney no longer
 * pairs the two sources.
 */
const BALANCE_TYPES: [number, string, string][] = [
  [2, 'deposit', 'Deposit'],
  [4, 'withdrawal', 'Withdrawal'],
  [3, 'credit', 'Credit'],
  [6, 'bonus', 'Bonus'],
];

export function balanceType(kind: number | string | undefined): string {
  const lower = typeof kind === 'string' ? kind.toLowerCase() : kind;
  return BALANCE_TYPES.find(([n, t]) => lower === n || lower === t)?.[2] ?? 'Balance';
}

/**
 * The deal is already booked, so its status is fixed to one that statusTone reads as success.
 */
function dealRow(deal: Deal, account: string | undefined): BalanceRow {
  const type = balanceType(dealKind(deal));
  return {
    key: `deal:${String(dealIdentity(deal))}:${dealProfit(deal)}`,
    source: 'deal',
    type,
    title: text(deal.comment) || type,
    value: dealProfit(deal),
    status: 'Approved',
    date: dealTime(deal),
    comment: text(deal.comment),
    account: account ?? '',
  };
}

const SAME_MONEY_MS = 60000;

/** A settled wallet request and the balance deal it made are one movement of money, listed once. */
function isSameMoney(wallet: BalanceRow, deal: BalanceRow): boolean {
  const a = readTime(wallet.date);
  const b = readTime(deal.date);
  // Half a cent of tolerance absorbs floating-point error. A deposit of 100 at 12:00:00 and a deal
  // of 100 at 12:00:45 are one movement; at 12:02:00 they are two. Without two readable times
  // nothing is paired.
  return wallet.type === deal.type && Math.abs(wallet.value - deal.value) < 0.005 && a !== undefined && b !== undefined && Math.abs(a - b) <= SAME_MONEY_MS;
}

/**
 * A row without a date sorts as if it happened now, at the top; an unreadable date counts as 0 and
 * sinks to the bottom.
 */
function rowTime(row: BalanceRow, now: number): number {
  if (row.date === undefined || row.date === null || row.date === '') return now;
  return readTime(row.date) ?? 0;
}

/** The rows of "Balances": wallet transactions and balance deals, each once, newest first. */
export function getTransactions(input: Omit<SummaryInput, 'balance'>, now: number): BalanceRow[] {
  const rows = new Map<string, BalanceRow>();
  for (const tx of input.wallet) {
    if (!isWalletTxForAccount(tx, input.account) || !isDateWithinRange(tx.created_at, input.range)) continue;
    const row = walletRow(tx, input.account);
    if (!rows.has(row.key)) rows.set(row.key, row);
  }
  // Taken before deals are added, so deals are compared with wallet rows only; two equal deals
  // with different tickets booked within a minute both stay.
  const walletRows = [...rows.values()];
  for (const deal of input.items) {
    if (!isBalanceDeal(deal)) continue;
    const row = dealRow(deal, input.account);
    if (!rows.has(row.key) && !walletRows.some((w) => isSameMoney(w, row))) rows.set(row.key, row);
  }
  return [...rows.values()].sort((a, b) => rowTime(b, now) - rowTime(a, now));
}

export type StatusTone = 'success' | 'waiting' | 'failure';

/**
 * Any status outside the two lists, an empty one included, is a failure.
 */
export function statusTone(status: string): StatusTone {
  const lower = status.toLowerCase();
  if (SUCCESS_STATUSES.includes(lower)) return 'success';
  return WAITING_STATUSES.includes(lower) ? 'waiting' : 'failure';
}

/**
 * False does not mean a sell: balance deals give false too, so ask isTradeDeal first.
 */
export function isBuyDeal(deal: Deal): boolean {
  const kind = dealKind(deal);
  return kind === 0 || kind === '0' || String(kind ?? '').toLowerCase().includes('buy');
}

export function dealVolumeText(deal: Deal): string {
  if (typeof deal.lots === 'number') return deal.lots.toFixed(2);
  const volume = money(firstGiven(deal.volume, deal.Volume));
  // Without lots, a volume of 1 or more is read as hundredths of a lot: 150 gives "1.50", while
  // 0.5 stays "0.50".
  return (volume >= 1 ? volume / 100 : volume).toFixed(2);
}

export function dealPrices(deal: Deal): { open: number; close: number } | undefined {
  const open = money(deal.openPrice);
  if (!(open > 0)) return undefined;
  // A close price that is missing or 0 falls back to the open price.
  return { open, close: money(firstGiven(deal.closePrice, deal.price, deal.Price)) || open };
}

/** "+12.50" for 0 or more, "-3.20" below. */
export function signedValue(value: number): string {
  return signedMoney(value);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05 Mar 2026, 14:07" in the device's time zone; "-" when empty; an unreadable value unchanged. */
export function formatTxDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const time = readTime(value);
  if (time === undefined) return String(value);
  const d = new Date(time);
  return `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const REASON_NUMBERS: Record<number, string> = { 3: 'SL', 4: 'TP', 5: 'SO', 2: 'Dealer', 0: 'Client', 16: 'Mobile', 17: 'Web', 1: 'EA' };

type ReasonRule = [label: string, matches: (c: string, d: string) => boolean];

/**
 * The first match wins, so order matters: "dealer" contains "ea" and must be caught before the EA
 * rule. Likewise "slippage" contains "sl" and is kept out of SL by the "slip" test.
 */
const REASON_RULES: ReasonRule[] = [
  ['SL', (c, d) => c === 'stop_loss' || d.includes('stop loss') || (d.includes('sl') && !d.includes('slip'))],
  ['TP', (c, d) => c === 'take_profit' || d.includes('take profit') || d.includes('tp')],
  ['SO', (c, d) => c === 'stop_out' || d.includes('stop out') || d.includes('stopout') || d === 'so'],
  ['Dealer', (c, d) => c === 'dealer' || d.includes('dealer')],
  ['Client', (c, d) => c === 'client' || d.includes('client')],
  ['Mobile', (_c, d) => d.includes('mobile')],
  ['Web', (_c, d) => d.includes('web')],
  ['EA', (_c, d) => d.includes('expert') || d.includes('ea')],
];

export function getCloseReasonLabel(deal: Pick<Deal, 'closeReason' | 'reason' | 'reasonDescription'>): string {
  const c = text(deal.closeReason).toLowerCase();
  const r = present(deal.reason) ? Number(deal.reason) : undefined;
  const description = text(deal.reasonDescription);
  // Without a description the rules test the close reason in its place, so a closeReason of
  // "mobile" still gives "Mobile".
  const d = (description || c).toLowerCase();
  for (const [label, matches] of REASON_RULES) {
    // The numeric reason is tested rule by rule along with the texts, so labels must be spelled
    // the same in REASON_NUMBERS and REASON_RULES.
    if (matches(c, d) || (r !== undefined && REASON_NUMBERS[r] === label)) return label;
  }
  if (description !== '') {
    // A description may itself be a number: "4" matches no text rule and becomes "TP" here, while
    // an unlisted "9" gives "-".
    const n = Number(description);
    if (Number.isFinite(n)) return REASON_NUMBERS[n] ?? '-';
    return upperFirst(description);
  }
  return '-';
}
