/*
 * Runs QuoteInterest with a QuoteStream connected to a local WebSocket server and judges it by the
 * frames that arrive. The interest counts the holders of each name and calls the stream only when
 * a name gains its first holder or loses its last. Frames arrive asynchronously, so the tests wait
 * for an expected count, and a short sleep shows that nothing more was sent. Each test has its own
 * server, so its frame count starts at zero.
 */
import { sleep, waitFor } from '@/testing/waitFor';
import { startWsServer, type WsTestServer } from '@/testing/wsTestServer';
import { NO_MARKUP } from '@/trading/spreadConfig';
import { QuoteInterest } from './quoteInterest';
import { QuoteStream } from './QuoteStream';

let server: WsTestServer;
let stream: QuoteStream;

beforeEach(async () => {
  server = await startWsServer('/ws');
  stream = new QuoteStream({
    url: server.url,
    markup: { initialize: () => undefined, addListener: () => () => undefined, brandSpreadFor: () => NO_MARKUP, getBrokerSymbolVariants: () => [] },
    cache: { keepQuote: () => undefined },
  });
  stream.connect();
  await waitFor(() => stream.getConnectionStatus());
});

afterEach(async () => {
  stream.disconnect();
  await server.close();
});

/** What reached the socket after the open, as [type, symbols]. */
const frames = () => server.received.map((f) => JSON.parse(f) as { type: string; symbols: string[] }).map((f) => [f.type, f.symbols]);

describe('screens share the quote socket through their declared interest', () => {
  it('subscribes the union, and a screen that goes takes away only what no other screen needs', async () => {
    const interest = new QuoteInterest(stream);
    interest.start();
    const watchlist = interest.need(['EURUSD', 'BTCUSD']);
    // BTCUSD now has two holders, so emptying the watchlist lowers its count to 1 and only EURUSD
    // is unsubscribed.
    const trade = interest.need(['BTCUSD', 'XAUUSD.vs']);
    // the changes of one turn reach the socket as one frame
    await waitFor(() => server.received.length === 1);
    expect(interest.symbols().sort()).toEqual(['BTCUSD', 'EURUSD', 'XAUUSD.vs']);

    // the watchlist emptied: its BTCUSD stays for the open position
    watchlist.update([]);
    await waitFor(() => server.received.length === 2);
    expect(frames()[1]).toEqual(['unsub_symbols', ['EURUSD', 'EURUSD.vs']]);
    expect(stream.getSubscribedSymbols().sort()).toEqual(['BTCUSD', 'XAUUSD.vs']);

    trade.update(['XAUUSD.vs', 'ETHUSD']);
    watchlist.release();
    // A released hold ignores updates, so GBPUSD must not appear in any frame.
    watchlist.update(['GBPUSD']);
    await waitFor(() => server.received.length === 4);
    expect(frames().slice(2)).toEqual([
      ['unsub_symbols', ['BTCUSD', 'BTCUSD.vs']],
      ['sub_symbols', ['ETHUSD', 'ETHUSD.vs']],
    ]);
    trade.release();
    await waitFor(() => server.received.length === 5);
    expect(frames()[4][0]).toBe('unsub_symbols');
    expect(stream.getSubscribedSymbols()).toEqual([]);
    await sleep(50);
    expect(server.received).toHaveLength(5);
  });

  it('keeps a symbol two screens need, however often one of them comes and goes', async () => {
    const interest = new QuoteInterest(stream);
    interest.start();
    const detail = interest.need(['EURUSD']);
    await waitFor(() => server.received.length === 1);
    // Trimming and removing duplicates turn both spellings into one name, so the count goes from 1
    // to 2 and back each time, never reaching 0, and the stream is not called.
    for (let i = 0; i < 50; i += 1) interest.need([' EURUSD ', 'EURUSD']).release();
    await sleep(50);
    expect(server.received).toHaveLength(1);
    detail.release();
    await waitFor(() => server.received.length === 2);
    expect(frames()[1][0]).toBe('unsub_symbols');
  });

  it('touches the stream only while the session runs: held before the start, forgotten at the stop', async () => {
    const interest = new QuoteInterest(stream);
    const early = interest.need(['EURUSD']);
    await sleep(50);
    expect(server.received).toHaveLength(0);
    interest.start();
    await waitFor(() => server.received.length === 1);
    expect(frames()[0]).toEqual(['sub_symbols', ['EURUSD', 'EURUSD.vs']]);
    // Stopping unsubscribes the names but leaves the holders' counts in place, so the hold taken
    // before can still be updated and is subscribed again at the next start.
    interest.stop();
    expect(stream.getSubscribedSymbols()).toEqual([]);
    early.update(['GBPUSD']);
    interest.start();
    // The three frames are the EURUSD subscription, its removal at the stop and the GBPUSD
    // subscription; the update between stop and start sent nothing itself.
    await waitFor(() => server.received.length === 3);
    expect(frames()[2]).toEqual(['sub_symbols', ['GBPUSD', 'GBPUSD.vs']]);
  });
});
