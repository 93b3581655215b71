// Wires the chart screen's controller and order flows to the app: the chart stream, the account
// stream's lists, the preferences, the trading service and the page's requests.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { sltpLog } from '@/foundation/logger';
import { heldAccountMoney, useAccountCurrency, useConversionSymbols, useCurrencyCatalogue } from '@/shell/accountMoneyFeed';
import { ChartSocketService } from '@/realtime/ChartSocketService';
import { accountFeed, currentQuote, subscribeQuote } from '@/realtime/quoteStore';
import { socketService } from '@/realtime/SocketService';
import { TradingService, toTradingSymbol } from '@/services/api/TradingService';
import { t } from '@/shell/i18n';
import { useQuoteInterest } from '@/shell/sessionServices';
import { showAlert } from '@/shell/ui/AlertLayer';
import { showNotice } from '@/shell/ui/notice';
import { useSettingsStore } from '@/store/settingsStore';
import { symbolService } from '@/symbols/SymbolService';

import { ChartBridge } from './ChartBridge';
import { ChartController, type TradingInputs } from './ChartController';
import { ChartOrderFlows, type OneClickSetting } from './ChartOrderFlows';
import { handlePageRequest } from './pageRequests';
import { dayFigures } from './panelRules';

/**
 * Built together by createParts and kept for the life of the screen; the controller and the flows
 * hold state and are disposed with it.
 */
interface ChartScreenParts {
  bridge: ChartBridge;
  controller: ChartController;
  flows: ChartOrderFlows;
}

function reloadLists(): void {
  void socketService.refreshData();
}

/** The optimistic change made in the stream's copy reaches the screen's lists at once. */
function publishLists(): void {
  // The patch must already be in the socket service's copy when this runs, since it reads the
  // lists back from there.
  accountFeed.store.setState({ positions: socketService.getPositions(), orders: socketService.getOrders() });
}

/**
 * Both functions go to the store at the moment of the call, so flows built once at mount still see
 * a later change of the switch.
 */
const oneClick: OneClickSetting = {
  enabled: () => useSettingsStore.getState().isOneClickTrading,
  set: (on) => useSettingsStore.getState().setOneClickTrading(on),
};

/**
 * The order matters: the controller needs the bridge, the flows read the controller, and the
 * controller's two callbacks are set last because they call into the flows.
 */
function createParts(): ChartScreenParts {
  const bridge = new ChartBridge();
  const controller = new ChartController({
    bridge,
    createStream: () => new ChartSocketService(),
    // A failed lookup and an unknown symbol both come out as null, so the controller has no
    // rejection to handle from here.
    loadSymbolInfo: async (symbol) => (await symbolService.findSymbol(symbol).catch(() => undefined)) ?? null,
    accountMoney: heldAccountMoney,
    texts: {
      loadFailed: t('chart.loadFailed', 'Unable to load the chart. Please restart the app and try again.'),
      crashed: t('chart.crashed', 'Chart crashed. Tap Retry to reload.'),
    },
    log: sltpLog,
  });
  const market = () => controller.market.getState();
  const flows = new ChartOrderFlows({
    trading: TradingService,
    alert: showAlert,
    notice: showNotice,
    oneClick,
    screen: {
      // The screen's values are handed over as functions, because the symbol and the chart key
      // change while the flows stay the same object.
      symbol: () => controller.getState().screenSymbol,
      chartKey: () => controller.getState().chartKey,
      tradingSymbol: () => toTradingSymbol(controller.getState().screenSymbol),
      digits: () => controller.getState().symbolInfo?.Digits || undefined,
      market,
      post: (type, payload) => controller.post(type, payload),
      reloadLists,
    },
  });
  // A preview belongs to the symbol it was opened on, so it is dropped when the chart moves to
  // another.
  controller.onSymbolChange = () => flows.dropPreview();
  controller.onPageRequest = (type, payload) => {
    // Preview reports belong to the flows, which hold the preview; the other page requests go on
    // to handlePageRequest.
    if (type === 'ORDER_PREVIEW_CHANGE') return flows.onPreviewReport(payload);
    void handlePageRequest(
      {
        trading: TradingService,
        symbol: () => controller.getState().screenSymbol,
        market,
        positions: () => accountFeed.store.getState().positions,
        orders: () => accountFeed.store.getState().orders,
        // The stream's copy is patched first and then published, so the new stop loss and take
        // profit show without waiting for a reload.
        patchPosition: (id, sl, tp) => {
          socketService.patchPositionBrackets(id, sl, tp);
          publishLists();
        },
        patchOrder: (id, sl, tp, price) => {
          socketService.patchOrderBrackets(id, sl, tp, price);
          publishLists();
        },
        reply: (replyType, replyPayload) => controller.post(replyType, replyPayload),
        reloadLists,
        alert: showAlert,
        notice: showNotice,
        oneClick: () => oneClick.enabled(),
      },
      type,
      payload,
    );
  };
  return { bridge, controller, flows };
}

/**
 * The lists and the overlay switches go to the controller outside React: a poll brings fresh
 * lists every few seconds, and nothing the screen draws changes with them.
 */
function followTradingInputs(controller: ChartController): () => void {
  // The last inputs handed to the controller; null lets the first push through whatever the stores
  // hold.
  let held: TradingInputs | null = null;
  const push = () => {
    const { positions, orders } = accountFeed.store.getState();
    const { isPositionsOnChart: showPositions, isOrdersOnChart: showOrders } = useSettingsStore.getState();
    // Both stores also call on changes that do not matter here, such as another setting. The lists
    // are compared by reference, so a list changed in place would not reach the controller.
    if (held && held.positions === positions && held.orders === orders && held.showPositions === showPositions && held.showOrders === showOrders) return;
    held = { positions, orders, showPositions, showOrders };
    controller.setTradingInputs(held);
  };
  accountFeed.attach();
  // Subscribing reports later changes only, so the present lists and switches are pushed once by
  // hand.
  push();
  const offLists = accountFeed.store.subscribe(push);
  const offSettings = useSettingsStore.subscribe(push);
  return () => {
    offLists();
    offSettings();
  };
}

export function useChartScreen(symbol: string) {
  // The function itself is passed, not its result, so the parts are built at mount and not on each
  // render.
  const [parts] = useState(createParts);
  const { controller, flows } = parts;
  const view = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const entry = useSyncExternalStore(flows.subscribe, flows.getState, flows.getState);
  // the chart's symbol, and the pair that turns its positions' profits into the account's money
  const conversions = useConversionSymbols([symbol], useAccountCurrency(), useCurrencyCatalogue());
  useQuoteInterest([symbol, ...conversions]);

  // The effect does nothing but return its cleanup; as the parts never change, that runs when the
  // screen goes away.
  useEffect(() => () => {
    controller.dispose();
    flows.dispose();
  }, [controller, flows]);

  // Runs at mount and for each new symbol on the same controller, so changing the symbol does not
  // rebuild the parts.
  useEffect(() => controller.setSymbol(symbol), [controller, symbol]);

  useEffect(() => followTradingInputs(controller), [controller]);

  // Market changes reach the flows directly, without a render in between; the unsubscribe function
  // is the effect's cleanup.
  useEffect(() => controller.market.subscribe(() => flows.onMarketChange()), [controller, flows]);

  // the day's figures come with the broker's quotes of the symbol
  useEffect(() => {
    // The quote already held is used first, so the figures need not wait for the next tick. With
    // none held, dayFigures gives an empty object. Effects run in the order written, so the
    // controller has been given the new symbol by now.
    controller.setDay(dayFigures(currentQuote(symbol)));
    return subscribeQuote(symbol, (quote) => controller.setDay(dayFigures(quote)));
  }, [controller, symbol]);

  return { ...parts, view, entry };
}
