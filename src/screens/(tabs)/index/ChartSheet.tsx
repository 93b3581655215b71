
import { TradeExecutionSheet } from '@/screens/orders/TradeExecutionSheet';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { useSheetSteps } from '@/shell/ui/useSheetSteps';
import { useSymbolInfo } from '@/symbols/useSymbolInfo';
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
  // the order sheet comes up only once the quote sheet has gone, and the quote sheet after it
  const steps = useSheetSteps<'quote' | 'trade'>('quote');
  const catalogue = useSymbolInfo(instrumentData?.symbol).record;
  if (!instrumentData) return null;
  const record = orderSymbolRecord(instrumentData, catalogue);
  return (
    <>
      <SheetFrame visible={visible && steps.shown === 'quote'} onClose={onClose} onClosed={steps.closed} scrollable testID="chart-sheet" label={instrumentData.symbol}>
        <InstrumentChart
          {...instrumentData}
          digits={catalogue?.Digits ?? spreadConfiguration.getDigits(instrumentData.symbol)}
          onChartPress={onClose}
          onInfoPress={(symbol) => {
            onClose();
            onInfoPress(symbol);
          }}
          onTradePress={tradable ? () => steps.show('trade') : undefined}
        />
      </SheetFrame>
      <TradeExecutionSheet
        visible={visible && tradable && steps.shown === 'trade'}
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

