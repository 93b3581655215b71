// The web build in Chromium through many socket drops: after each, the account and quote streams
// come back by themselves. Event listeners, DOM nodes and the heap are counted after garbage
// collection, before and after 50 drops, beside a control run of the same length on the same
// screens without drops. What a drop leaves behind shows as growth beyond the control's.
// The whole heap also holds compiled code and the browser's own record of each request (its
// resource timings, and the inspector's copy of each answer while it is attached), which grow with
// the extra reads a reconnect makes; the page's objects are what the app itself keeps.
import { chromium, type CDPSession, type Page } from '@playwright/test';

import { faults, startDemoBroker, type FaultsClient } from '../demo-broker/testing';
import { findChromium } from '../scripts/chromium';
import { ensureWebBuild, signInThroughPage, skippedWithoutChromium } from './browserBench';
import type { BenchOptions, Benchmark, BenchResult, BenchSkipped } from './types';

const NAME = 'socket-drops-browser';
const CYCLES = 50;
// a drop, the banner, and both streams back after their 3-second reconnect
const CYCLE_MS = 4500;
const MB = 1024 * 1024;

export interface Counts {
  listeners: number;
  nodes: number;
  heapMb: number;
  /** The page's own objects, closures, arrays and texts in the heap, without code or the browser's records. */
  objectsKb: number;
  /** Listeners on the window and the document by event type, to tell what grows. */
  onWindow: Record<string, number>;
}

const round2 = (value: number) => Math.round(value * 100) / 100;
const OBJECT_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'bigint']);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Bytes of the page's own values in a heap snapshot; what V8 calls "system" is the engine's. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  let bytes = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    if (OBJECT_TYPES.has(types[heap.nodes[i + type]]) && !heap.strings[heap.nodes[i + name]].startsWith('system /')) bytes += heap.nodes[i + size];
  }
  return bytes;
}

async function listenersByType(cdp: CDPSession, expression: string, into: Record<string, number>): Promise<void> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  if (!result.objectId) return;
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
  for (const listener of listeners) into[listener.type] = (into[listener.type] ?? 0) + 1;
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
}

/** The page's counts once garbage has been collected. */
export async function countAfterCollection(cdp: CDPSession): Promise<Counts> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const onWindow: Record<string, number> = {};
  await listenersByType(cdp, 'window', onWindow);
  await listenersByType(cdp, 'document', onWindow);
  const objectsKb = Math.round((await objectBytes(cdp)) / 1024);
  return { listeners: dom.jsEventListeners, nodes: dom.nodes, heapMb: round2(usedSize / MB), objectsKb, onWindow };
}

async function signInAndVisit(page: Page, baseUrl: string): Promise<void> {
  await signInThroughPage(page, baseUrl);
  // the screens of both runs: the chart once, then back to the watchlist for the cycles
  await page.getByTestId('tab-chart').click();
  await page.getByTestId('chart-ready').waitFor({ timeout: 30000 });
  await page.getByTestId('tab-index').click();
  await page.getByTestId('watchlist-screen').waitFor();
  await page.waitForTimeout(3000);
}

interface Run {
  before: Counts;
  after: Counts;
}

async function measureRun(executablePath: string, cycles: number, drop: ((broker: FaultsClient) => Promise<void>) | null): Promise<Run> {
  const broker = await startDemoBroker({ MARKET_HOURS: 'always' });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await signInAndVisit(page, broker.baseUrl);
    const cdp = await page.context().newCDPSession(page);
    const switches = faults(broker.baseUrl);
    const banner = page.getByTestId('connection-banner');
    const cycle = async () => {
      const started = Date.now();
      if (drop) {
        await drop(switches);
        // each drop is seen, and both streams are back before the next
        await banner.waitFor({ state: 'visible', timeout: 5000 });
        await banner.waitFor({ state: 'hidden', timeout: 15000 });
      }
      await page.waitForTimeout(Math.max(0, CYCLE_MS - (Date.now() - started)));
    };
    // a first cycle runs the reconnect code once, so what it creates for good is counted before
    await cycle();
    const before = await countAfterCollection(cdp);
    for (let i = 0; i < cycles; i += 1) await cycle();
    const after = await countAfterCollection(cdp);
    return { before, after };
  } finally {
    await browser.close();
    await broker.stop();
  }
}

const growth = (run: Run) => ({
  listeners: run.after.listeners - run.before.listeners,
  nodes: run.after.nodes - run.before.nodes,
  objectsKb: run.after.objectsKb - run.before.objectsKb,
  heapMb: round2(run.after.heapMb - run.before.heapMb),
});

// objects in the heap still move by some kilobytes from one collection to the next
const OBJECTS_NOISE_KB = 100;

async function run(options: BenchOptions = {}): Promise<BenchResult | BenchSkipped> {
  const executablePath = findChromium();
  if (!executablePath) return skippedWithoutChromium(NAME);
  ensureWebBuild();
  const cycles = options.size !== undefined ? Math.max(2, Math.min(CYCLES, Math.round(options.size / 10))) : CYCLES;
  const drops = await measureRun(executablePath, cycles, (broker) => broker.dropSockets());
  const control = await measureRun(executablePath, cycles, null);
  const dropped = growth(drops);
  const still = growth(control);
  // growth beyond the control's, where the control's own losses do not count for the drops
  const allowed = (control: number) => Math.max(control, 0);
  const met = dropped.listeners <= allowed(still.listeners) && dropped.nodes <= allowed(still.nodes) && dropped.objectsKb <= allowed(still.objectsKb) + OBJECTS_NOISE_KB;
  return {
    benchmark: NAME,
    unit: 'event listeners gained',
    value: dropped.listeners,
    baseline: { name: `control run, ${cycles} cycles without drops`, value: still.listeners },
    ratio: round2((dropped.listeners + 1) / (still.listeners + 1)),
    goal: still.listeners,
    met,
    goals: `after garbage collection nothing grows with the drops beyond the control run: listeners, nodes, the page's objects (${OBJECTS_NOISE_KB} KB of noise); the whole heap is shown beside them`,
    cycles,
    drops: { ...dropped, before: drops.before, after: drops.after },
    control: { ...still, before: control.before, after: control.after },
  };
}

const benchmark: Benchmark = { name: NAME, run };
export default benchmark;
