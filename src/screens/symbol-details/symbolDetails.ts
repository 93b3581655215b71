// What the symbol details page shows for a symbol, its catalogue record and its live quote.
import type { Translate } from '@/shell/i18n';
import type { SpreadUnit } from '@/shell/ui/spreadText';
import type { SymbolInfo } from '@/symbols/SymbolService';
import { knownDigits } from '@/trading/symbolDecimals';

/**
 * Looked up through known by the record's ExecMode; an absent code or one outside 0 to 3 shows
 * 'Market Execution', the same text as code 2.
 */
export const EXEC_MODES: Record<number, string> = { 0: 'Request Execution', 1: 'Instant Execution', 2: 'Market Execution', 3: 'Exchange Execution' };
export const TRADE_MODES: Record<number, string> = { 0: 'Disabled', 1: 'Long Only', 2: 'Short Only', 3: 'Close Only', 4: 'Full Access' };
/**
 * Codes 0 and 1 share one text, which is also the fallback for an absent or unlisted code.
 */
export const SWAP_MODES: Record<number, string> = { 0: 'Points', 1: 'Points', 2: 'Base Currency', 3: 'Interest', 4: 'Margin Currency', 5: 'Reopen Current', 6: 'Reopen Bid' };

export const NO_VALUE = '--';

/** The record's digits, else the markup configuration's, else 5. */
export function detailsDecimals(record: SymbolInfo | null, configured: number | null): number {
  // With ?? instead of ||, a 0 returned by knownDigits stands as a digit count and does not fall
  // through to the next source.
  return knownDigits(record?.Digits) ?? knownDigits(configured) ?? 5;
}

/** The day's change of the bid against the day's low, in percent; 0 without a low. */
export function dayChange(bid: number, dayLow: number | undefined): number {
  // A bid of 0 also gives 0, so a price that has not arrived does not read as a fall of 100%. A
  // bid of 1.101 over a low of 1.1 gives 0.001 / 1.1 * 100, about 0.09.
  return dayLow && dayLow > 0 && bid ? ((bid - dayLow) / dayLow) * 100 : 0;
}

/** The live spread in pips for the pill; "--" without one. */
export function pillSpread(liveSpread: number | undefined, decimals: number): string {
  if (!liveSpread) return NO_VALUE;
  // With more than 2 decimals a pip is ten of the smallest price steps, hence one power less:
  // 0.015 with 3 decimals is 0.015 * 100 = 1.5. With 2 or fewer, the smallest step itself is
  // counted.
  const power = decimals > 2 ? decimals - 1 : decimals;
  return (liveSpread * 10 ** power).toFixed(1);
}

/** The pill counts pips where the symbol has them (more than 2 digits), else points. */
export function pillSpreadUnit(decimals: number): SpreadUnit {
  // This threshold has to match the one in pillSpread, or a number scaled for one unit would be
  // labelled with the other.
  return decimals > 2 ? 'pips' : 'points';
}

export function formatQuoteValue(value: number, decimals: number): string {
  // Zero, a negative number and NaN all fail the comparison and show as '--'.
  return value > 0 ? value.toFixed(decimals) : NO_VALUE;
}

export type DetailRow = { key: string; label: string; value: string };
export type DetailSection = { key: string; heading: string; rows: DetailRow[] };

export type DetailsInput = {
  symbol: string;
  record: SymbolInfo | null;
  decimals: number;
  /** Digit grouping of the device's locale. */
  groupNumber: (value: number) => string;
  t: Translate;
};

const text = (value: string | undefined | null) => (value ? value : NO_VALUE);
const short = (value: number) => String(value);
/**
 * Code 0 is a valid entry in the tables, so the code is compared with undefined and not tested for
 * truth.
 */
const known = (table: Record<number, string>, value: number | undefined, fallback: string) => (value !== undefined && table[value] ? table[value] : fallback);

function generalRows({ symbol, record, decimals, groupNumber, t }: DetailsInput): DetailRow[] {
  // A missing or zero ContractSize falls back on the name: any symbol containing XAU gets 100, the
  // others 100,000.
  const contract = record?.ContractSize ? groupNumber(record.ContractSize) : symbol.includes('XAU') ? '100' : '100,000';
  // A missing or zero Point is derived from the decimals, so 5 decimals give 0.00001. The row
  // prints it with toFixed, because String would turn that number into '1e-5'.
  const point = record?.Point ? record.Point : 1 / 10 ** decimals;
  // The currency rows use ||, so an empty text in the record is passed over like a missing one.
  // Without a record XAUUSD splits into XAU and USD, and a name of three letters or fewer leaves
  // nothing for the profit currency, which then becomes USD.
  return [
    { key: 'contractSize', label: t('market.details.contractSize', 'Contract Size'), value: contract },
    { key: 'digits', label: t('market.details.digits', 'Digits'), value: String(decimals) },
    { key: 'baseCurrency', label: t('market.details.baseCurrency', 'Base Currency'), value: text(record?.Currency || symbol.slice(0, 3)) },
    { key: 'profitCurrency', label: t('market.details.profitCurrency', 'Profit Currency'), value: text(record?.CurrencyProfit || symbol.slice(3, 6) || 'USD') },
    { key: 'marginCurrency', label: t('market.details.marginCurrency', 'Margin Currency'), value: text(record?.CurrencyMargin || record?.Currency || 'USD') },
    { key: 'pointValue', label: t('market.details.pointValue', 'Point Value'), value: point.toFixed(decimals) },
  ];
}

function volumeRows({ record, t }: DetailsInput): DetailRow[] {
  const lots = t('market.details.lots', ' Lots');
  // Minimum, maximum and step use ??, so a 0 in the record is shown as 0 and the default appears
  // just when the field is absent. The limit is tested for truth instead, because there a 0 means
  // 'Unlimited'.
  return [
    { key: 'minVolume', label: t('market.details.minVolume', 'Minimum Volume'), value: `${short(record?.VolumeMin ?? 0.01)}${lots}` },
    { key: 'maxVolume', label: t('market.details.maxVolume', 'Maximum Volume'), value: `${short(record?.VolumeMax ?? 100)}${lots}` },
    { key: 'volumeStep', label: t('market.details.volumeStep', 'Volume Step'), value: `${short(record?.VolumeStep ?? 0.01)}${lots}` },
    { key: 'volumeLimit', label: t('market.details.volumeLimit', 'Volume Limit'), value: record?.VolumeLimit ? `${short(record.VolumeLimit)}${lots}` : t('market.details.unlimited', 'Unlimited') },
  ];
}

function swapRows({ record, t }: DetailsInput): DetailRow[] {
  const pts = t('market.details.points', ' pts');
  // A record with a swap of 0 shows '0 pts', whereas no record at all shows '--', so a known zero
  // can be told from an unknown rate.
  return [
    { key: 'swapLong', label: t('market.details.swapLong', 'Swap Long'), value: record ? `${short(record.SwapLong)}${pts}` : NO_VALUE },
    { key: 'swapShort', label: t('market.details.swapShort', 'Swap Short'), value: record ? `${short(record.SwapShort)}${pts}` : NO_VALUE },
    { key: 'swapMode', label: t('market.details.swapMode', 'Swap Calculation Mode'), value: known(SWAP_MODES, record?.SwapMode, 'Points') },
    { key: 'swapDay', label: t('market.details.swapDay', '3-Day Swap Day'), value: t('market.details.wednesday', 'Wednesday') },
  ];
}

function executionRows({ record, t }: DetailsInput): DetailRow[] {
  return [
    { key: 'execMode', label: t('market.details.execMode', 'Execution Mode'), value: known(EXEC_MODES, record?.ExecMode, 'Market Execution') },
    { key: 'tradeMode', label: t('market.details.tradeMode', 'Trade Mode'), value: known(TRADE_MODES, record?.TradeMode, 'Full Access') },
    { key: 'marginInitial', label: t('market.details.marginInitial', 'Initial Margin'), value: record?.MarginInitial ? short(record.MarginInitial) : '100%' },
    { key: 'marginMaintenance', label: t('market.details.marginMaintenance', 'Maintenance Margin'), value: record?.MarginMaintenance ? short(record.MarginMaintenance) : '100%' },
  ];
}

/**
 * The whole input goes to each row builder, and t comes in with it, so the page's content can be
 * built and tested without rendering a component.
 */
export function detailSections(input: DetailsInput): DetailSection[] {
  const { t } = input;
  return [
    { key: 'general', heading: t('market.details.general', 'GENERAL SPECIFICATIONS'), rows: generalRows(input) },
    { key: 'volumes', heading: t('market.details.volumes', 'VOLUME & LOT LIMITS'), rows: volumeRows(input) },
    { key: 'swaps', heading: t('market.details.swaps', 'SWAPS & FINANCING'), rows: swapRows(input) },
    { key: 'execution', heading: t('market.details.execution', 'EXECUTION & MARGIN'), rows: executionRows(input) },
  ];
}
