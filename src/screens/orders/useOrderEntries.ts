import { useCallback, useState } from 'react';

import { formatTradeVolume, TRADE_VOLUME_MIN } from '@/trading/volume';
import type { OrderEntries } from './placeOrder';
import { blurPrice, levelStartPrice, settleVolume, stepVolume, typedNumberText, type OrderTypeKey, type VolumeNote } from './orderEntry';
import { formatQuotePrice, stepPrice, type PriceFormat } from './priceFormat';

export type PriceField = 'pendingPriceText' | 'takeProfitText' | 'stopLossText';

type Fields = Omit<OrderEntries, 'symbol' | 'bid' | 'ask'> & {
  /** Why the volume shown is not the one typed; cleared by the next keystroke. */
  volumeNote: VolumeNote | null;
};

const INITIAL: Fields = {
  typeKey: 'market',
  volumeText: formatTradeVolume(TRADE_VOLUME_MIN),
  volumeNote: null,
  pendingPriceText: '',
  takeProfitOn: false,
  takeProfitText: '',
  stopLossOn: false,
  stopLossText: '',
};

/** The sheet's entries and their edits; they live as long as the sheet, closed or not. */
export function useOrderEntries(format: PriceFormat, bid: number | undefined, ask?: number) {
  const [fields, setFields] = useState<Fields>(INITIAL);
  const set = useCallback((patch: Partial<Fields>) => setFields((f) => ({ ...f, ...patch })), []);

  const typePrice = (key: OrderTypeKey) => (key === 'market' ? {} : { pendingPriceText: formatQuotePrice(bid, format.digits) });
  // an empty level starts from the price it closes at; an empty pending price from the bid
  const startOf = (f: Fields, field: PriceField) => (field === 'pendingPriceText' ? bid : levelStartPrice(f.typeKey, bid, ask));

  return {
    fields,
    selectType: (key: OrderTypeKey) => set({ typeKey: key, ...typePrice(key) }),
    typePrice: (field: PriceField, text: string) => setFields((f) => ({ ...f, [field]: typedNumberText(text, f[field]) })),
    stepPriceField: (field: PriceField, direction: 1 | -1) => setFields((f) => ({ ...f, [field]: stepPrice(f[field], direction, format, startOf(f, field)) })),
    blurPriceField: (field: PriceField) => setFields((f) => ({ ...f, [field]: blurPrice(f[field], format.digits) })),
    typeVolume: (text: string) => setFields((f) => ({ ...f, volumeText: typedNumberText(text, f.volumeText), volumeNote: null })),
    stepVolume: (direction: 1 | -1) => setFields((f) => ({ ...f, volumeText: stepVolume(f.volumeText, direction), volumeNote: null })),
    blurVolume: () => setFields((f) => ({ ...f, ...settled(f.volumeText) })),
    /** Shows the volume the rules allow instead of the one typed, with the reason. */
    showVolume: (volumeText: string, volumeNote: VolumeNote) => set({ volumeText, volumeNote }),
    setTakeProfitOn: (on: boolean) => set({ takeProfitOn: on }),
    setStopLossOn: (on: boolean) => set({ stopLossOn: on }),
  };
}

function settled(text: string): Pick<Fields, 'volumeText' | 'volumeNote'> {
  const { text: volumeText, note } = settleVolume(text);
  return { volumeText, volumeNote: note };
}
