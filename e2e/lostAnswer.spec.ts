// The broker carries out an order and the line breaks before its answer arrives: the customer is
// told the result is being checked, then the truth, and a second press in the meantime trades nothing.
import { faults } from '../demo-broker/testing';
import { brokerSession, expect, openOrderSheet, SHOTS, signIn, test } from './fixtures';

const SYMBOL = 'BTCUSD';
const MARKET_ORDER = '/api/v1/client/trading/market-order';

test.afterEach(async ({ baseURL }) => {
  await faults(baseURL as string).reset();
});

test('an order whose answer is lost is checked, reported with its ticket, and placed once', async ({ page, baseURL }) => {
  const broker = faults(baseURL as string);
  const rest = await brokerSession(baseURL!);
  await signIn(page);
  await openOrderSheet(page, SYMBOL);
  const before = new Set((await rest.positions()).map((p) => String(p.ticket)));
  // Chromium sends a request again by itself when a reused connection breaks before the answer
  // (see below); here every send loses its answer
  await broker.dropAnswer(MARKET_ORDER, 10);

  await page.getByTestId('trade-buy').click();
  const checking = page.getByTestId('trade-checking');
  await expect(checking).toHaveText('No answer from the broker. Checking whether your order was placed…');
  await page.screenshot({ path: `${SHOTS}/lost-answer-checking.png` });
  // pressed again while the first press is still being checked: nothing is sent
  await page.getByTestId('trade-buy').click({ force: true });

  const result = page.getByTestId('result-dialog');
  await expect(result).toContainText('Order Placed', { timeout: 10_000 });
  const bought = (await rest.positions()).filter((p) => !before.has(String(p.ticket)));
  expect(bought).toEqual([expect.objectContaining({ symbol: 'BTCUSD.vs', type: 'buy' })]);
  await expect(result).toContainText(`your order was placed: ticket ${String(bought[0].ticket)}.`);
  await expect(page.getByText(/Network connection error/)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/lost-answer-placed.png` });

  await result.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('trade-sheet')).toHaveCount(0);
});

test('a request the browser sends again by itself after a broken line is carried out once', async ({ page, baseURL }) => {
  const broker = faults(baseURL as string);
  const rest = await brokerSession(baseURL!);
  await signIn(page);
  await openOrderSheet(page, SYMBOL);
  const before = new Set((await rest.positions()).map((p) => String(p.ticket)));
  await broker.reset();
  await broker.dropAnswer(MARKET_ORDER, 1);

  await page.getByTestId('trade-buy').click();
  await expect(page.getByTestId('result-dialog')).toContainText(/Order placed: #\d+ · BTCUSD\.vs BUY/, { timeout: 10_000 });
  // the send whose answer was lost, then Chromium's own re-send on a fresh connection, with the same identity
  const sends = (await broker.requests()).filter((r) => r.path === MARKET_ORDER);
  expect(sends.length).toBeGreaterThan(1);
  const bought = (await rest.positions()).filter((p) => !before.has(String(p.ticket)));
  expect(bought).toHaveLength(1);
});
