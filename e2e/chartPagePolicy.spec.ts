// The packaged chart page loaded alone, as a phone's web view loads it: from a file, with no server
// to send it a policy, so its own meta policy is all there is. What is injected beside its code
// must not run, and the page must still draw. The same page under the policy it used to carry
// (inline code allowed) runs every vector: the check can fail.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { CHART_PAGE_ASSET } from '../scripts/buildChartPage';
import { expect, test, type Page } from './fixtures';

const QUERY = '?symbol=EURUSD&tradingSymbol=EURUSD&interval=15&theme=light&price=0&ws=';
const PERIOD = 15 * 60_000;

function bars(count: number) {
  const now = Math.floor(Date.now() / PERIOD) * PERIOD;
  return Array.from({ length: count }, (_, i) => {
    const open = 1.1 + Math.sin(i / 7) * 0.01;
    const close = open + Math.cos(i / 3) * 0.002;
    return { time: now - (count - 1 - i) * PERIOD, open, high: Math.max(open, close) + 0.001, low: Math.min(open, close) - 0.001, close };
  });
}

/** Four ways a value that reached the page's document could try to run code, and whether each ran. */
async function injectVectors(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    (window as unknown as { __ran: string[] }).__ran = [];
    const root = document.body;
    const script = document.createElement('script');
    script.textContent = "window.__ran.push('script')";
    root.appendChild(script);
    root.insertAdjacentHTML('beforeend', '<img id="bad-image" src="data:," onerror="window.__ran.push(\'handler\')">');
    root.insertAdjacentHTML('beforeend', '<a id="bad-link" href="javascript:window.__ran.push(\'link\')">x</a>');
    (document.getElementById('bad-link') as HTMLAnchorElement).click();
    const style = document.createElement('style');
    style.textContent = '#root { visibility: hidden }';
    root.appendChild(style);
  });
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const ran = (window as unknown as { __ran: string[] }).__ran.slice();
    if (getComputedStyle(document.getElementById('root') as HTMLElement).visibility === 'hidden') ran.push('style');
    return ran.sort();
  });
}

async function drawn(page: Page): Promise<{ bars: number; canvas: boolean }> {
  await page.evaluate((history) => (window as unknown as { __chartBridge: { applyHistory(...a: unknown[]): void } }).__chartBridge.applyHistory('EURUSD', '15', history), bars(300));
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas');
    const { bars: count } = (window as unknown as { __chartPage: { snapshot(): { bars: number } } }).__chartPage.snapshot();
    return { bars: count, canvas: canvas !== null && canvas.width > 0 && canvas.height > 0 };
  });
}

test.describe('the packaged chart page opened as a phone opens it', () => {
  const html = readFileSync(CHART_PAGE_ASSET, 'utf8');
  const folder = mkdtempSync(join(tmpdir(), 'chart-page-'));
  // the policy the page carried before: its inline code by any name
  const lax = html.replace(/(<meta http-equiv="Content-Security-Policy" content=")[^"]*"/, `$1default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: blob:"`);
  writeFileSync(join(folder, 'lax.html'), lax);

  test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: (text: string) => ((window as unknown as { __posted: string[] }).__posted ??= []).push(text),
      };
    });
  });

  test('allows only its own code by hash: nothing injected runs, and it still draws', async ({ page, policyViolations }) => {
    expect(html).not.toContain("'unsafe-inline'");
    await page.goto(`${pathToFileURL(CHART_PAGE_ASSET).href}${QUERY}`);
    await expect.poll(() => page.evaluate(() => ((window as unknown as { __posted?: string[] }).__posted ?? []).map((t) => JSON.parse(t).type))).toContain('READY');
    expect(policyViolations).toEqual([]);
    expect(await injectVectors(page)).toEqual([]);
    await expect.poll(() => policyViolations.length).toBeGreaterThanOrEqual(3);
    expect(await drawn(page)).toEqual({ bars: 300, canvas: true });
    // refused and reported, as they should be; the fixture's own check is for refusals nobody expected
    policyViolations.length = 0;
  });

  test('under the old policy the same vectors run', async ({ page }) => {
    await page.goto(`${pathToFileURL(join(folder, 'lax.html')).href}${QUERY}`);
    expect(await injectVectors(page)).toEqual(['handler', 'link', 'script', 'style']);
    expect((await drawn(page)).bars).toBe(300);
  });
});
