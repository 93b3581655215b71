/*
 * Checks the chart page's address, the rule for what may load, and the two ways a call reaches the
 * page. Script text is really run, with a plain object in place of the page's window, so a test
 * can read back what the page would have received. The last group sends one PageCall down both
 * routes, pageCallText and callInPage, and compares what each left behind, so a change to one
 * route must be matched in the other.
 */
import { API_CONFIG } from '@/foundation/config';
import {
  callInPage,
  getTradingViewChartUri,
  isAllowedChartLoad,
  pageCallScript,
  pageCallText,
  pageFunctionScript,
  setResolutionScript,
  TRADINGVIEW_WEBVIEW_PROPS,
  type PageCall,
  type PageWindow,
} from './chartPage';

const PAGE = 'file:///android_asset/tradingview/chart.html';

function run(script: string, window: Record<string, unknown>): void {
  // The parameter is named window, so the script's window[...] lookups reach the object passed in
  // and not a global.
  new Function('window', script)(window);
}

describe('the page address', () => {
  it('carries the chart key, the trading symbol, the interval, the theme, the price and the socket in that order', () => {
    const uri = getTradingViewChartUri({ symbol: 'EURUSDm', theme: 'light' }, PAGE);
    const [base, query] = uri.split('?');
    expect(base).toBe(PAGE);
    const params = new URLSearchParams(query);
    // Checked apart from the values because toEqual on an object ignores the order of its keys.
    expect([...params.keys()]).toEqual(['symbol', 'tradingSymbol', 'interval', 'theme', 'price', 'ws']);
    // Only symbol loses the "m" suffix; tradingSymbol is just trimmed and upper-cased. With no
    // interval or price given, they fall back to the default resolution and 0.
    expect(Object.fromEntries(params)).toEqual({ symbol: 'EURUSD', tradingSymbol: 'EURUSDM', interval: '15', theme: 'light', price: '0', ws: API_CONFIG.WS_URL });
  });

  it('form-encodes what it carries', () => {
    // encodeURIComponent leaves the single quote alone, so %27 comes from formEncode's own
    // replacement, and the space turns from %20 into "+" last.
    expect(getTradingViewChartUri({ symbol: "a b&c='x'", theme: 'dark' }, PAGE)).toContain("tradingSymbol=A+B%26C%3D%27X%27");
  });

  it.each<[string, boolean]>([
    [PAGE, true],
    [`${PAGE}?symbol=GBPUSD&theme=dark`, true],
    ['about:blank', true],
    ['file:///android_asset/other.html', false],
    ['file:///data/data/app/secrets.json', false],
    ['https://example.com/tradingview/chart.html', false],
    ['javascript:alert(1)', false],
  ])('a load of %s is allowed: %p', (url, allowed) => {
    // Both addresses are cut at the first "?" or "#" before comparing, so a GBPUSD query passes
    // against a EURUSD location.
    expect(isAllowedChartLoad(url, `${PAGE}?symbol=EURUSD`)).toBe(allowed);
  });

  it('keeps file pages away from other files and mixed content off', () => {
    expect(TRADINGVIEW_WEBVIEW_PROPS).toMatchObject({ allowFileAccessFromFileURLs: false, allowUniversalAccessFromFileURLs: false, mixedContentMode: 'never', setSupportMultipleWindows: false });
    expect(TRADINGVIEW_WEBVIEW_PROPS.originWhitelist).not.toContain('*');
  });
});

describe('injected scripts', () => {
  it('pass values as data: a hostile text stays a text', () => {
    const seen: unknown[] = [];
    const window = { __chartBridge: { applyHistory: (...a: unknown[]) => seen.push(a) }, pwned: false };
    // Pasted between single quotes, this text would end the call and set pwned; inside a JSON
    // string literal its quotes are ordinary characters.
    const hostile = "EURUSD');window.pwned=true;('";
    run(pageCallScript('__chartBridge', 'applyHistory', [hostile, '15', [{ time: 1, close: 2 }]]), window);
    expect(window.pwned).toBe(false);
    expect(seen).toEqual([[hostile, '15', [{ time: 1, close: 2 }]]]);
  });

  it('do nothing and throw nothing when the page has not defined its objects yet', () => {
    expect(() => run(pageCallScript('__chartBridge', 'applyUpdate', ['X', '15', {}]), {})).not.toThrow();
    expect(() => run(pageFunctionScript('__handleNativeChartMessage', ['{}']), {})).not.toThrow();
    // Here the widget exists but has no chart yet, which exercises the second guard of the script.
    expect(() => run(setResolutionScript('60'), { tvWidget: { chart: () => null } })).not.toThrow();
  });

  it('swallow a failure inside the page', () => {
    const window = { __handleNativeChartMessage: () => { throw new Error('page'); } };
    expect(() => run(pageFunctionScript('__handleNativeChartMessage', ['{}']), window)).not.toThrow();
  });
});

describe('calls into the page', () => {
  // Each handler records its own name before its arguments, so equal records mean the same calls
  // in the same order. JSON is included because callInPage copies objects with the page's own
  // parser.
  function fakePage(seen: unknown[][]): PageWindow {
    return {
      JSON,
      __chartBridge: { applyQuote: (...a: unknown[]) => seen.push(['applyQuote', ...a]) },
      __handleNativeChartMessage: (...a: unknown[]) => seen.push(['message', ...a]),
      tvWidget: { chart: () => ({ setResolution: (r: unknown) => seen.push(['resolution', r]) }) },
    };
  }

  // The quote object takes callInPage's JSON copy, while the row of odd values is all plain and
  // takes plainAsJson: NaN, Infinity and undefined become null, and -0 becomes 0.
  it.each<[string, PageCall]>([
    ['a method', { kind: 'method', object: '__chartBridge', method: 'applyQuote', values: [{ symbol: 'EURUSD', bid: 1.1 }] }],
    ['a function', { kind: 'function', name: '__handleNativeChartMessage', values: ['{"type":"X"}'] }],
    ['a function given what JSON cannot hold', { kind: 'function', name: '__handleNativeChartMessage', values: ['</script>\u2028', Number.NaN, Infinity, undefined, null, false, -0, -0.5] }],
    ['the resolution', { kind: 'resolution', resolution: '240' }],
    ['the lots', { kind: 'lots', lots: 0.05 }],
    ['a missing object', { kind: 'method', object: '__absent', method: 'applyQuote', values: [1] }],
  ])('%s does the same whether sent as a script (phone) or called directly (browser)', (_name, call) => {
    const byScript: unknown[][] = [];
    const scripted = fakePage(byScript);
    run(pageCallText(call), scripted);
    const byCall: unknown[][] = [];
    const called = fakePage(byCall);
    callInPage(called, call);
    expect(byCall).toEqual(byScript);
    // Lots are written to the window without calling a handler, so the records stay empty and the
    // value itself has to be compared.
    expect(called.__chartTradingLots).toEqual(scripted.__chartTradingLots);
  });

  it('swallows a failure inside the page', () => {
    const page: PageWindow = { JSON, __handleNativeChartMessage: () => { throw new Error('page'); } };
    expect(() => callInPage(page, { kind: 'function', name: '__handleNativeChartMessage', values: ['{}'] })).not.toThrow();
  });
});
