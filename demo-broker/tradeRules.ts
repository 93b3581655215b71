// The trading server's checks on a request, as pure functions of the request and the market.
import { contractTerms } from './contractTerms';
import type { Tick } from './feed';
import { REFUSALS, type PendingType, type Side, type TradeRefusal } from './engineTypes';
import { roundTo, type SymbolSpec } from './symbols';

/** The smallest API volume (lots × 100) of any close. */
export const VOLUME_MIN = 1;

/** A price level further than this factor from the market is a typing slip, not an order. */
export const PRICE_RANGE_FACTOR = 10;

export const PENDING_SIDE: Record<PendingType, Side> = { BuyLimit: 'buy', BuyStop: 'buy', SellLimit: 'sell', SellStop: 'sell' };

/** A symbol's advertised volume terms in API volumes (lots × 100); a limit of 0 is none. */
export interface VolumeRules {
  min: number;
  max: number;
  step: number;
  limit: number;
}

export function volumeRules(spec: SymbolSpec): VolumeRules {
  const terms = contractTerms(spec);
  const api = (lots: number) => Math.round(lots * 100);
  return { min: api(terms.volumeMin), max: api(terms.volumeMax), step: Math.max(1, api(terms.volumeStep)), limit: api(terms.volumeLimit) };
}

export function checkVolume(volume: number, rules: VolumeRules): void {
  if (!Number.isInteger(volume) || volume < rules.min || volume > rules.max || (volume - rules.min) % rules.step !== 0) {
    throw REFUSALS.invalidVolume();
  }
}

/** `held`: what the account already has open and pending on this symbol in the same direction. */
export function checkVolumeLimit(held: number, volume: number, rules: VolumeRules): void {
  if (rules.limit > 0 && held + volume > rules.limit) throw REFUSALS.volumeLimit();
}

/**
 * A stop loss, take profit or order price as the server keeps it: rounded to the symbol's
 * digits, and refused when it is not a positive number within a sane range of the market
 * price. 0 (none) stays 0.
 */
export function normalizeLevel(value: number, spec: SymbolSpec, market: number, refusal: () => TradeRefusal): number {
  if (value === 0) return 0;
  if (!Number.isFinite(value) || value <= 0) throw refusal();
  if (value < market / PRICE_RANGE_FACTOR || value > market * PRICE_RANGE_FACTOR) throw refusal();
  return roundTo(value, spec.digits);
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
