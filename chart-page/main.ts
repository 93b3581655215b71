// Entry of the packaged chart page: builds the chart from the address parameters, defines the
// globals the app calls, listens on both message channels and reports READY.
import { ChartPage } from './ChartPage';
import { PALETTES } from './palette';
import { readParams } from './params';

interface PageGlobals {
  __chartBridge?: { applyHistory: (k: unknown, r: unknown, b: unknown) => void; applyUpdate: (k: unknown, r: unknown, b: unknown) => void; applyQuote: (q: unknown) => void };
  __handleNativeChartMessage?: (text: unknown) => void;
  __chartTradingLots?: number;
  __chartPage?: ChartPage;
  tvWidget?: { chart: () => { setResolution: (resolution: unknown) => void; resolution: () => string } };
}

function start(): void {
  const params = readParams(window.location.search);
  const palette = PALETTES[params.theme];
  document.documentElement.style.background = palette.background;
  document.body.style.margin = '0';
  document.body.style.background = palette.background;
  document.documentElement.dataset.theme = params.theme;
  const root = document.getElementById('root') ?? document.body;
  const page = new ChartPage(params, palette, root);
  const g = window as unknown as PageGlobals;
  g.__chartPage = page;
  g.__chartTradingLots = 0.01;
  g.__chartBridge = {
    applyHistory: (k, r, b) => page.applyHistory(k, r, b),
    applyUpdate: (k, r, b) => page.applyUpdate(k, r, b),
    applyQuote: (q) => page.applyQuote(q),
  };
  g.__handleNativeChartMessage = (text) => page.receive(text, 'call');
  const chart = { setResolution: (resolution: unknown) => page.setResolution(resolution), resolution: () => page.currentResolution };
  g.tvWidget = { chart: () => chart };

  const inFrame = window.parent !== window;
  const onMessage = (event: Event) => {
    const message = event as MessageEvent;
    // in a frame only the app that holds it may talk to the page
    if (inFrame && (message.source !== window.parent || (window.location.origin !== 'null' && message.origin !== window.location.origin))) return;
    page.receive(message.data, 'event', event);
  };
  window.addEventListener('message', onMessage);
  // Android's web view delivers its posts on the document
  document.addEventListener('message', onMessage);
  page.ready();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
