// Tick frames per second through the quote stream with the price alert checker listening, holding
// ten waiting alerts on each of the twenty symbols (none reached, so every tick is checked against
// all of its symbol's alerts), against the same stream without the checker.
import { PriceAlertChecker } from '../src/notices/PriceAlertChecker';
import type { PriceAlert } from '../src/notices/priceAlertRules';
import { compareRates } from './measure';
import { pipeline, SYMBOLS, tickFrames } from './quotePipeline.bench';
import { rateLine } from './resultLine';
import type { Benchmark } from './types';

const ALERTS_PER_SYMBOL = 10;

function waitingAlerts(): PriceAlert[] {
  return SYMBOLS.flatMap((symbol, s) =>
    Array.from({ length: ALERTS_PER_SYMBOL }, (_, i) => ({
      id: `${s}-${i}`,
      symbol,
      side: i % 2 === 0 ? ('bid' as const) : ('ask' as const),
      direction: i % 4 < 2 ? ('above' as const) : ('below' as const),
      // far from the walk in both directions, so none fires and each stays checked
      price: i % 4 < 2 ? 1000 : 0.0001,
      createdAt: 0,
    })),
  );
}

const priceAlerts: Benchmark = {
  name: 'price-alerts',
  async run(options = {}) {
    const frames = tickFrames(options.size ?? 20000);
    const alone = await pipeline();
    const checked = await pipeline();
    const alerts = waitingAlerts();
    let fired = 0;
    const checker = new PriceAlertChecker({
      source: checked.service,
      interest: { need: () => ({ update: () => undefined, release: () => undefined }) },
      alerts: { waiting: () => alerts, subscribe: () => () => undefined, markTriggered: () => undefined },
      onFire: () => (fired += 1),
    });
    checker.start();
    const result = compareRates(
      () => {
        for (let i = 0; i < frames.length; i += 1) checked.service.handleMessage(frames[i]);
      },
      () => {
        for (let i = 0; i < frames.length; i += 1) alone.service.handleMessage(frames[i]);
      },
      frames.length,
      options.rounds,
    );
    checker.stop();
    if (checked.delivered() === 0 || fired !== 0) throw new Error('the checker did not see the ticks as planned');
    return rateLine('price-alerts', 'frames/s', result, 'the quote stream without alerts', {
      goal: 0.8,
      met: result.ratio >= 0.8,
      frames: frames.length,
      alerts: alerts.length,
    });
  },
};

export default priceAlerts;
