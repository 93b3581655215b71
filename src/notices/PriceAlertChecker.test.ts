// Price alerts against a real quote socket: the checker hears every live tick of the stream, and
// asks the socket for its alerts' symbols itself.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '@/foundation/platformStores';
import { LAST_QUOTES_KEY, LastQuoteCache } from '@/realtime/lastQuoteCache';
import { QuoteInterest } from '@/realtime/quoteInterest';
import { QuoteStream } from '@/realtime/QuoteStream';
import { createAlertsStore, customerAlertBook, type AlertsStore, type PriceAlert } from '@/store/alertsStore';
import { sleep, waitFor } from '@/testing/waitFor';
import { startWsServer, type WsTestServer } from '@/testing/wsTestServer';
import { NO_MARKUP } from '@/trading/spreadConfig';
import { PriceAlertChecker } from './PriceAlertChecker';

const CUSTOMER = 'demo@orvanta.app';

/**
 * Replaced before each test or by startChecker; the helpers below read whichever is current.
 */
let server: WsTestServer;
let stream: QuoteStream;
let store: AlertsStore;
let checker: PriceAlertChecker;
let fired: { alert: PriceAlert; price: number }[];

/**
 * The store reads its document asynchronously. The check comes first because the listener reports
 * only a later finish, so a store already loaded would leave the promise waiting.
 */
const loaded = (s: AlertsStore) =>
  new Promise<AlertsStore>((resolve) => {
    if (s.persist.hasHydrated()) resolve(s);
    else s.persist.onFinishHydration(() => resolve(s));
  });

const tick = (symbol: string, bid: number, ask: number) => server.broadcast(JSON.stringify({ type: 'watch', symbol, bid, ask }));
/** Waits until the stream has handled a tick of `symbol` at `bid`. */
const heard = (symbol: string, bid: number) => waitFor(() => stream.getQuote(symbol)?.bid === bid, 2000, `${symbol} at ${bid}`);
const subscribedFrames = () => server.received.map((f) => JSON.parse(f) as { type: string; symbols: string[] }).filter((f) => f.type === 'sub_symbols');

/**
 * Called twice in one test to act as a restart: each call builds a new checker with no memory of
 * what it fired, while the stream and the alerts stay.
 */
function startChecker(): void {
  const interest = new QuoteInterest(stream);
  interest.start();
  checker = new PriceAlertChecker({
    source: stream,
    interest,
    alerts: customerAlertBook(store, () => CUSTOMER, () => () => undefined),
    onFire: (alert, price) => fired.push({ alert, price }),
  });
  checker.start();
}

beforeEach(async () => {
  // Must come before the store is created, or it would load the alerts of the previous test.
  await AsyncStorage.clear();
  fired = [];
  server = await startWsServer('/ws');
  // The markup stub adds no spread, so the prices asserted below are exactly those the server
  // sent.
  stream = new QuoteStream({
    url: server.url,
    markup: { initialize: () => undefined, addListener: () => () => undefined, brandSpreadFor: () => NO_MARKUP, getBrokerSymbolVariants: () => [] },
    cache: { keepQuote: () => undefined },
  });
  store = await loaded(createAlertsStore(keyValueStore));
  stream.connect();
  // A tick broadcast before the socket is up would reach nobody.
  await waitFor(() => stream.getConnectionStatus());
});

afterEach(async () => {
  // The last test starts no checker, so this may be unset or already stopped; stopping again
  // returns at once.
  checker?.stop();
  stream.disconnect();
  await server.close();
});

const add = (symbol: string, side: 'bid' | 'ask', direction: 'above' | 'below', price: number) => store.getState().addAlert(CUSTOMER, { symbol, side, direction, price })!;
const alerts = () => store.getState().byCustomer[CUSTOMER] ?? [];

describe('price alerts', () => {
  it('fire on the live price of their side and direction, for symbols no screen shows', async () => {
    const above = add('EURUSD', 'bid', 'above', 1.1);
    // The alert carries a suffix while the ticks below say plain XAUUSD; the checker matches them
    // through the key both names share.
    const below = add('XAUUSD.vs', 'ask', 'below', 2300);
    startChecker();
    // the checker itself asks the socket for its alerts' symbols
    await waitFor(() => subscribedFrames().some((f) => f.symbols.includes('EURUSD') && f.symbols.includes('XAUUSD.vs')));

    // The bid 1.0999 is short of 1.1, though the ask 1.1001 is past it, so an alert on the wrong
    // side would fire here.
    tick('EURUSD', 1.0999, 1.1001);
    tick('XAUUSD', 2300.5, 2300.9);
    // Frames arrive in the order sent, so once this later tick is handled the EURUSD one is too,
    // and the empty list means something.
    await heard('XAUUSD', 2300.5);
    // the ask above the level and the bid under it are the other side: nothing yet
    expect(fired).toEqual([]);

    // The bid equals the level exactly, which counts as reached.
    tick('EURUSD', 1.1, 1.1002);
    tick('XAUUSD', 2299.6, 2299.95);
    await waitFor(() => fired.length === 2);
    // The reported price is the one that reached the level, taken from the alert's own side: the
    // ask 2299.95 for gold, not the level 2300.
    expect(fired.map((f) => [f.alert.id, f.price])).toEqual([
      [above.id, 1.1],
      [below.id, 2299.95],
    ]);
    expect(alerts().map((a) => a.triggeredPrice)).toEqual([1.1, 2299.95]);
    expect(alerts().every((a) => typeof a.triggeredAt === 'number')).toBe(true);
  });

  it('fire on a price that jumped across the level between two ticks, once, and never again', async () => {
    const alert = add('EURUSD', 'bid', 'below', 1.09);
    // A second, lower level that none of these ticks reaches; it keeps the symbol watched after
    // the first alert fires.
    add('EURUSD', 'bid', 'below', 1.0);
    startChecker();
    tick('EURUSD', 1.0950, 1.0952);
    await heard('EURUSD', 1.095);
    // From 1.095 straight to 1.071 with no tick at 1.09: the rule compares the price with the
    // level and needs no tick on it.
    tick('EURUSD', 1.0710, 1.0712);
    await waitFor(() => fired.length === 1);
    expect(fired[0]).toMatchObject({ alert: { id: alert.id }, price: 1.071 });

    // Both bids are still under 1.09, so only the record that the alert has fired keeps it silent.
    tick('EURUSD', 1.05, 1.0502);
    tick('EURUSD', 1.0899, 1.09);
    await heard('EURUSD', 1.0899);
    checker.stop();
    // The new checker starts with an empty fired set, so here the trigger time saved in the store
    // is what keeps the alert out.
    startChecker();
    tick('EURUSD', 1.0898, 1.09);
    await heard('EURUSD', 1.0898);
    expect(fired).toHaveLength(1);
    expect(alerts().find((a) => a.id === alert.id)).toMatchObject({ triggeredPrice: 1.071 });
  });

  it('fire each as the price reaches its own level, among several on one symbol on both sides', async () => {
    const near = add('EURUSD', 'bid', 'above', 1.101);
    const far = add('EURUSD', 'bid', 'above', 1.103);
    const askBelow = add('EURUSD', 'ask', 'below', 1.0995);
    add('EURUSD', 'ask', 'above', 1.2);
    startChecker();
    // The bid 1.1015 is past 1.101 but not 1.103, and the ask 1.1017 lies between 1.0995 and 1.2,
    // so one alert of the four fires.
    tick('EURUSD', 1.1015, 1.1017);
    await waitFor(() => fired.length === 1);
    // Still past the first level and short of the second: with the first alert gone, the nearest
    // bid level above is 1.103.
    tick('EURUSD', 1.1025, 1.1027);
    await heard('EURUSD', 1.1025);
    expect(fired.map((f) => f.alert.id)).toEqual([near.id]);
    // 1.1031 passes 1.103. The next tick then turns down, and its ask 1.0993 is under 1.0995,
    // which fires the alert on the other side.
    tick('EURUSD', 1.1031, 1.1033);
    await waitFor(() => fired.length === 2);
    tick('EURUSD', 1.0991, 1.0993);
    await waitFor(() => fired.length === 3);
    expect(fired.map((f) => [f.alert.id, f.price])).toEqual([
      [near.id, 1.1015],
      [far.id, 1.1031],
      [askBelow.id, 1.0993],
    ]);
  });

  it('are not fired by the last quote kept from an earlier run, only by a live one', async () => {
    // the last quote an earlier run kept is well above the level
    await AsyncStorage.setItem(LAST_QUOTES_KEY, JSON.stringify({ EURUSD: { bid: 1.2, ask: 1.2002, price: 1.2001, ts: Date.now() } }));
    // Created after the document is written, so that loading finds the old quote.
    const cache = new LastQuoteCache();
    await cache.loaded;
    add('EURUSD', 'bid', 'above', 1.15);
    startChecker();
    await waitFor(() => subscribedFrames().length > 0);
    // Nothing signals that an alert did not fire, so the test allows a short time for a wrong one
    // to appear.
    await sleep(100);
    // Proves the kept bid of 1.2 was loaded and lies past the 1.15 level, so the empty list is not
    // due to a missing quote.
    expect(cache.getLastQuote('EURUSD')?.bid).toBe(1.2);
    expect(fired).toEqual([]);
    tick('EURUSD', 1.1501, 1.1503);
    await waitFor(() => fired.length === 1);
    expect(fired[0].price).toBe(1.1501);
  });

  it('are kept on the device per customer with their version, the triggered ones with time and price', async () => {
    const waiting = add('EURUSD', 'ask', 'above', 1.2);
    const done = add('GBPUSD', 'bid', 'below', 1.25);
    // A fixed time and a price just under the level, so the saved fields can be compared exactly.
    store.getState().markTriggered(CUSTOMER, done.id, 1_767_000_000_000, 1.2499);
    store.getState().addAlert('other@orvanta.app', { symbol: 'BTCUSD', side: 'bid', direction: 'above', price: 100000 });
    // Saving is not awaited by the calls above, so the document needs a moment to reach the
    // device.
    await sleep(20);
    const written = JSON.parse((await AsyncStorage.getItem('price-alerts-storage')) as string) as { version: number; state: { byCustomer: Record<string, unknown[]> } };
    expect(written.version).toBe(1);
    expect(Object.keys(written.state.byCustomer).sort()).toEqual(['demo@orvanta.app', 'other@orvanta.app']);

    // A second store over the same device storage acts as the app after a restart.
    const restarted = await loaded(createAlertsStore(keyValueStore));
    expect(restarted.getState().byCustomer[CUSTOMER]).toEqual([waiting, { ...done, triggeredAt: 1_767_000_000_000, triggeredPrice: 1.2499 }]);

    // one damaged entry is dropped on its own; a document of another version counts as absent
    written.state.byCustomer[CUSTOMER].push({ id: 'x', symbol: 'EURUSD', side: 'middle', direction: 'above', price: 1 });
    await AsyncStorage.setItem('price-alerts-storage', JSON.stringify(written));
    // Three entries were written and two come back: the side 'middle' is neither bid nor ask, and
    // the valid ones around it are kept.
    expect((await loaded(createAlertsStore(keyValueStore))).getState().byCustomer[CUSTOMER]).toHaveLength(2);
    // Only the version differs from the document just accepted, so it alone explains the empty
    // result.
    await AsyncStorage.setItem('price-alerts-storage', JSON.stringify({ ...written, version: 2 }));
    expect((await loaded(createAlertsStore(keyValueStore))).getState().byCustomer).toEqual({});
  });
});
