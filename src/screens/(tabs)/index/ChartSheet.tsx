import { useState } from 'react';

import { TradeExecutionSheet } from '@/screens/orders/TradeExecutionSheet';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { useSymbolRecord } from '@/symbols/useSymbolRecord';
import { spreadConfiguration } from '@/trading/spreadConfig';
import type { InstrumentData } from './instrumentData';
import { InstrumentChart } from './InstrumentChart';
import { orderSymbolRecord } from './quoteSheetFormat';

export type ChartSheetProps = {
  visible: boolean;
  onClose: () => void;
  onInfoPress: (symbol: string) => void;
  instrumentData: InstrumentData | null;
  /** False when the account may not trade the symbol: the sheet says so and offers no order sheet. */
  tradable?: boolean;
};

/** The quote sheet of a watchlist row, with the order sheet one press away. */
export function ChartSheet({ visible, onClose, onInfoPress, instrumentData, tradable = true }: ChartSheetProps) {
  const [tradeOpen, setTradeOpen] = useState(false);
  const catalogue = useSymbolRecord(instrumentData?.symbol).record;
  if (!instrumentData) return null;
  const record = orderSymbolRecord(instrumentData, catalogue);
  return (
    <>
      <SheetFrame visible={visible && !tradeOpen} onClose={onClose} scrollable testID="chart-sheet" label={instrumentData.symbol}>
        <InstrumentChart
          {...instrumentData}
          digits={catalogue?.Digits ?? spreadConfiguration.getDigits(instrumentData.symbol)}
          onChartPress={onClose}
          onInfoPress={(symbol) => {
            onClose();
            onInfoPress(symbol);
          }}
          onTradePress={tradable ? () => setTradeOpen(true) : undefined}
        />
      </SheetFrame>
      <TradeExecutionSheet
        visible={visible && tradable && tradeOpen}
        onClose={() => setTradeOpen(false)}
        tradingSymbol={instrumentData.symbol}
        currentBid={instrumentData.bid}
        currentAsk={instrumentData.ask}
        symbol={record}
      />
    </>
  );
}

