import { useCallback, useState } from 'react';

import { formatTradeVolume, TRADE_VOLUME_MIN } from '@/trading/volume';
import type { OrderEntries } from './placeOrder';
import {
  blurPrice,
  blurVolume,
  filterPriceInput,
  filterVolumeInput,
  formatQuotePrice,
  stepPrice,
  stepVolume,
  type OrderTypeKey,
  type PriceFormat,
} from './orderEntry';

export type PriceField = 'pendingPriceText' | 'takeProfitText' | 'stopLossText';

type Fields = Omit<OrderEntries, 'symbol' | 'bid' | 'ask'>;

const INITIAL: Fields = {
  typeKey: 'market',
  volumeText: formatTradeVolume(TRADE_VOLUME_MIN),
  pendingPriceText: '',
  takeProfitOn: false,
  takeProfitText: '',
  stopLossOn: false,
  stopLossText: '',
};

/** The sheet's entries and their edits; they live as long as the sheet, closed or not. */
export function useOrderEntries(format: PriceFormat, bid: number | undefined) {
  const [fields, setFields] = useState<Fields>(INITIAL);
  const set = useCallback((patch: Partial<Fields>) => setFields((f) => ({ ...f, ...patch })), []);

  const typePrice = (key: OrderTypeKey) => (key === 'market' ? {} : { pendingPriceText: formatQuotePrice(bid, format.digits) });

  return {
    fields,
    selectType: (key: OrderTypeKey) => set({ typeKey: key, ...typePrice(key) }),
    typePrice: (field: PriceField, text: string) => setFields((f) => ({ ...f, [field]: filterPriceInput(text, f[field]) })),
    stepPriceField: (field: PriceField, direction: 1 | -1) => setFields((f) => ({ ...f, [field]: stepPrice(f[field], direction, format) })),
    blurPriceField: (field: PriceField) => setFields((f) => ({ ...f, [field]: blurPrice(f[field], format.digits) })),
    typeVolume: (text: string) => setFields((f) => ({ ...f, volumeText: filterVolumeInput(text, f.volumeText) })),
    stepVolume: (direction: 1 | -1) => setFields((f) => ({ ...f, volumeText: stepVolume(f.volumeText, direction) })),
    blurVolume: () => setFields((f) => ({ ...f, volumeText: blurVolume(f.volumeText) })),
    setTakeProfitOn: (on: boolean) => set({ takeProfitOn: on }),
    setStopLossOn: (on: boolean) => set({ stopLossOn: on }),
  };
}
