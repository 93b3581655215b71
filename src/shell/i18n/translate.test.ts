/*
 * Checks that a text comes out in the chosen language with its values filled in, both through `t`
 * directly and through the chart's `orderText`. Every case first switches the shared i18n instance
 * and awaits the switch, because the Hindi and Arabic tables load on demand.
 */
import { orderText } from '@/screens/(tabs)/chart/orderTexts';
import { i18n, t } from './index';

// The language is state of the shared instance, so the Arabic of the last case is put back.
afterAll(() => i18n.changeLanguage('en'));

describe('texts with values', () => {
  it.each<[string, string, string, Record<string, string | number>, string]>([
    ['en', 'market.order.volumeMax', 'The largest volume is {{lots}} lots.', { lots: '10.00' }, 'The largest volume is 10.00 lots.'],
    ['ar', 'market.order.volumeMax', 'The largest volume is {{lots}} lots.', { lots: '10.00' }, 'أكبر حجم هو 10.00 لوت.'],
    ['hi', 'positions.bulk.allMessage', 'Are you sure you want to close all {{count}} open position(s)?', { count: 3 }, 'क्या आप वाकई सभी 3 खुली पोज़िशन बंद करना चाहते हैं?'],
    ['en', 'no.such.key', 'Close {{count}} profitable position(s)?', { count: 2 }, 'Close 2 profitable position(s)?'],
    // a value is written as it is, whatever it holds
    ['en', 'history.accountLine', 'Account: {{account}}', { account: "51000101 $' $& {{x}}" }, "Account: 51000101 $' $& {{x}}"],
  ])('in %s, %s is filled in', async (language, key, fallback, values, expected) => {
    await i18n.changeLanguage(language);
    // For a key that no table holds, the fallback sentence itself is filled in and returned.
    expect(t(key, fallback, values)).toBe(expected);
  });

  it('fills the chart order flows\' questions in the language in force', async () => {
    await i18n.changeLanguage('ar');
    const text = orderText('confirmOrderText', { side: 'Buy', volume: '0.5', symbol: 'EURUSD', price: '1.08512' });
    expect(text).toContain('EURUSD');
    expect(text).toContain('1.08512');
    // A brace left over would mean a placeholder whose value was not passed under the right name.
    expect(text).not.toMatch(/[{}]/);
  });
});
