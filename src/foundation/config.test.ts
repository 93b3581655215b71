/*
 * Checks which addresses come out of the settings, the page origin and the local default. The
 * cases pass plain arguments to `resolveConfig`, so they don't depend on environment variables.
 */
import { API_CONFIG, resolveConfig } from './config';

describe('resolveConfig', () => {
  it.each<[string, Parameters<typeof resolveConfig>[0], string | null, [string, string, string]]>([
    ['phone defaults', {}, null, ['http://localhost:8080', 'ws://localhost:8080', 'ws://localhost:8080/ws']],
    ['served over https', {}, 'https://demo.example.com', ['https://demo.example.com', 'wss://demo.example.com', 'wss://demo.example.com/ws']],
    ['served over http', {}, 'http://127.0.0.1:5173', ['http://127.0.0.1:5173', 'ws://127.0.0.1:5173', 'ws://127.0.0.1:5173/ws']],
    [
      'settings win over the origin',
      { baseUrl: 'https://api.broker.test/', wsUrl: 'wss://md.broker.test', quoteWsFallbackUrl: 'wss://q.broker.test/ws' },
      'https://demo.example.com',
      ['https://api.broker.test', 'wss://md.broker.test', 'wss://q.broker.test/ws'],
    ],
    ['blank settings count as unset', { baseUrl: '  ', wsUrl: '' }, null, ['http://localhost:8080', 'ws://localhost:8080', 'ws://localhost:8080/ws']],
  ])('%s', (_name, settings, origin, [base, ws, fallback]) => {
    const { apiConfig, quoteWsFallbackUrl } = resolveConfig(settings, origin);
    // The three addresses are compared together because an https origin must also turn both socket
    // addresses into wss, and a trailing slash on `baseUrl` must go.
    expect([apiConfig.BASE_URL, apiConfig.WS_URL, quoteWsFallbackUrl]).toEqual([base, ws, fallback]);
  });

  it('fixes the time-out and JSON headers', () => {
    // The time-out and headers take nothing from the settings, so the object built at import can
    // be checked under any environment.
    expect(API_CONFIG.TIMEOUT).toBe(30000);
    expect(API_CONFIG.HEADERS).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
  });
});
