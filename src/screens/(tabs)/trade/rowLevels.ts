// The position row's line of levels and open time.
import { hasRtlLetters, isolatedFigure, leftToRightLine } from '@/foundation/bidiText';
import type { TradeData } from '@/services/api/TradingService';
import type { Translate } from '@/shell/i18n';

const isSet = (value: string) => value !== '' && value !== '--';

/** A label around a price; in a right-to-left label the price stays one run. */
function labelled(t: Translate, key: string, fallback: string, price: string): string {
  const text = t(key, fallback, { price });
  return hasRtlLetters(text) ? t(key, fallback, { price: isolatedFigure(price) }) : text;
}

/** "SL 1.08350 · TP 1.09000 · open time", with only the parts that are set; empty when none is. */
export function levelsText(trade: Pick<TradeData, 'stopLoss' | 'takeProfit' | 'openTime'>, price: (value: string) => string, t: Translate): string {
  const parts: string[] = [];
  if (isSet(trade.stopLoss)) parts.push(labelled(t, 'positions.row.stopLoss', 'SL {{price}}', price(trade.stopLoss)));
  if (isSet(trade.takeProfit)) parts.push(labelled(t, 'positions.row.takeProfit', 'TP {{price}}', price(trade.takeProfit)));
  if (trade.openTime !== '') parts.push(trade.openTime);
  return leftToRightLine(parts, ' · ');
}
