// Notices write money, prices, levels and names as every other screen does.
import type { TradeNotice } from '@/notices/tradeNoticeRules';
import { i18n, t } from './i18n';
import { alertConditionText, noticeLine } from './noticeTexts';

const AT = new Date(2026, 11, 24, 14, 5, 9).getTime();

// The expected lines are English, and `t` follows the language in force.
beforeAll(() => i18n.changeLanguage('en'));

describe('the line of a notice', () => {
  // Each row holds the name of the case, the notice and its full line, title included. The loss of
  // 0.001 rounds to zero at two decimals and must read "+0.00", not "-0.00"; the level 110.456
  // rounds to 110.46. The ".vs" ending of a broker symbol is dropped from the text.
  it.each<[string, TradeNotice, string]>([
    [
      'a close under the broker name, with a profit in the thousands',
      { kind: 'take_profit', at: AT, ticket: '7', symbol: 'BTCUSD.vs', side: 'buy', lots: 0.5, price: 64250.5, profit: 12345.6, currency: 'USD' },
      'Take profit hit: Buy 0.50 BTCUSD closed at 64250.50, profit +12,345.60 USD',
    ],
    [
      'a loss that rounds to nought',
      { kind: 'closed', at: AT, ticket: '8', symbol: 'EURUSD', side: 'sell', lots: 1, price: 1.1, profit: -0.001, currency: 'EUR' },
      'Position closed: Sell 1.00 EURUSD closed at 1.10000, profit +0.00 EUR',
    ],
    [
      'a margin call, its levels as the margin banner writes them',
      { kind: 'margin_call', at: AT, level: 110.456, marginCall: 120 },
      'Margin call: Margin level 110.46% is below the margin call level of 120.00%.',
    ],
    [
      'a price alert under the broker name, in the symbol digits',
      { kind: 'price_alert', at: AT, symbol: 'XAUUSD.vs', side: 'bid', direction: 'above', target: 2400, price: 2400.3 },
      'Price alert: XAUUSD Bid 2400.30 is above 2400.00',
    ],
  ])('%s', (_, notice, line) => {
    expect(noticeLine(notice, t)).toBe(line);
  });

  it('names an alert condition as the customer reads the symbol', () => {
    // A condition has no title in front and uses the same symbol and price rules: 2390 becomes
    // "2390.00" for this symbol.
    expect(alertConditionText({ symbol: 'XAUUSD.vs', side: 'ask', direction: 'below', price: 2390 }, t)).toBe('XAUUSD Ask below 2390.00');
  });
});
