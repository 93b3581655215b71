// The chart tab in Chromium over a minute of 20 Hz ticks with five positions on its symbol: the
// main thread's busy time of the whole tab (the app and its chart page), beside a bare
// lightweight-charts page that takes the same ticks from the broker's chart socket and draws the
// same candles, bid and ask lines and five position lines.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { brokerSession, startDemoBroker, TRADING } from '../demo-broker/testing';
import { buildChartPage, bundleScript } from '../scripts/buildChartPage';
import { findChromium } from '../scripts/chromium';
import { ensureWebBuild, signInThroughPage, skippedWithoutChromium } from './browserBench';
import { resultLine } from './resultLine';
import type { BenchOptions, Benchmark, BenchResult, BenchSkipped } from './types';

const NAME = 'chart-tab-browser';
const SYMBOL = 'EURUSD';
const POSITIONS = 5;
const TICK_MS = 50;
const MAX_RATIO = 1.3;
const BARE_STYLE = 'html,body,#root{height:100%;margin:0;overflow:hidden}';

/** Seconds of the main thread's work by kind, from the page's own counters. */
interface Busy {
  task: number;
  script: number;
  layout: number;
  style: number;
}

async function busy(cdp: CDPSession): Promise<Busy> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: of('TaskDuration'), script: of('ScriptDuration'), layout: of('LayoutDuration'), style: of('RecalcStyleDuration') };
}

/** Milliseconds of main-thread work per second of each page over the same `seconds`, by kind. */
async function busyOver(pages: Page[], seconds: number): Promise<Busy[]> {
  const sessions = await Promise.all(pages.map((page) => page.context().newCDPSession(page)));
  await Promise.all(sessions.map((cdp) => cdp.send('Performance.enable', { timeDomain: 'threadTicks' })));
  const before = await Promise.all(sessions.map(busy));
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const after = await Promise.all(sessions.map(busy));
  await Promise.all(sessions.map((cdp) => cdp.detach()));
  const perSecond = (i: number, key: keyof Busy) => Math.round(((after[i][key] - before[i][key]) * 1000 * 10) / seconds) / 10;
  return pages.map((_, i) => ({ task: perSecond(i, 'task'), script: perSecond(i, 'script'), layout: perSecond(i, 'layout'), style: perSecond(i, 'style') }));
}

async function openPositions(baseUrl: string): Promise<number[]> {
  const session = await brokerSession(baseUrl);
  const prices: number[] = [];
  for (let i = 0; i < POSITIONS; i += 1) {
    const placed = await session.send('POST', `${TRADING}/market-order`, { symbol: SYMBOL, type: i % 2 ? 'sell' : 'buy', volume: 10, comment: 'bench' });
    prices.push(Number((placed.position as { openPrice?: unknown } | undefined)?.openPrice) || 0);
  }
  return prices;
}

async function chartTab(browser: Browser, baseUrl: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await signInThroughPage(page, baseUrl);
  await page.getByTestId('tab-chart').click();
  await page.getByTestId('chart-ready').waitFor({ timeout: 30000 });
  const frame = page.frame({ url: /tradingview\/chart\.html/ });
  if (!frame) throw new Error('the chart page did not load');
  await frame.waitForFunction((count) => {
    const snapshot = (window as unknown as { __chartPage: { snapshot(): { bars: number; lines: { key: string }[] } } }).__chartPage.snapshot();
    return snapshot.bars > 100 && snapshot.lines.filter((l) => l.key.startsWith('position:')).length >= count;
  }, POSITIONS, { timeout: 30000 });
  return page;
}

/** The bare page with the chart page's layout and no policy of its own, since it opens a socket. */
async function barePage(browser: Browser, wsUrl: string, openPrices: number[]): Promise<Page> {
  const path = join(mkdtempSync(join(tmpdir(), 'orvanta-bench-')), 'bare.html');
  const script = (await bundleScript(join(__dirname, 'chartBarePage.ts'))).replace(/<\/script/gi, '<\\/script');
  writeFileSync(path, `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${BARE_STYLE}</style></head><body><div id="root"></div><script>${script}</script></body></html>`);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(pathToFileURL(path).href);
  await page.evaluate(({ url, symbol, prices }) => (window as unknown as { __bare: { follow(u: string, s: string, p: number[]): void } }).__bare.follow(url, symbol, prices), { url: `${wsUrl}/`, symbol: SYMBOL, prices: openPrices });
  await page.waitForFunction(() => (window as unknown as { __bare: { chart: { timeScale(): { getVisibleLogicalRange(): unknown } } } }).__bare.chart.timeScale().getVisibleLogicalRange() !== null, undefined, { timeout: 30000 });
  return page;
}

async function run(options: BenchOptions = {}): Promise<BenchResult | BenchSkipped> {
  const executablePath = findChromium();
  if (!executablePath) return skippedWithoutChromium(NAME);
  ensureWebBuild();
  await buildChartPage();
  const seconds = options.size !== undefined ? Math.max(3, Math.min(60, Math.round(options.size / 100))) : 60;
  const broker = await startDemoBroker({ MARKET_HOURS: 'always', TICK_INTERVAL_MS: String(TICK_MS) });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'] });
  try {
    const openPrices = await openPositions(broker.baseUrl);
    // both at once, so they meet the same ticks and the same moments of the machine's load
    const tab = await chartTab(browser, broker.baseUrl);
    const floor = await barePage(browser, broker.wsUrl, openPrices);
    const [app, bare] = await busyOver([tab, floor], seconds);
    const line = resultLine(NAME, 'ms of main thread per second', app.task, { name: 'bare lightweight-charts page on the same ticks', value: bare.task });
    return { ...line, goal: MAX_RATIO, maxRatio: MAX_RATIO, met: line.ratio <= MAX_RATIO, tickHz: 1000 / TICK_MS, positions: POSITIONS, seconds, app, bare };
  } finally {
    await browser.close();
    await broker.stop();
  }
}

const benchmark: Benchmark = { name: NAME, run };
export default benchmark;
