/*
 * Follows a back-end answer to the sentence the customer reads: readTradeFacts pulls the facts
 * out, withKnown fills the gaps from the screen, and outcomeText words the result. The cases
 * concentrate on answers that are partial or unreadable, where a fact has to be dropped rather
 * than shown wrong.
 */
import { t } from '@/shell/i18n';
import { describeTrade, outcomeText, readTradeFacts, withKnown, type TradeFacts } from './tradeOutcome';

describe('what the back-end says an action did', () => {
  it.each<[string, unknown, TradeFacts]>([
    ['a market order names its position', { ok: true, ticket: 77, position: { ticket: 77, symbol: 'EURUSD', volume: 50, lots: 0.5, openPrice: 1.08512 } }, { ticket: '77', symbol: 'EURUSD', lots: 0.5, price: 1.08512 }],
    ['a close names the position, not its deal', { ok: true, deal: { ticket: 9001, positionId: 77, symbol: 'EURUSD', volume: 25, price: 1.0849, closePrice: 1.0849 } }, { ticket: '77', symbol: 'EURUSD', lots: 0.25, price: 1.0849 }],
    ['a pending order', { ok: true, ticket: '88', order: { ticket: 88, symbol: 'XAUUSD.vs', lots: 1, price: '2350.5' } }, { ticket: '88', symbol: 'XAUUSD.vs', lots: 1, price: 2350.5 }],
    ['a bare acknowledgement', { ok: true, message: 'Order cancelled' }, {}],
    ['nothing readable', 'done', {}],
    ['no price above 0', { position: { ticket: 5, price: 0, openPrice: -1 } }, { ticket: '5' }],
  ])('%s', (_case, answer, facts) => {
    // For the close, positionId 77 is taken before the deal's own ticket 9001, and volume 25
    // without lots becomes 0.25. toEqual treats a key set to undefined as absent.
    expect(readTradeFacts(answer)).toEqual(facts);
  });

  it('fills what the answer left out from what the screen knew, keeping the side the screen wrote', () => {
    // The answered ticket 5 replaces the known 4. Side works the other way round: the screen's
    // value would win even if the answer carried one.
    expect(withKnown({ ticket: '5', price: 1.1 }, { ticket: '4', symbol: 'EURUSD', side: 'BUY', lots: 0.1 })).toEqual({ ticket: '5', symbol: 'EURUSD', side: 'BUY', lots: 0.1, price: 1.1 });
  });

  it.each<[TradeFacts, string]>([
    [{ ticket: '77', symbol: 'EURUSD', side: 'BUY', lots: 0.5, price: 1.08512 }, 'Position closed: #77 · EURUSD BUY · 0.50 lots at 1.08512'],
    [{ ticket: '77', symbol: 'BTCUSD', lots: 1 }, 'Position closed: #77 · BTCUSD · 1.00 lots'],
    [{ symbol: 'USDJPY', lots: 0.1, price: 151.2345 }, 'Position closed: USDJPY · 0.10 lots at 151.234'],
  ])('tells %j', (facts, text) => {
    expect(outcomeText('closed', facts, t)).toBe(text);
  });

  it('an order deleted with nothing known still reads as a sentence', () => {
    // No facts give an empty description, which selects the plain text instead of a sentence
    // ending in a bare colon.
    expect(outcomeText('deleted', {}, t)).toBe('Order deleted successfully');
    expect(describeTrade({ ticket: '9' }, t)).toBe('#9');
  });
});
