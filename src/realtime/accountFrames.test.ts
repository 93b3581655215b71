/*
 * Pins how incoming text frames of the account event socket are classified and how outgoing ones
 * are written. The table mixes well-formed, malformed and irrelevant frames, and each must give a
 * result instead of an exception.
 */
import { decodeAccountFrame, encodeConnect, encodeEvent } from './accountFrames';

describe('account frame codec', () => {
  it.each([
    ['0{"sid":"a","pingInterval":300,"pingTimeout":200}', { kind: 'open', pingInterval: 300, pingTimeout: 200 }],
    ['0{"sid":"a"}', { kind: 'open', pingInterval: 25000, pingTimeout: 20000 }],
    ['0{"pingInterval":0,"pingTimeout":"x"}', { kind: 'open', pingInterval: 25000, pingTimeout: 20000 }],
    ['0{bad', { kind: 'bad-open' }],
    ['0[1]', { kind: 'bad-open' }],
    ['2', { kind: 'ping' }],
    ['3', { kind: 'pong' }],
    ['40{"sid":"x"}', { kind: 'connect' }],
    ['40', { kind: 'connect' }],
    ['42["terminal:account-book",{"event":"x"}]', { kind: 'event', name: 'terminal:account-book', payload: { event: 'x' } }],
    ['421["ack",1]', { kind: 'event', name: 'ack', payload: 1 }],
    ['42/admin,["a"]', { kind: 'event', name: 'a', payload: undefined }],
    ['42{"a":1}', { kind: 'ignored' }],
    ['42["a"', { kind: 'bad-event' }],
    ['42[', { kind: 'bad-event' }],
    ['41', { kind: 'ignored' }],
    ['44{"message":"unauthorized"}', { kind: 'ignored' }],
    ['1', { kind: 'ignored' }],
    ['6', { kind: 'ignored' }],
    ['22', { kind: 'ignored' }],
    ['', { kind: 'ignored' }],
  ])('%s', (frame, decoded) => {
    // In an open frame, an interval of 0 or a timeout given as text falls back to the defaults.
    // Digits or a namespace before the list are skipped, so 421["ack",1] is still the event ack.
    expect(decodeAccountFrame(frame)).toEqual(decoded);
  });

  it('encodes the connect packet and events', () => {
    // The quote inside the token must come out escaped, or the packet would not be valid JSON.
    expect(encodeConnect('t"1')).toBe('40{"token":"t\\"1"}');
    expect(encodeEvent('terminal:presence:join', { accountNumber: '5' })).toBe('42["terminal:presence:join",{"accountNumber":"5"}]');
  });
});
