/*
 * Prints the frame rate of the watchlist and then of the settings tab while a demo broker ticks
 * prices. The broker starts first because the page is opened at its address, and the stored
 * watchlist is planted before that page loads. Each figure comes from a frame counter put into the
 * page and read back after four seconds. TICK and DSF in the environment change the tick interval
 * and the pixel density.
 */
import { chromium, type Page } from '@playwright/test';
import { allowedSymbols } from '../demo-broker/allowedSymbols';
import { DEMO_CUSTOMER, startDemoBroker } from '../demo-broker/testing';
import { SYMBOLS } from '../demo-broker/symbols';

/**
 * Each run installs a fresh array. A loop from an earlier run goes on pushing into its own old
 * array, so the second figure is not counted double.
 */
const START = `(() => { const f=[]; window.__f=f; const loop=(t)=>{f.push(t); requestAnimationFrame(loop)}; requestAnimationFrame(loop); })()`;
async function fps(page: Page, ms: number) {
  await page.evaluate(START);
  await page.waitForTimeout(ms);
  const f = (await page.evaluate('window.__f.slice()')) as number[];
  // 240 frames in 4000 ms give 60.
  return Math.round((f.length / ms) * 1000);
}
async function main() {
  const symbols = allowedSymbols('real\\standard-usd', SYMBOLS).slice(0, 50).map((n) => n.split('.')[0]);
  const broker = await startDemoBroker({ MARKET_HOURS: 'always', TICK_INTERVAL_MS: process.env.TICK ?? '50' });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: Number(process.env.DSF ?? 2) });
  const doc = JSON.stringify({ state: { symbols }, version: 1 });
  await page.addInitScript(`window.localStorage.setItem('watchlist-storage', ${JSON.stringify(doc)})`);
  await page.goto(broker.baseUrl);
  await page.getByTestId('login-email').fill(DEMO_CUSTOMER.email);
  await page.getByTestId('login-password').fill(DEMO_CUSTOMER.password);
  await page.getByTestId('login-connect').click();
  await page.getByTestId(`row-bid-${symbols[0]}`).filter({ hasText: /\d/ }).waitFor({ timeout: 30000 });
  console.log('watchlist fps', await fps(page, 4000));
  await page.getByTestId('tab-settings').click();
  await page.waitForTimeout(500);
  console.log('settings tab fps', await fps(page, 4000));
  await browser.close();
  await broker.stop();
}
void main();
