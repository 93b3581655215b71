// The trading server's checks on a request, as pure functions of the request and the market.
import type { Tick } from './feed';
import { REFUSALS, type PendingType, type Side } from './engineTypes';

/** API volumes (lots × 100): 0.01 to 100 lots in steps of 0.01. */
export const VOLUME_MIN = 1;
export const VOLUME_MAX = 10000;

export const PENDING_SIDE: Record<PendingType, Side> = { BuyLimit: 'buy', BuyStop: 'buy', SellLimit: 'sell', SellStop: 'sell' };

export function checkVolume(volume: number): void {
  if (!Number.isInteger(volume) || volume < VOLUME_MIN || volume > VOLUME_MAX) throw REFUSALS.invalidVolume();
}

function validLevel(value: number): boolean {
  return Number.isFinite(value) && value >= 0;
}

/** A buy's stop loss sits under the bid and its take profit over it; a sell's mirror that on the ask. */
export function checkPositionStops(side: Side, sl: number, tp: number, tick: Pick<Tick, 'bid' | 'ask'>): void {
  if (!validLevel(sl) || !validLevel(tp)) throw REFUSALS.invalidStops();
  const ref = side === 'buy' ? tick.bid : tick.ask;
  const below = side === 'buy';
  if (sl > 0 && (below ? sl >= ref : sl <= ref)) throw REFUSALS.invalidStops();
  if (tp > 0 && (below ? tp <= ref : tp >= ref)) throw REFUSALS.invalidStops();
}

export function checkOrderStops(side: Side, sl: number, tp: number, price: number): void {
  if (!validLevel(sl) || !validLevel(tp)) throw REFUSALS.invalidStops();
  const below = side === 'buy';
  if (sl > 0 && (below ? sl >= price : sl <= price)) throw REFUSALS.invalidStops();
  if (tp > 0 && (below ? tp <= price : tp >= price)) throw REFUSALS.invalidStops();
}

export function isPendingPriceValid(type: PendingType, price: number, tick: Pick<Tick, 'bid' | 'ask'>): boolean {
  if (!Number.isFinite(price) || price <= 0) return false;
  switch (type) {
    case 'BuyLimit':
      return price < tick.ask;
    case 'BuyStop':
      return price > tick.ask;
    case 'SellLimit':
      return price > tick.bid;
    case 'SellStop':
      return price < tick.bid;
  }
}

export function isPendingTriggered(type: PendingType, price: number, tick: Pick<Tick, 'bid' | 'ask'>): boolean {
  switch (type) {
    case 'BuyLimit':
      return tick.ask <= price;
    case 'BuyStop':
      return tick.ask >= price;
    case 'SellLimit':
      return tick.bid >= price;
    case 'SellStop':
      return tick.bid <= price;
  }
}
