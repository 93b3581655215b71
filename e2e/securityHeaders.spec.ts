/*
 * Checks a content security policy from both sides: the pages keep working under it, and a script
 * added from outside does not run. The first group reads the served page's headers, walks through
 * the tabs and sheets, then adds a script. The second starts a broker over a temporary folder
 * holding a host page and a chart page, and drives the chart through its iframe. They share the
 * fixture's policyViolations array, which must stay empty during normal use; a test that provokes
 * a refusal waits for an entry and empties the array before it ends.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoBroker, type DemoBrokerHandle } from '../demo-broker/testing';
import { chooseLanguage, closeWithEscape, expect, openTab, signIn, TABS, test } from './fixtures';

test.describe('the web build under its content security policy', () => {
  test('the app page carries the policy and the headers', async ({ page }) => {
    const response = await page.goto('/');
    const headers = response?.headers() ?? {};
    // A missing response or header becomes an empty string, so the first toContain fails with a
    // readable message. The two negative checks would pass on an empty policy, so they count only
    // together with the positive ones.
    const policy = headers['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).not.toContain("'unsafe-inline'");
    expect(policy).not.toContain("'unsafe-eval'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });

  test('signs in and visits every tab and sheet without a refusal', async ({ page, policyViolations }) => {
    await signIn(page);
    for (const tab of TABS) {
      await openTab(page, tab);
      // live prices, sockets and fonts have their moment to be refused
      await page.waitForTimeout(600);
    }
    await openTab(page, 'history');
    await page.getByTestId('history-period').click();
    await closeWithEscape(page, 'period-sheet');
    await chooseLanguage(page, 'ar');
    await page.getByTestId('switch-dark-mode').click();
    // Checked between the two clicks so the dark styles are really drawn under the policy before
    // the switch goes back.
    await expect(page.getByTestId('settings-screen')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
    await page.getByTestId('switch-dark-mode').click();
    await chooseLanguage(page, 'en');
    await page.getByTestId('settings-trading-accounts').click();
    await expect(page.getByTestId('accounts-screen')).toBeVisible();
    // the checked list is the fixture's; said here too so a failure names this journey
    expect(policyViolations).toEqual([]);
  });

  test('a script the page did not ship is refused and reported', async ({ page, policyViolations }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-connect')).toBeVisible();
    // An inline script that is allowed runs during appendChild, so the flag can be read straight
    // after it in the same call.
    const ran = await page.evaluate(() => {
      const element = document.createElement('script');
      element.textContent = 'window.__injected = true';
      document.body.appendChild(element);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // The refusal is reported after the append has returned, so the length is polled rather than
    // read once.
    await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
    // seen, so the fixture's own check passes
    policyViolations.length = 0;
  });
});

test.describe('a chart page in its frame under its own policy', () => {
  // The page leaves a trace for each thing the test checks: its style block sets rgb(1, 2, 3), a
  // direct call fills data-quote, and a message from the same origin fills data-message.
  const CHART = `<!DOCTYPE html><html><head><style>body{margin:0;background:rgb(1, 2, 3)}</style></head><body>
<script>window.applyQuote=function(q){document.body.dataset.quote=q;};
window.addEventListener('message',function(e){if(e.origin===location.origin)document.body.dataset.message=e.data;});
parent.postMessage('READY',location.origin);</script></body></html>`;
  const HOST = `<!DOCTYPE html><html><head><title>host</title></head><body><div id="root"></div></body></html>`;
  let broker: DemoBrokerHandle;
  let folder: string;

  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'orvanta-chart-policy-'));
    mkdirSync(join(folder, 'tradingview'));
    writeFileSync(join(folder, 'index.html'), HOST);
    writeFileSync(join(folder, 'tradingview', 'chart.html'), CHART);
    broker = await startDemoBroker({ WEB_ROOT: folder });
  });
  test.afterAll(async () => {
    await broker.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  test('runs its inline script, takes messages and calls, and refuses an injected script', async ({ page, policyViolations }) => {
    await page.goto(`${broker.baseUrl}/`);
    // Left without await on purpose: the listener must be in place before the iframe is added,
    // because the chart posts READY only once, while loading. Awaiting here would wait for a
    // message no frame exists to send.
    const ready = page.evaluate(
      () => new Promise<string>((resolve) => window.addEventListener('message', (e) => resolve(String(e.data)), { once: true })),
    );
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = '/tradingview/chart.html';
      frame.id = 'chart';
      document.body.appendChild(frame);
    });
    expect(await ready).toBe('READY');
    const chart = page.frameLocator('#chart').locator('body');
    await expect(chart).toHaveCSS('background-color', 'rgb(1, 2, 3)');
    await page.evaluate(() => {
      const frame = document.getElementById('chart') as HTMLIFrameElement;
      // The direct call works because host and frame share an origin, and READY has already shown
      // that the chart's script ran and defined applyQuote.
      (frame.contentWindow as unknown as { applyQuote(q: string): void }).applyQuote('1.0842');
      frame.contentWindow?.postMessage('SET_SYMBOL', window.location.origin);
    });
    await expect(chart).toHaveAttribute('data-quote', '1.0842');
    await expect(chart).toHaveAttribute('data-message', 'SET_SYMBOL');
    expect(policyViolations).toEqual([]);

    // code written into the frame is not the page's own, so it does not run
    const injectedRan = await page.evaluate(() => {
      // The element is created in and appended to the frame's own document, so the frame's policy
      // decides on it, not the host page's.
      const doc = (document.getElementById('chart') as HTMLIFrameElement).contentDocument as Document;
      const element = doc.createElement('script');
      element.textContent = 'window.__injected = true';
      doc.body.appendChild(element);
      return (doc.defaultView as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(injectedRan).toBe(false);
    await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
    policyViolations.length = 0;
  });
});
