/*
 * Fixes the rules by which raw deals and wallet records become rows, totals and labels on the
 * history screen. The same facts arrive under several spellings, as numbers or text, in seconds or
 * milliseconds, so most tests are tables of input variants with one expected reading. The later
 * tests combine deals and wallet records, where one movement may be reported by both and must
 * count once.
 */
import type { Deal, WalletTransaction } from '@/services/api/TradingService';
import {
  dealVolumeText,
  formatTxDate,
  getCloseReasonLabel,
  getPositionRows,
  getSummaryData,
  getTransactions,
  isBalanceDeal,
  isDateWithinRange,
  isTradeDeal,
  isWalletTxForAccount,
  statusTone,
} from './historyRules';

const RANGE = { fromDate: '2026-12-01T00:00:00.000Z', toDate: '2026-12-31T23:59:59.999Z' };
const IN_RANGE = '2026-12-10T10:00:00.000Z';
const ACCOUNT = '51000101';

describe('kinds of deals', () => {
  // The two flags are "is a trade" and "is a balance deal", and both may be false: number 5
  // belongs to neither. The text "0" is not read as the number 0, and `action` is preferred when
  // `type` disagrees.
  it.each<[string, Deal, boolean, boolean]>([
    ['number 0', { action: 0 }, true, false],
    ['number 1 under Type', { Type: 1 }, true, false],
    ['text with buy', { type: 'Buy Limit' }, true, false],
    ['text SELL', { Action: 'SELL' }, true, false],
    ['deposit 2', { action: 2 }, false, true],
    ['credit 3', { action: 3 }, false, true],
    ['withdrawal 4', { action: 4 }, false, true],
    ['bonus 6', { action: 6 }, false, true],
    ['text Deposit', { type: 'Deposit' }, false, true],
    ['text balance', { type: 'balance' }, false, true],
    ['number 5', { action: 5 }, false, false],
    ['text "0"', { type: '0' }, false, false],
    ['action wins over type', { action: 2, type: 'buy' }, false, true],
  ])('%s', (_case, deal, trade, balance) => {
    expect([isTradeDeal(deal), isBalanceDeal(deal)]).toEqual([trade, balance]);
  });

  // A trade is listed when any sign of closing is present: entry 1, the description "Out", a close
  // time, or no entry at all. Entry 0 alone marks an opening, but "Out" or a close time outweighs
  // it.
  it.each<[string, Deal, boolean]>([
    ['entry 1', { action: 0, entry: 1 }, true],
    ['entry 0', { action: 0, entry: 0 }, false],
    ['entryDescription Out', { action: 0, entry: 0, entryDescription: 'Out' }, true],
    ['a closeTime', { action: 1, entry: 0, closeTime: 1700000000 }, true],
    ['no entry', { action: 1 }, true],
    ['a closing deposit is no position', { action: 2, entry: 1 }, false],
  ])('closing trades on "Positions": %s', (_case, deal, listed) => {
    expect(getPositionRows([deal])).toHaveLength(listed ? 1 : 0);
  });
});

describe('wallet transactions and the range', () => {
  // A record is excluded only when it names other accounts and none of its fields, the description
  // included, mentions this one. With nothing to compare, it is kept.
  it.each<[string, WalletTransaction, string | undefined, boolean]>([
    ['no account on the screen', { deposit_to: '999' }, undefined, true],
    ['receiving account, trimmed', { deposit_to: ` ${ACCOUNT} ` }, ACCOUNT, true],
    ['paying account under from_account', { from_account: ACCOUNT }, ACCOUNT, true],
    ['another account', { deposit_to: '999' }, ACCOUNT, false],
    ['another account, but named in the description', { deposit_to: '999', description: `Transfer to ${ACCOUNT}` }, ACCOUNT, true],
    ['no account fields', { description: 'Card' }, ACCOUNT, true],
  ])('%s', (_case, tx, account, belongs) => {
    expect(isWalletTxForAccount(tx, account)).toBe(belongs);
  });

  // A missing or unreadable time counts as inside, so such a record is shown and not silently
  // lost. Numbers are accepted in seconds or milliseconds, and the range includes its last
  // millisecond.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, true],
    ['unreadable', 'soon', true],
    ['seconds inside', Date.parse(IN_RANGE) / 1000, true],
    ['milliseconds inside', Date.parse(IN_RANGE), true],
    ['seconds before', Date.parse('2026-11-30T23:59:59Z') / 1000, false],
    ['milliseconds after', Date.parse('2027-01-01T00:00:00Z'), false],
    ['text after', '2027-01-01T00:00:00Z', false],
    ['the last millisecond', RANGE.toDate, true],
  ])('a time %s', (_case, time, within) => {
    expect(isDateWithinRange(time, RANGE)).toBe(within);
  });

  it('seconds and milliseconds of one moment show the same date', () => {
    const ms = Date.parse(IN_RANGE);
    expect(formatTxDate(ms / 1000)).toBe(formatTxDate(ms));
    // Day, hour and minute are matched by shape alone, so the pattern does not depend on the time
    // zone of the machine.
    expect(formatTxDate(ms)).toMatch(/^\d{2} Dec 2026, \d{2}:\d{2}$/);
    // An empty time becomes a dash, while unreadable text is shown as it came.
    expect([formatTxDate(''), formatTxDate('later')]).toEqual(['-', 'later']);
  });
});

describe('summary', () => {
  // An approved deposit into the tested account within the range. Each case overrides just the
  // field it is about.
  const wallet = (amount: number, extra: Partial<WalletTransaction> = {}): WalletTransaction => ({
    id: amount, amount, type: 'deposit', status: 'approved', created_at: IN_RANGE, deposit_to: ACCOUNT, ...extra,
  });
  const summary = (items: Deal[], tx: WalletTransaction[]) => getSummaryData({ items, wallet: tx, account: ACCOUNT, range: RANGE, balance: 1234.5 });

  // The last two numbers are the expected deposit and withdrawal. Deals and wallet are totalled
  // apart and the larger total is taken, not their sum: 200 from deals and 300 from the wallet
  // give 300. Withdrawals come out positive whatever sign the source used, so -250 is shown as
  // 250.
  it.each<[string, Deal[], WalletTransaction[], number, number]>([
    ['a deal and a wallet deposit of one 500 count once', [{ action: 2, profit: 500 }], [wallet(500)], 500, 0],
    ['a wallet deposit alone', [], [wallet(300)], 300, 0],
    ['the larger of the two', [{ action: 2, profit: 200 }], [wallet(300)], 300, 0],
    ['a pending deposit is left out', [], [wallet(300, { status: 'pending' })], 0, 0],
    ['status in any case, default approved', [], [wallet(100, { status: 'COMPLETED' }), wallet(50, { status: undefined })], 150, 0],
    ['outside the range', [], [wallet(300, { created_at: '2026-11-01T00:00:00Z' })], 0, 0],
    ['another account', [], [wallet(300, { deposit_to: '999' })], 0, 0],
    ['withdrawals: the larger of wallet and deals', [{ action: 4, profit: -250 }], [wallet(-100, { type: 'Withdrawal', withdrawal_from: ACCOUNT })], 0, 250],
    ['withdrawals as text amounts', [], [wallet(0, { amount: '75.5', type: 'withdrawal' })], 0, 75.5],
  ])('%s', (_case, items, tx, deposit, withdrawal) => {
    expect(summary(items, tx)).toMatchObject({ deposit, withdrawal });
  });

  it('adds profit over trades, swap and commission over everything, and takes the balance', () => {
    const items: Deal[] = [
      { action: 0, entry: 0, profit: 0, commission: -1 },
      { action: 0, entry: 1, Profit: 12.5, swap: -0.5, commission: -1 },
      { type: 'sell', profit: -2, Swap: -1, Commission: -0.25 },
      { action: 2, profit: 1000, swap: 0 },
    ];
    // Profit is 0 + 12.5 - 2 = 10.5, without the deposit's 1000. Swap is -0.5 - 1 = -1.5, and the
    // fee is -1 - 1 - 0.25 = -2.25, the capitalised field names included.
    expect(summary(items, [])).toEqual({ profit: 10.5, deposit: 1000, swap: -1.5, balance: 1234.5, withdrawal: 0, fee: -2.25 });
  });
});

describe('"Balances" rows', () => {
  // Seven of the records cover only three movements. The repeated ticket 7 and wallet record 1 are
  // the same deposit, record 2 is given twice, record 3 names another account, and ticket 9 is a
  // trade.
  it('lists each movement once, newest first, signed by its type', () => {
    const rows = getTransactions(
      {
        items: [
          { ticket: 7, action: 2, profit: 500, comment: 'Card deposit', time: Date.parse(IN_RANGE) / 1000 },
          { ticket: 7, action: 2, profit: 500, comment: 'Card deposit', time: Date.parse(IN_RANGE) / 1000 },
          { ticket: 8, action: 6, profit: 20, time: '2026-12-12T00:00:00Z' },
          { ticket: 9, action: 0, profit: 5 },
        ],
        wallet: [
          { id: 1, amount: 500, type: 'deposit', created_at: IN_RANGE, deposit_to: ACCOUNT, description: 'Card deposit' },
          { id: 2, amount: '40', type: 'withdrawal', status: 'pending', created_at: '2026-12-11T00:00:00Z' },
          { id: 2, amount: '40', type: 'withdrawal', status: 'pending', created_at: '2026-12-11T00:00:00Z' },
          { id: 3, amount: 10, type: 'deposit', deposit_to: '999', created_at: IN_RANGE },
        ],
        account: ACCOUNT,
        range: RANGE,
      },
      Date.parse('2026-12-20T00:00:00Z'),
    );
    // The order follows the dates 12, 11 and 10 December. A withdrawal is negative although its
    // amount came as the text "40", and a row without a description takes its type as title.
    expect(rows.map((r) => [r.type, r.title, r.value, r.status, r.account])).toEqual([
      ['Bonus', 'Bonus', 20, 'Approved', ACCOUNT],
      ['Withdrawal', 'Withdrawal', -40, 'Pending', ACCOUNT],
      ['Deposit', 'Card deposit', 500, 'Approved', ACCOUNT],
    ]);
    expect(statusTone('Pending')).toBe('waiting');
  });

  // The tone is found whatever the letter case, as "DONE" shows.
  it.each<[string, string, 'success' | 'waiting' | 'failure']>([
    ['approved', 'Approved', 'success'],
    ['done', 'DONE', 'success'],
    ['processing', 'Processing', 'waiting'],
    ['rejected', 'Rejected', 'failure'],
  ])('status %s', (_case, status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});

describe('trade row texts', () => {
  // The reason may come as a code word, a number or free text, and even as a number written as
  // text: "4" reads as TP. A reason without a label gives "-", which the CSV export turns into an
  // empty cell.
  it.each<[string, Deal, string]>([
    ['closeReason take_profit', { closeReason: 'take_profit' }, 'TP'],
    ['reason 16', { reason: 16 }, 'Mobile'],
    ['slippage description', { reasonDescription: 'slippage' }, 'Slippage'],
    ['stop loss text', { reasonDescription: 'Stop Loss hit' }, 'SL'],
    ['sl in the description', { reasonDescription: 'sl' }, 'SL'],
    ['stop_out', { closeReason: 'stop_out' }, 'SO'],
    ['dealer number', { reason: 2 }, 'Dealer'],
    ['client text', { closeReason: 'client' }, 'Client'],
    ['web number 17', { reason: 17 }, 'Web'],
    ['expert', { reasonDescription: 'Expert Advisor' }, 'EA'],
    ['numeric description', { reasonDescription: '4' }, 'TP'],
    ['nothing', {}, '-'],
    ['partial close', { closeReason: 'partial_close' }, '-'],
  ])('close reason: %s', (_case, deal, label) => {
    expect(getCloseReasonLabel(deal)).toBe(label);
  });

  // `lots` is taken first when given. Otherwise a volume of 150 is read as hundredths of a lot and
  // shown as 1.50, while 0.5 is already in lots and stays 0.50.
  it.each<[string, Deal, string]>([
    ['lots given', { lots: 0.3, volume: 150 }, '0.30'],
    ['API volume', { volume: 150 }, '1.50'],
    ['lots under volume', { volume: 0.5 }, '0.50'],
    ['Volume text', { Volume: '250' }, '2.50'],
  ])('volume: %s', (_case, deal, text) => {
    expect(dealVolumeText(deal)).toBe(text);
  });
});
