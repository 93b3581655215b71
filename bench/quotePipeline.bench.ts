// Tick frames per second through the quote stream (parse, fallbacks, markup, three name forms,
// last-quote cache, one listener) against a bare JSON.parse loop over the same frames.
import { LastQuoteCache } from '../src/realtime/lastQuoteCache';
import { QuoteStream, type QuoteMap } from '../src/realtime/QuoteStream';
import { SpreadConfiguration } from '../src/trading/spreadConfig';
import { compareRates, seededRandom } from './measure';
import { rateLine } from './resultLine';
import type { Benchmark } from './types';

/**
 * Prices are dealt out by position in this list, so with 20 names frames 0, 20 and 40 all belong
 * to EURUSD.
 */
export const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'USDCHF', 'AUDUSD', 'NZDUSD', 'USDCAD', 'EURGBP', 'EURJPY', 'GBPJPY', 'XAUUSD.vs', 'XAGUSD', 'BTCUSD.vs', 'ETHUSD', 'US30', 'US500', 'US100', 'GER40', 'EURCHF', 'AUDJPY'];

export function tickFrames(count: number, seed = 1): string[] {
  const rnd = seededRandom(seed);
  // Starting prices are spread from 1 for the first symbol to 8.03 for the twentieth.
  const mids = SYMBOLS.map((_, i) => 1 + i * 0.37);
  const frames: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const s = i % SYMBOLS.length;
    // With a random number between 0 and 1, a step moves the price by at most 0.02 percent. The
    // unrounded price is carried on, so rounding errors do not add up along the walk.
    mids[s] *= 1 + (rnd() - 0.5) * 0.0004;
    const bid = Math.round(mids[s] * 1e5) / 1e5;
    const ask = Math.round((mids[s] + 0.00012) * 1e5) / 1e5;
    frames.push(JSON.stringify({ type: 'watch', symbol: SYMBOLS[s], bid, ask, dayLow: bid - 0.01, dayHigh: ask + 0.01, ts: 1_797_000_000_000 + i }));
  }
  return frames;
}

export async function pipeline() {
  const markup = new SpreadConfiguration();
  markup.write(SYMBOLS.map((symbol) => ({ symbol, digits: 5, bid_spread: 5, ask_spread: 7, contract_size: 100000 })));
  // Storage that reads nothing and drops what is written keeps disk work out of the timing.
  const cache = new LastQuoteCache({ getItem: async () => null, setItem: async () => undefined });
  const service = new QuoteStream({
    url: 'ws://127.0.0.1:9/ws',
    cache,
    markup: {
      // Nothing is left to initialize: the spreads were written above, before the stream was
      // built.
      initialize: () => undefined,
      addListener: (fn) => markup.addListener(fn),
      brandSpreadFor: (s) => markup.brandSpreadFor(s),
      getBrokerSymbolVariants: (s) => markup.getBrokerSymbolVariants(s),
    },
  });
  const held: QuoteMap = {};
  let delivered = 0;
  // The count lets a benchmark tell a stream that delivers from one that quietly ignores its
  // frames.
  service.addPriceUpdateListener((map) => {
    delivered += 1;
    Object.assign(held, map);
  });
  return { service, delivered: () => delivered };
}

const quotePipeline: Benchmark = {
  name: 'quote-pipeline',
  async run(options = {}) {
    const frames = tickFrames(options.size ?? 20000);
    const { service, delivered } = await pipeline();
    let sink = 0;
    const result = compareRates(
      () => {
        for (let i = 0; i < frames.length; i += 1) service.handleMessage(frames[i]);
      },
      () => {
        // Counting positive bids makes the loop use what it parses, and the total is checked
        // below.
        for (let i = 0; i < frames.length; i += 1) sink += (JSON.parse(frames[i]) as { bid: number }).bid > 0 ? 1 : 0;
      },
      frames.length,
      options.rounds,
    );
    // A rate is worthless if either side did no work, so zero deliveries or zero parsed bids end
    // the run with an error.
    if (delivered() === 0 || sink === 0) throw new Error('no frame reached the listener');
    return rateLine('quote-pipeline', 'frames/s', result, 'JSON.parse loop', {
      goal: 0.5,
      met: result.ratio >= 0.5,
      frames: frames.length,
    });
  },
};

export default quotePipeline;
