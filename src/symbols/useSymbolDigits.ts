// The digits a symbol's prices are written with on every screen: the catalogue's, found under any
// form of the name, else the markup configuration's; undefined until either is known.
import { knownDigits } from '@/trading/symbolDecimals';
import { spreadConfiguration } from '@/trading/spreadConfig';
import { useSymbolInfo } from './useSymbolInfo';

export function useSymbolDigits(symbol: string | null | undefined): number | undefined {
  const record = useSymbolInfo(symbol).record;
  return knownDigits(record?.Digits) ?? (symbol ? (knownDigits(spreadConfiguration.getDigits(symbol)) ?? undefined) : undefined);
}
