/*
 * Pins the CSV export down to its exact characters. Single cells are checked first, since every
 * row is built from them: the text rule, then the figure rule that falls back on it. Whole files
 * are then compared with their mark, header and line ends, and last the file name made from
 * account and period.
 */
import type { Deal } from '@/services/api/TradingService';
import { dealsCsv, dealsFileName, figureCell, textCell } from './dealsCsv';

describe('CSV cells', () => {
  // Each row gives a name, the input and the exact cell, outer quotes included. The apostrophe
  // goes in before inner quotes are doubled, and only the first character decides: "=1" gets one,
  // "a=b" does not.
  it.each<[string, string, string]>([
    ['plain text is quoted', 'EURUSD', '"EURUSD"'],
    ['a comma stays inside its cell', 'closed, by hand', '"closed, by hand"'],
    ['quotes are doubled', 'say "hi"', '"say ""hi"""'],
    ['a line break stays inside its cell', 'two\nlines', '"two\nlines"'],
    ['a leading "=" cannot start a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a leading "+" cannot start a formula', '+1+2', '"\'+1+2"'],
    ['a leading "-" in text cannot start a formula', '-cmd|calc', '"\'-cmd|calc"'],
    ['a leading "@" cannot start a formula', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a leading tab cannot start a formula', '\t=1', '"\'\t=1"'],
    ['a leading carriage return cannot start a formula', '\r=1', '"\'\r=1"'],
    ['"=" later in the text is left alone', 'a=b', '"a=b"'],
    ['empty text is an empty cell', '', ''],
  ])('%s', (_name, value, expected) => {
    expect(textCell(value)).toBe(expected);
  });

  // A figure is written bare only when it is a finite number or plain decimal text. "-0.50" keeps
  // its last zero because the text is never turned into a number, while "-1+cmd" fails the pattern
  // and gets quotes and an apostrophe.
  it.each<[string, unknown, string]>([
    ['a negative number stays a bare number', -12.5, '-12.5'],
    ['a number is written as given', 1.0845, '1.0845'],
    ['numeric text keeps its digits as the broker gave them', '-0.50', '-0.50'],
    ['text posing as a figure goes through the text rule', '-1+cmd', '"\'-1+cmd"'],
    ['a formula in a figure field is neutralised', '=1+1', '"\'=1+1"'],
    ['no value is an empty cell', undefined, ''],
    ['a number that is not finite is an empty cell', Number.NaN, ''],
  ])('%s', (_name, value, expected) => {
    expect(figureCell(value)).toBe(expected);
  });
});

describe('dealsCsv', () => {
  // Newest first, the reverse of the order expected in the file. Ticket 8 has both an open and a
  // close price, ticket 7 only `price`, and the deposit neither symbol nor position, so its cells
  // stay empty.
  const deals: Deal[] = [
    { ticket: 8, positionId: 5, symbol: 'EURUSD', action: 1, entry: 1, entryDescription: 'Out', volume: 150, lots: 1.5, openPrice: 1.1, closePrice: 1.09, profit: -12.5, swap: -0.3, commission: -1, time: 1767000060, closeReason: 'stop_loss', comment: 'cut, early' },
    { ticket: 7, positionId: 5, symbol: 'EURUSD', action: 1, entry: 0, volume: 150, price: 1.1, profit: 0, commission: -1, time: 1767000000, comment: '=cmd' },
    { ticket: 6, action: 2, profit: 1000, time: 1766999000, comment: 'Deposit\n"wire"' },
  ];

  it('has one header line, then one deal a line oldest first, the figures as given and texts quoted safely', () => {
    const text = dealsCsv(deals);
    expect(text.startsWith('\uFEFF')).toBe(true);
    // The mark is one character, so slice(1) removes it. Splitting on CR LF leaves the bare line
    // feed in the deposit's comment inside its row.
    const lines = text.slice(1).split('\r\n');
    // The text ends with CR LF, so the split leaves one empty piece at the end, which must go
    // before the rows are compared.
    expect(lines.pop()).toBe('');
    expect(lines).toEqual([
      'Deal,Position,Time (UTC),Symbol,Type,Entry,Volume,Lots,Open Price,Price,Profit,Swap,Commission,Reason,Comment',
      '6,,"2025-12-29T09:03:20.000Z",,"Deposit",,,,,,1000,,,,"Deposit\n""wire"""',
      '7,5,"2025-12-29T09:20:00.000Z","EURUSD","Sell","In",150,,,1.1,0,,-1,,"\'=cmd"',
      '8,5,"2025-12-29T09:21:00.000Z","EURUSD","Sell","Out",150,1.5,1.1,1.09,-12.5,-0.3,-1,"SL","cut, early"',
    ]);
  });

  it('a period without deals is the header alone', () => {
    expect(dealsCsv([])).toBe('\uFEFFDeal,Position,Time (UTC),Symbol,Type,Entry,Volume,Lots,Open Price,Price,Profit,Swap,Commission,Reason,Comment\r\n');
  });
});

describe('dealsFileName', () => {
  // Characters other than letters and digits are dropped, so dots and slashes cannot form a path;
  // a missing account becomes "account".
  it.each<[string | undefined, string]>([
    ['51000101', 'orvanta-deals-51000101-2026-01-01-2026-03-05.csv'],
    ['../etc/passwd', 'orvanta-deals-etcpasswd-2026-01-01-2026-03-05.csv'],
    [undefined, 'orvanta-deals-account-2026-01-01-2026-03-05.csv'],
  ])('account %p', (account, expected) => {
    expect(dealsFileName(account, { fromDate: '2026-01-01T00:00:00.000Z', toDate: '2026-03-05T23:59:59.999Z' })).toBe(expected);
  });
});
