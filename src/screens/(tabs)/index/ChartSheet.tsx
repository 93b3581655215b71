import { useEffect, useState } from 'react';

import { TradeExecutionSheet } from '@/screens/orders/TradeExecutionSheet';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { useSheetSteps } from '@/shell/ui/useSheetSteps';
import { symbolService, type SymbolInfo } from '@/symbols/SymbolService';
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
  // the order sheet comes up only once the quote sheet has gone, and the quote sheet after it
  const steps = useSheetSteps<'quote' | 'trade'>('quote');
  const catalogue = useCatalogueRecord(instrumentData?.symbol);
  if (!instrumentData) return null;
  const record = orderSymbolRecord(instrumentData, catalogue);
  return (
    <>
      <SheetFrame visible={visible && steps.shown === 'quote'} onClose={onClose} onClosed={steps.closed} scrollable testID="chart-sheet" label={instrumentData.symbol}>
        <InstrumentChart
          {...instrumentData}
          onChartPress={onClose}
          onInfoPress={(symbol) => {
            onClose();
            onInfoPress(symbol);
          }}
          onTradePress={() => steps.show('trade')}
        />
      </SheetFrame>
      <TradeExecutionSheet
        visible={visible && steps.shown === 'trade'}
        onClose={() => steps.show('quote')}
        onClosed={steps.closed}
        tradingSymbol={instrumentData.symbol}
        currentBid={instrumentData.bid}
        currentAsk={instrumentData.ask}
        symbol={record}
      />
    </>
  );
}

/** The catalogue's record of the symbol, once it has been read (from the 24-hour cache as a rule). */
function useCatalogueRecord(symbol: string | undefined): SymbolInfo | null {
  const [record, setRecord] = useState<{ symbol: string; info: SymbolInfo | null } | null>(null);
  useEffect(() => {
    if (!symbol) return;
    let live = true;
    symbolService
      .getSymbolByName(symbol)
      .then((info) => live && setRecord({ symbol, info }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [symbol]);
  return record && record.symbol === symbol ? record.info : null;
}
