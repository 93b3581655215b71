/*
 * Reads trade sides in English, Hindi and Arabic, switching the shared i18n language before each
 * lookup.
 */
import { i18n, t } from '@/shell/i18n';
import { sideText } from './sideText';

// The last case leaves the shared instance in Arabic, so English is put back.
afterAll(() => i18n.changeLanguage('en'));

describe('a trade side as the customer reads it', () => {
  it.each<[string, string, string]>([
    ['en', 'BUY', 'BUY'],
    ['en', 'SELL LIMIT', 'SELL LIMIT'],
    ['hi', 'BUY', 'खरीद'],
    ['hi', 'sell_stop', 'सेल स्टॉप'],
    ['ar', 'SELL', 'بيع'],
    ['ar', 'BUY LIMIT', 'شراء محدد'],
    // a type the app has no name for is the broker's own
    ['ar', 'BUY STOP LIMIT', 'BUY STOP LIMIT'],
  ])('in %s, %s reads %s', async (language, type, expected) => {
    await i18n.changeLanguage(language);
    // "sell_stop" matches because case and underscores are normalised before the lookup.
    expect(sideText(type, t)).toBe(expected);
  });
});
