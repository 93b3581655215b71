import type { ThemedTextProps } from '@/shell/theme/ThemedText';

import type { ChartMarket, ChartMarketStore } from './chartMarket';

export type MarketTextProps = Omit<ThemedTextProps, 'children'> & {
  market: ChartMarketStore;
  /** The text for the market now; must depend on nothing but the market and fixed inputs. */
  read: (market: ChartMarket) => string;
  /**
   * A figure that changes with most ticks (a live price on one line): the browser paints it
   * without laying the page out again.
   */
  ticking?: boolean;
};
