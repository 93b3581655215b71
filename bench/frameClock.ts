// The page's own frame clock for the browser benchmarks: frames per second, long tasks and how
// many texts changed, recorded inside the page while a phase runs.
import { chromium, type Page } from '@playwright/test';

import { faults, startDemoBroker } from '../demo-broker/testing';

export interface PhaseFigures {
  fpsMedian: number;
  fpsP5: number;
  frames: number;
  longTasks: number;
  longestTaskMs: number;
  longTasksAtSeconds: number[];
  rowUpdatesPerSecond: number;
  longestFrameMs: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.floor(sorted.length * p)))] ?? 0;
const round1 = (value: number) => Math.round(value * 10) / 10;

// Page scripts are texts: tsx would wrap functions in helpers the page does not have.
const START_RECORDING = `(() => {
  const frames = [];
  const long = [];
  let updates = 0;
  const bench = { frames, long, updates: () => updates, stop: false };
  window.__bench = bench;
  const t0 = performance.now();
  new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push([e.duration, e.startTime - t0]))).observe({ type: 'longtask' });
  new MutationObserver((records) => { updates += records.length; }).observe(document.body, { subtree: true, characterData: true, childList: true });
  const loop = (time) => { frames.push(time); if (!bench.stop) requestAnimationFrame(loop); };
  requestAnimationFrame(loop);
})()`;

const STOP_RECORDING = `(() => {
  const bench = window.__bench;
  bench.stop = true;
  return { frames: bench.frames, long: bench.long, updates: bench.updates() };
})()`;

/** Installs the frame clock, the long task observer and a counter of changed row prices. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(START_RECORDING);
}

async function stopRecording(page: Page, seconds: number): Promise<PhaseFigures> {
  const raw = (await page.evaluate(STOP_RECORDING)) as { frames: number[]; long: [number, number][]; updates: number };
  const fps = raw.frames.slice(1).map((t, i) => 1000 / Math.max(t - raw.frames[i], 0.001)).sort((a, b) => a - b);
  return {
    fpsMedian: round1(percentile(fps, 0.5)),
    fpsP5: round1(percentile(fps, 0.05)),
    frames: raw.frames.length,
    longTasks: raw.long.length,
    longestTaskMs: round1(Math.max(0, ...raw.long.map(([duration]) => duration))),
    longTasksAtSeconds: raw.long.map(([, at]) => round1(at / 1000)),
    rowUpdatesPerSecond: Math.round(raw.updates / seconds),
    longestFrameMs: round1(Math.max(0, ...raw.frames.slice(1).map((t, i) => t - raw.frames[i]))),
  };
}

export async function measure(page: Page, seconds: number): Promise<PhaseFigures> {
  await startRecording(page);
  await page.waitForTimeout(seconds * 1000);
  return stopRecording(page, seconds);
}

export interface LiveAndIdle {
  live: PhaseFigures;
  idle: PhaseFigures;
}

/**
 * A page of the web build served by a fresh demo broker whose feed ticks every `tickMs`: measured
 * while prices move, then with the feed paused, in one browser. `cpuSlowdown` runs both phases
 * with the page's CPU slowed that many times (DevTools throttling), as on a mid-range phone.
 */
export async function measureLiveAndIdle(
  executablePath: string,
  run: { tickMs: number; seconds: number; cpuSlowdown?: number; prepare(page: Page, baseUrl: string): Promise<void> },
): Promise<LiveAndIdle> {
  const broker = await startDemoBroker({ MARKET_HOURS: 'always', TICK_INTERVAL_MS: String(run.tickMs) });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await run.prepare(page, broker.baseUrl);
    if (run.cpuSlowdown !== undefined) {
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: run.cpuSlowdown });
      // the first throttled second settles the page's timers
      await page.waitForTimeout(1000);
    }
    const live = await measure(page, run.seconds);
    await faults(broker.baseUrl).pauseFeed();
    await page.waitForTimeout(1500);
    const idle = await measure(page, run.seconds);
    return { live, idle };
  } finally {
    await browser.close();
    await broker.stop();
  }
}
