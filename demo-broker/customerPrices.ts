// The prices customers trade at: the feed's raw quote widened by each symbol's markup, exactly as
// the app widens the quotes it shows, so fills, triggers and profits match the screen.
import type { PriceSource, Tick } from './feed';
import { pointOf, roundTo, type SymbolSpec } from './symbols';

export class CustomerPrices implements PriceSource {
  private readonly specs: ReadonlyMap<string, SymbolSpec>;

  constructor(
    private readonly raw: PriceSource,
    symbols: readonly SymbolSpec[],
  ) {
    this.specs = new Map(symbols.map((spec) => [spec.name, spec]));
  }

  quote(symbol: string): Tick | undefined {
    const tick = this.raw.quote(symbol);
    const spec = this.specs.get(symbol);
    if (!tick || !spec || (spec.bidMarkup === 0 && spec.askMarkup === 0)) return tick;
    const bidPoints = -spec.bidMarkup;
    const askPoints = spec.askMarkup;
    // the day's figures are widened on the side they belong to, so they frame the prices shown
    return {
      ...tick,
      bid: this.widened(tick.bid, bidPoints, spec),
      ask: this.widened(tick.ask, askPoints, spec),
      dayLow: this.widened(tick.dayLow, bidPoints, spec),
      dayHigh: this.widened(tick.dayHigh, askPoints, spec),
      dayOpen: this.widened(tick.dayOpen, bidPoints, spec),
    };
  }

  /** A markup that would take a price to zero or below leaves that side raw, as the app does. */
  private widened(raw: number, points: number, spec: SymbolSpec): number {
    const price = roundTo(raw + points * pointOf(spec), spec.digits);
    return price > 0 ? price : raw;
  }
}
