// Account event frames per second through the account stream's own frame handling (decode, the
// account-book rules on its lists, the list and account updates to the positions screen's four
// listeners, the refresh the events start) against the official engine.io-parser +
// socket.io-parser only decoding the same frames. The stream's bare decoder is reported beside.
// A pass hands over its frames in one turn, as a burst arrives, so they share one refresh.
import { decodePacket } from 'engine.io-parser';
import { Decoder } from 'socket.io-parser';
import { decodeAccountFrame } from '../src/realtime/accountFrames';
import { AccountStream, type AccountReader } from '../src/realtime/AccountStream';
import { accountBook, accountFrames } from './accountFrames';
import { compareRates, compareRatesSettled } from './measure';
import { rateLine } from './resultLine';
import type { Benchmark } from './types';

/** A stream over reads that answer at once with the book, the way a quick back-end would. */
function stream() {
  const book = accountBook();
  const refreshes = { count: 0 };
  const reads: AccountReader = {
    getPositions: () => {
      refreshes.count += 1;
      return Promise.resolve({ ok: true, items: book.positions });
    },
    getOrders: () => Promise.resolve({ ok: true, items: book.orders }),
    getMarginSnapshot: () => Promise.resolve({ balance: 10000, equity: 10000 }),
  };
  const service = new AccountStream({ trading: reads, baseUrl: 'http://127.0.0.1:9', createSocket: () => { throw new Error('no socket in a benchmark'); } });
  const seen = { positions: 0, orders: 0, account: 0, connected: false };
  service.addPositionUpdateListener((u) => (seen.positions += u.data.length > 0 ? 1 : 0));
  service.addOrdersUpdateListener((u) => (seen.orders += u.data.length >= 0 ? 1 : 0));
  service.addAccountUpdateListener((a) => (seen.account += a.Balance > 0 ? 1 : 0));
  service.addConnectionStatusListener((c) => (seen.connected = c));
  return { service, seen, refreshes };
}

const accountStream: Benchmark = {
  name: 'account-stream',
  async run(options = {}) {
    const frames = accountFrames(options.size ?? 20000);
    const { service, seen, refreshes } = stream();
    await service.refreshData();
    const refreshesBefore = refreshes.count;
    let ours = 0;
    let official = 0;
    const decoder = new Decoder();
    decoder.on('decoded', (packet: { data?: unknown[] }) => {
      if (Array.isArray(packet.data) && packet.data[0] === 'terminal:account-book') official += 1;
    });
    const officialPass = () => {
      for (let i = 0; i < frames.length; i += 1) {
        const packet = decodePacket(frames[i]);
        if (packet.type === 'message' && typeof packet.data === 'string') decoder.add(packet.data);
      }
    };
    const handled = await compareRatesSettled(
      () => {
        for (let i = 0; i < frames.length; i += 1) service.handleFrame(frames[i]);
      },
      officialPass,
      frames.length,
      options.rounds,
    );
    // warm-up and timed passes alike, each followed by its settling
    const refreshesPerPass = (refreshes.count - refreshesBefore) / (3 + (options.rounds ?? 9));
    const decoded = compareRates(
      () => {
        for (let i = 0; i < frames.length; i += 1) {
          const frame = decodeAccountFrame(frames[i]);
          if (frame.kind === 'event' && frame.name === 'terminal:account-book') ours += 1;
        }
      },
      officialPass,
      frames.length,
      options.rounds,
    );
    service.disconnect();
    // every decoder pass has a matching official pass, so the counts agree when both decode alike
    if (ours === 0 || ours * 2 !== official) throw new Error(`decoders disagree: ${ours} vs ${official / 2}`);
    if (seen.positions === 0 || seen.orders === 0 || seen.account === 0) throw new Error('no event reached the listeners');
    return rateLine('account-stream', 'frames/s', handled, 'engine.io-parser + socket.io-parser (decoding only)', {
      goal: 0.5,
      met: handled.ratio >= 0.5,
      frames: frames.length,
      refreshesPerPass,
      decoderOnly: { value: decoded.subject, baseline: decoded.baseline, ratio: decoded.ratio, goal: 1.0, met: decoded.ratio >= 1.0 },
    });
  },
};

export default accountStream;
