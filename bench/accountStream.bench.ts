// Account event frames per second decoded by the account stream's codec against the official
// engine.io-parser + socket.io-parser decoding the same frames.
import { decodePacket } from 'engine.io-parser';
import { Decoder } from 'socket.io-parser';
import { decodeAccountFrame } from '../src/realtime/accountFrames';
import { compareRates, seededRandom } from './measure';
import type { Benchmark } from './types';

const EVENTS = ['position_opened', 'position_modified', 'position_closed', 'order_opened', 'order_modified', 'order_cancelled', 'stop-out'];

export function accountFrames(count: number, seed = 2): string[] {
  const rnd = seededRandom(seed);
  const frames: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const event = EVENTS[i % EVENTS.length];
    const price = Math.round((1 + rnd()) * 1e5) / 1e5;
    const payload = {
      event,
      position: { ticket: 100000 + i, login: 5501, symbol: 'EURUSD', type: rnd() > 0.5 ? 'Buy' : 'Sell', volume: 10, openPrice: price, currentPrice: price + 0.0003, stopLoss: 0, takeProfit: 0, profit: Math.round(rnd() * 1000) / 100, swap: 0, openTime: '2026-12-22T10:00:00Z', comment: '' },
      margin: { balance: 10000, equity: 10012.5, usedMargin: 216.3, freeMargin: 9796.2, marginLevel: 4628.9 },
    };
    frames.push(`42${JSON.stringify(['terminal:account-book', payload])}`);
  }
  return frames;
}

const accountStream: Benchmark = {
  name: 'account-stream',
  async run(options = {}) {
    const frames = accountFrames(options.size ?? 20000);
    let ours = 0;
    let official = 0;
    const decoder = new Decoder();
    decoder.on('decoded', (packet: { data?: unknown[] }) => {
      if (Array.isArray(packet.data) && packet.data[0] === 'terminal:account-book') official += 1;
    });
    const result = compareRates(
      () => {
        for (let i = 0; i < frames.length; i += 1) {
          const decoded = decodeAccountFrame(frames[i]);
          if (decoded.kind === 'event' && decoded.name === 'terminal:account-book') ours += 1;
        }
      },
      () => {
        for (let i = 0; i < frames.length; i += 1) {
          const packet = decodePacket(frames[i]);
          if (packet.type === 'message' && typeof packet.data === 'string') decoder.add(packet.data);
        }
      },
      frames.length,
      options.rounds,
    );
    if (ours === 0 || ours !== official) throw new Error(`decoders disagree: ${ours} vs ${official}`);
    return {
      benchmark: 'account-stream',
      unit: 'frames/s',
      value: result.subject,
      baseline: { name: 'engine.io-parser + socket.io-parser', value: result.baseline },
      ratio: result.ratio,
      goal: 1.0,
      met: result.ratio >= 1.0,
      frames: frames.length,
    };
  },
};

export default accountStream;
