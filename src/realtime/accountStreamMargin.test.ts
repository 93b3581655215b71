/*
 * Checks that an account update goes out only when the margin data holds at least one figure, both
 * for a refresh through the reader and for an event frame. Listeners collect the updates, so an
 * empty list means the last shown balance stays untouched.
 */
import { AccountStream } from './AccountStream';
import type { AccountUpdate } from './streamRecords';

/**
 * Only the margin read varies; positions and orders are empty lists, so they cannot be the cause
 * of a missing update.
 */
function streamWithMargin(margin: () => Promise<unknown>) {
  const stream = new AccountStream({
    trading: { getPositions: async () => ({ items: [] }), getOrders: async () => ({ items: [] }), getMarginSnapshot: margin },
    baseUrl: 'http://127.0.0.1:9',
    // no network in this test: a socket that never opens
    createSocket: () => ({ readyState: 0, send: () => undefined, close: () => undefined }) as never,
  });
  const seen: AccountUpdate[] = [];
  stream.addAccountUpdateListener((update) => seen.push(update));
  return { stream, seen };
}

describe('a margin snapshot without figures', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['empty text', ''],
    ['a list', [{ balance: 5 }]],
    ['an empty record', {}],
    ['a data field that is empty', { data: {} }],
  ])('sends no account update for %s, so the balance never reads 0', async (_case, body) => {
    const { stream, seen } = streamWithMargin(async () => body);
    await stream.refreshData();
    expect(seen).toEqual([]);
  });

  it('still sends the figures of a usable one, a balance of 0 included', async () => {
    const { stream, seen } = streamWithMargin(async () => ({ balance: 0, equity: 12 }));
    await stream.refreshData();
    // A balance of 0 is a real figure and is sent. Figures absent from a usable snapshot are
    // filled with 0.
    expect(seen).toEqual([{ Balance: 0, Equity: 12, Margin: 0, FreeMargin: 0, MarginLevel: 0 }]);
  });

  it('ignores an account-book event whose margin carries no figures', () => {
    const { stream, seen } = streamWithMargin(async () => null);
    // Frames are handed in directly, without a connection. The margin read returns null, so the
    // one update seen must come from the second frame.
    stream.handleFrame('42["terminal:account-book",{"event":"account_sync","margin":{}}]');
    stream.handleFrame('42["terminal:account-book",{"event":"account_sync","margin":{"balance":7}}]');
    expect(seen.map((update) => update.Balance)).toEqual([7]);
  });
});
