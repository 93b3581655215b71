import { i18n, t } from '@/shell/i18n';
import { levelsText } from './rowLevels';

const TIME = '12/24/2026, 5:59:38 PM';
const price = (value: string) => Number(value).toFixed(5);
// left-to-right mark, first-strong and left-to-right isolates, and their end
const [LRM, FSI, LRI, PDI] = ['\u200E', '\u2068', '\u2066', '\u2069'];

afterAll(() => i18n.changeLanguage('en'));

describe('the position row line of levels and open time', () => {
  it.each<[string, { stopLoss: string; takeProfit: string; openTime: string }, string]>([
    ['en', { stopLoss: '1.0835', takeProfit: '1.09', openTime: TIME }, `SL 1.08350 · TP 1.09000 · ${TIME}`],
    ['en', { stopLoss: '--', takeProfit: '1.09', openTime: '' }, 'TP 1.09000'],
    ['en', { stopLoss: '--', takeProfit: '--', openTime: '' }, ''],
    ['hi', { stopLoss: '1.0835', takeProfit: '--', openTime: TIME }, `स्टॉप लॉस 1.08350 · ${TIME}`],
    // each part a run of its own in a line that starts left to right; the prices and the date whole
    ['ar', { stopLoss: '1.0835', takeProfit: '1.09', openTime: TIME }, `${LRM}${FSI}وقف الخسارة ${LRI}1.08350${PDI}${PDI} · ${FSI}جني الربح ${LRI}1.09000${PDI}${PDI} · ${FSI}${TIME}${PDI}`],
    ['ar', { stopLoss: '--', takeProfit: '--', openTime: TIME }, TIME],
  ])('in %s, %j reads %j', async (language, trade, expected) => {
    await i18n.changeLanguage(language);
    expect(levelsText(trade, price, t)).toBe(expected);
  });
});
