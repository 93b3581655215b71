/*
 * Checks what the symbol details page is given to show in three situations: a record built from
 * the name, one built from broker fields, and no record at all. The values helper runs
 * detailSections and flattens its sections into one map from row key to shown text, so a case
 * names just the rows it cares about. The remaining cases pin the spread pill, the day's change
 * and the choice of decimals.
 */
import { t } from '@/shell/i18n';
import { buildSymbolInfo } from '@/symbols/SymbolService';
import { spreadText } from '@/shell/ui/spreadText';
import { dayChange, detailSections, detailsDecimals, pillSpread, pillSpreadUnit } from './symbolDetails';

/**
 * The fixed 'en' locale keeps '100,000' the expected text on a machine set to another language.
 */
const group = (v: number) => new Intl.NumberFormat('en').format(v);
/**
 * Row keys have to stay unique across the sections, as a later duplicate would overwrite the
 * earlier row here.
 */
const values = (symbol: string, record: ReturnType<typeof buildSymbolInfo> | null, decimals = 5) =>
  Object.fromEntries(detailSections({ symbol, record, decimals, groupNumber: group, t }).flatMap((s) => s.rows.map((r) => [r.key, r.value])));

describe('symbol details', () => {
  it('shows a plain catalogue record with the fixed texts', () => {
    const shown = values('EURUSD', buildSymbolInfo('EURUSD', new Map()));
    expect(shown).toEqual(
      expect.objectContaining({ execMode: 'Instant Execution', swapMode: 'Points', volumeLimit: 'Unlimited', marginInitial: '100%', marginMaintenance: '100%', swapLong: '0 pts', swapShort: '0 pts', contractSize: '100,000', minVolume: '0.01 Lots', maxVolume: '100 Lots' }),
    );
  });

  it('shows the broker record contract properties', () => {
    const record = buildSymbolInfo({ Symbol: 'USDJPY', Digits: 3, Point: 0.001, SwapLong: 14.6, SwapShort: -27.3, SwapMode: 3, ExecMode: 2, TradeMode: 4, VolumeLimit: 200, Currency: 'USD', CurrencyProfit: 'JPY' }, new Map());
    expect(values('USDJPY', record, 3)).toEqual(
      expect.objectContaining({ swapLong: '14.6 pts', swapShort: '-27.3 pts', swapMode: 'Interest', execMode: 'Market Execution', tradeMode: 'Full Access', volumeLimit: '200 Lots', pointValue: '0.001', profitCurrency: 'JPY', digits: '3' }),
    );
  });

  it('falls back to the name without a record', () => {
    // With no Point to read, the point value is 1 / 10 ** 2, shown as '0.01', and both currencies
    // are cut from the name.
    expect(values('XAUUSD', null, 2)).toEqual(
      expect.objectContaining({ contractSize: '100', baseCurrency: 'XAU', profitCurrency: 'USD', swapLong: '--', swapShort: '--', pointValue: '0.01', tradeMode: 'Full Access', execMode: 'Market Execution' }),
    );
  });

  it.each([
    [0.00012, 5, '1.2 pips'],
    [0.015, 3, '1.5 pips'],
    [0.35, 2, '35.0 pts'],
    [0, 5, '--'],
    [undefined, 5, '--'],
  ])('a live spread of %p with %p decimals shows %p', (spread, decimals, expected) => {
    // 0.00012 with 5 decimals is scaled by 10 ** 4 to 1.2, while 0.35 with 2 decimals is scaled by
    // 10 ** 2 to 35.0.
    expect(spreadText(t, pillSpread(spread, decimals), pillSpreadUnit(decimals))).toBe(expected);
  });

  it.each([
    [1.101, 1.1, '0.09'],
    [1.101, 0, '0.00'],
    [1.101, undefined, '0.00'],
  ])('bid %p over a day low of %p changes %p%%', (bid, low, expected) => {
    expect(dayChange(bid, low).toFixed(2)).toBe(expected);
  });

  it('takes the decimals from the record, then the markup configuration, then 5', () => {
    expect(detailsDecimals(buildSymbolInfo({ Symbol: 'X', Digits: 2 }, new Map()), 3)).toBe(2);
    expect(detailsDecimals(null, 3)).toBe(3);
    expect(detailsDecimals(null, null)).toBe(5);
  });
});
