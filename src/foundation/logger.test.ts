/*
 * Checks that the logger writes nothing until switched on, masks secrets in messages and details,
 * and copes with circular input. Lines go to an in-memory sink, so the tests can inspect what
 * would have reached the console.
 */
import { logger, setLogEnabled, sltpLog, warn } from './logger';

describe('logger', () => {
  const lines: unknown[][] = [];
  const sink = (level: string, message: string, details: unknown[]) => lines.push([level, message, ...details]);

  afterEach(() => {
    setLogEnabled(false);
    lines.length = 0;
  });

  it('is silent by default', () => {
    // The console is still the sink here, because no earlier test has replaced it;
    // setLogEnabled(false) would not bring it back.
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(logger.isLogEnabled()).toBe(false);
    logger.log('x', { a: 1 });
    sltpLog('tag', { sl: 1 });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('never writes passwords, tokens or Authorization headers', () => {
    setLogEnabled(true, sink);
    // Shaped like an HTTP client failure: config is dropped as a whole, while response.data
    // survives with its token masked.
    const clientFailure = Object.assign(new Error('Request failed with status code 401'), {
      config: { headers: { Authorization: 'Bearer sekret-1' }, data: '{"email":"a@b.c","password":"hunter2"}' },
      response: { status: 401, data: { message: 'bad', token: 'sekret-2' } },
    });
    logger.error('Login error:', clientFailure, { password: 'hunter2', nested: { accessToken: 'sekret-3' } });
    warn('header Authorization: Bearer sekret-4 body {"password":"hunter2"}');
    sltpLog('move', { token: 'sekret-5', price: 1.1 });
    const written = JSON.stringify(lines);
    expect(written).not.toMatch(/hunter2|sekret/);
    expect(written).toContain('"price":1.1');
    expect(written).toContain('Login error:');
  });

  it('survives circular details', () => {
    setLogEnabled(true, sink);
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => logger.info('loop', loop)).not.toThrow();
    expect(lines).toHaveLength(1);
  });
});
