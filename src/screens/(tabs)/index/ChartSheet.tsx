import { useState } from 'react';

import { TradeExecutionSheet } from '@/screens/orders/TradeExecutionSheet';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { useSymbolRecord } from '@/symbols/useSymbolRecord';
import type { InstrumentData } from './instrumentData';
import { InstrumentChart } from './InstrumentChart';
import { orderSymbolRecord } from './quoteSheetFormat';

export type ChartSheetProps = {
  visible: boolean;
  onClose: () => void;
  onInfoPress: (symbol: string) => void;
  instrumentData: InstrumentData | null;
};

/** The quote sheet of a watchlist row, with the order sheet one press away. */
export function ChartSheet({ visible, onClose, onInfoPress, instrumentData }: ChartSheetProps) {
  const [tradeOpen, setTradeOpen] = useState(false);
  const catalogue = useSymbolRecord(instrumentData?.symbol).record;
  if (!instrumentData) return null;
  const record = orderSymbolRecord(instrumentData, catalogue);
  return (
    <>
      <SheetFrame visible={visible && !tradeOpen} onClose={onClose} scrollable testID="chart-sheet" label={instrumentData.symbol}>
        <InstrumentChart
          {...instrumentData}
          onChartPress={onClose}
          onInfoPress={(symbol) => {
            onClose();
            onInfoPress(symbol);
          }}
          onTradePress={() => setTradeOpen(true)}
        />
      </SheetFrame>
      <TradeExecutionSheet
        visible={visible && tradeOpen}
        onClose={() => setTradeOpen(false)}
        tradingSymbol={instrumentData.symbol}
        currentBid={instrumentData.bid}
        currentAsk={instrumentData.ask}
        symbol={record}
      />
    </>
  );
}

