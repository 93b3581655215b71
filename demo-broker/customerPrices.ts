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
    const point = pointOf(spec);
    const bid = roundTo(tick.bid - spec.bidMarkup * point, spec.digits);
    const ask = roundTo(tick.ask + spec.askMarkup * point, spec.digits);
    // a markup that would take a price to zero or below leaves that side raw, as the app does
    return { ...tick, bid: bid > 0 ? bid : tick.bid, ask: ask > 0 ? ask : tick.ask };
  }
}
