// Entry of the packaged chart page: builds the chart from the address parameters, defines the
// globals the app calls, listens on both message channels and reports READY.
import { PAGE_GLOBALS, type PageBridgeCalls } from '../src/screens/(tabs)/chart/chartMessages';
import { ChartPage } from './ChartPage';
import { PALETTES } from './palette';
import { readParams } from './params';

interface PageGlobals {
  [PAGE_GLOBALS.bridge]?: PageBridgeCalls;
  [PAGE_GLOBALS.handler]?: (text: unknown) => void;
  [PAGE_GLOBALS.lots]?: number;
  [PAGE_GLOBALS.widget]?: { chart: () => { setResolution: (resolution: unknown) => void; resolution: () => string } };
  __chartPage?: ChartPage;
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
  g[PAGE_GLOBALS.lots] = 0.01;
  g[PAGE_GLOBALS.bridge] = {
    applyHistory: (k, r, b) => page.applyHistory(k, r, b),
    applyUpdate: (k, r, b) => page.applyUpdate(k, r, b),
    applyQuote: (q) => page.applyQuote(q),
  };
  g[PAGE_GLOBALS.handler] = (text) => page.receive(text, 'call');
  const chart = { setResolution: (resolution: unknown) => page.setResolution(resolution), resolution: () => page.currentResolution };
  g[PAGE_GLOBALS.widget] = { chart: () => chart };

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
