import { ThemedText } from '@/shell/theme/ThemedText';

import { useChartMarket } from './chartMarket';
import type { MarketTextProps } from './marketTextTypes';

export type { MarketTextProps } from './marketTextTypes';

/** A text that follows the chart's market; redrawn by React only when its own text changes. */
export function MarketText({ market, read, ticking: _ticking, ...rest }: MarketTextProps) {
  const text = useChartMarket(market, read);
  return <ThemedText {...rest}>{text}</ThemedText>;
}
