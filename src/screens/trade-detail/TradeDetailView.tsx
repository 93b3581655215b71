/*
 * Draws one open position or pending order with its prices, levels and actions, and reports the
 * outcome of what the customer does with it. Whether the trade is pending decides the price line,
 * the swap row and the buttons: an order can be deleted, a position closed in part or in full.
 * Full close and delete run through useTradeActions, while modify and partial close open their own
 * sheets. A partial close first holds the trade through onHold, then stores its result text, and
 * shows that text once the sheet has closed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { isPendingTrade } from '@/realtime/tradeRows';
import { labelledValue, leftToRightLine } from '@/foundation/bidiText';
import { groupDigits, moneyText, moneyWithCurrency, signedFixed, signedMoney } from '@/foundation/numberText';
import { useAccountCurrency } from '@/shell/accountMoneyFeed';
import { useQuote } from '@/realtime/quoteStore';
import { ModifyTradeSheet } from '@/screens/orders/ModifyTradeSheet';
import { checkingText } from '@/screens/orders/orderOutcome';
import { PartialCloseSheet } from '@/screens/orders/PartialCloseSheet';
import { sideText } from '@/screens/orders/sideText';
import { outcomeText, readTradeFacts, withKnown } from '@/screens/orders/tradeOutcome';
import type { TradeData } from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { FilledButton } from '@/shell/ui/FilledButton';
import { ResultDialog, useResultDialog } from '@/shell/ui/ResultDialog';
import { openChartOn } from '@/shell/navigation';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { StaleMark } from '@/shell/ui/StaleMark';
import { shownSymbol } from '@/symbols/symbolLookup';
import { useSymbolInfo } from '@/symbols/useSymbolInfo';
import { orderDistancePoints, orderMarketPrice } from '@/trading/orderDistance';
import { customerClosingPrice } from '@/trading/positionProfit';
import { knownDigits } from '@/trading/symbolDecimals';
import { formatTradePrice, tradePriceDigits } from '@/trading/volume';
import { percentChange } from './findTrade';
import { knownFacts, useTradeActions } from './useTradeActions';

/**
 * The trade may be replaced by a newer one on each render. Calling onHold with a trade asks the
 * owner to keep showing that one even if it leaves the live lists; calling it with null gives the
 * hold up.
 */
export type TradeDetailViewProps = { trade: TradeData; onClose: () => void; onHold: (trade: TradeData | null) => void };

export function TradeDetailView({ trade, onClose, onHold }: TradeDetailViewProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const symbolInfo = useSymbolInfo(trade.symbol).record;
  // Stays undefined while the catalogue has no usable digits for the symbol; the price formatters
  // below accept that and are given the symbol as well.
  const digits = knownDigits(symbolInfo?.Digits);
  const [modifyOpen, setModifyOpen] = useState(false);
  const [partialOpen, setPartialOpen] = useState(false);
  const { showCustomAlert, dialogProps } = useResultDialog();
  // The hook gets the same dialog, close and hold functions that the partial close uses, so all
  // the closing actions report in one dialog and share one hold.
  const actions = useTradeActions(trade, showCustomAlert, onClose, onHold);
  const pending = isPendingTrade(trade);
  const levelStart = useLevelStart(trade, pending);

  const openChart = useCallback(() => openChartOn(trade.symbol), [trade.symbol]);
  // the result waits for the sheet to go, and the trade stays on screen until it has been read
  const partialResult = useRef<string | null>(null);
  // Stores the text and does not show it, because the sheet is still open at this point.
  // onPartialClosed picks it up afterwards.
  const onPartialDone = useCallback(
    (answer: unknown, lots: number) => {
      // The volume is text on the trade, so it is converted before comparing. With a volume of
      // '0.50', closing 0.5 lots reads as closed and 0.2 lots as partly closed.
      const whole = lots >= Number(trade.volume);
      // lots is placed after the spread so that the amount just sent replaces any lots value that
      // knownFacts brings for the whole trade.
      partialResult.current = outcomeText(whole ? 'closed' : 'partlyClosed', withKnown(readTradeFacts(answer), { ...knownFacts(trade), lots }), t);
    },
    [trade, t],
  );
  // Runs whenever the sheet has closed, also when nothing was sent. In that case the ref is null
  // and no dialog appears.
  const onPartialClosed = useCallback(() => {
    const message = partialResult.current;
    // Cleared before the dialog opens, so closing the sheet again later cannot repeat an old
    // result.
    partialResult.current = null;
    if (message) showCustomAlert('success', t('positions.success', 'Success'), message, onClose);
  }, [showCustomAlert, t, onClose]);

  // Both sheets stay in the tree and are switched by visible. In a partial close, onSending takes
  // the hold and onFailed releases it; success does not release it, so the closed trade remains on
  // screen behind the result until onClose leaves. A successful modify leaves the screen directly.
  // The modify sheet gets a starting price for a pending order alone, since the entry price of an
  // open position is already settled.
  return (
    <SafeAreaWrapper testID="trade-detail-screen">
      <View style={styles.topBar}>
        <Pressable testID="trade-detail-close" accessibilityRole="button" accessibilityLabel={t('common.cancel', 'Cancel')} onPress={onClose} style={styles.iconButton}>
          <Ionicons name="close" size={26} color={colors.text} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <DetailHeader trade={trade} description={symbolInfo?.Description} onChart={openChart} />
        {pending ? <OrderLine trade={trade} digits={digits} /> : <PriceLine trade={trade} digits={digits} />}
        <DetailRows trade={trade} digits={digits} pending={pending} onModify={() => setModifyOpen(true)} />
        <View style={styles.actions}>
          {pending ? (
            <FilledButton testID="detail-delete" label={t('positions.detail.deleteOrder', 'Delete Order')} color={colors.loss} busy={actions.busy} onPress={actions.deleteOrder} style={styles.action} />
          ) : (
            <>
              <FilledButton testID="detail-partial" label={t('positions.detail.partialClose', 'Partial Close')} disabled={actions.busy} onPress={() => setPartialOpen(true)} style={styles.action} />
              <FilledButton testID="detail-full-close" label={t('positions.detail.fullClose', 'Full Close')} color={colors.loss} busy={actions.busy} onPress={actions.fullClose} style={styles.action} />
            </>
          )}
        </View>
        {actions.checking ? <ThemedText testID="detail-checking" accessibilityLiveRegion="polite" tone="secondary" style={styles.checking}>{checkingText('close')}</ThemedText> : null}
      </ScrollView>
      <ModifyTradeSheet
        visible={modifyOpen}
        onClose={() => setModifyOpen(false)}
        tradeId={trade.id}
        symbol={symbolInfo}
        isPendingOrder={pending}
        initialTakeProfit={trade.takeProfit}
        initialStopLoss={trade.stopLoss}
        initialPrice={pending ? trade.entryPrice : undefined}
        levelStart={levelStart}
        onSuccess={onClose}
      />
      <PartialCloseSheet
        visible={partialOpen}
        onClose={() => setPartialOpen(false)}
        symbol={symbolInfo}
        position={{ id: trade.id, symbol: trade.symbol, volume: Number(trade.volume), type: trade.type }}
        onSending={() => onHold(trade)}
        onSuccess={onPartialDone}
        onFailed={() => onHold(null)}
        onClosed={onPartialClosed}
      />
      <ResultDialog {...dialogProps} />
    </SafeAreaWrapper>
  );
}

/** The price the trade's levels close at now: a position's live closing price, an order's side of the quote. */
function useLevelStart(trade: TradeData, pending: boolean): number | undefined {
  // A position passes null because its price is already on the trade; an order has to read the
  // quote for itself.
  const quote = useQuote(pending ? trade.symbol : null);
  // A current price that is zero or not a number fails the comparison and gives undefined, so the
  // sheet is not handed 0 or NaN as a starting level.
  if (!pending) return Number(trade.currentPrice) > 0 ? Number(trade.currentPrice) : undefined;
  // The test is for SELL anywhere in the type, so a type such as 'SELL LIMIT' counts as a sell
  // too.
  return customerClosingPrice(trade.type.includes('SELL'), quote);
}

type DetailHeaderProps = { trade: TradeData; description: string | undefined; onChart: () => void };

/**
 * A description made of blanks counts as missing, hence the trim in the test as well as in the
 * result. The BTCUSD comparison uses the symbol as shown, not the raw name on the trade.
 */
function DetailHeader({ trade, description: catalogued, onChart }: DetailHeaderProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const symbol = shownSymbol(trade.symbol);
  // the catalogue's own description; the generic one only while the catalogue does not know the symbol
  const description = catalogued?.trim()
    ? catalogued.trim()
    : symbol === 'BTCUSD'
      ? t('positions.detail.bitcoin', 'Bitcoin Vs United States Dollars')
      : t('positions.detail.tradingPair', '{{symbol}} Trading Pair', { symbol });
  // The colour goes by BUY anywhere in the type, so pending buy types are coloured like a plain
  // buy, and everything else takes the loss colour. Side and volume are joined by leftToRightLine,
  // which fixes their order for languages written from right to left.
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <ThemedText testID="detail-symbol" style={styles.symbol}>{symbol}</ThemedText>
        <ThemedText testID="detail-type" style={[styles.type, { color: trade.type.includes('BUY') ? colors.profit : colors.loss }]}>{leftToRightLine([sideText(trade.type, t), trade.volume], ' ')}</ThemedText>
        <ThemedText testID="detail-description" tone="secondary" style={styles.description}>{description}</ThemedText>
      </View>
      <Pressable testID="detail-chart" accessibilityRole="button" accessibilityLabel={t('positions.detail.chart', 'Chart')} onPress={onChart} style={[styles.chartButton, { borderColor: colors.border }]}>
        <Ionicons name="bar-chart-outline" size={16} color={colors.text} aria-hidden />
        <ThemedText>{t('positions.detail.chart', 'Chart')}</ThemedText>
      </Pressable>
    </View>
  );
}

type FiguresProps = { trade: TradeData; digits: number | undefined };

function PriceLine({ trade, digits }: FiguresProps) {
  const { colors } = useTheme();
  const currency = useAccountCurrency();
  // percentChange is given the two prices but not the side, so it cannot tell a buy from a sell.
  // It returns null when there is no percentage to show, which becomes '--'.
  const change = percentChange(trade.entryPrice, trade.currentPrice);
  // The colour of both figures follows the profit and not the sign of the percentage; a profit of
  // exactly 0 takes the profit colour.
  const tint = trade.profit >= 0 ? colors.profit : colors.loss;
  // Entry and current price go through the same formatter with the same digits, so the two sides
  // of the arrow can be compared at a glance.
  const price = (value: string) => formatTradePrice(value, trade.symbol, digits);
  return (
    <View style={[styles.priceLine, { backgroundColor: colors.card }]}>
      <ThemedText testID="detail-prices" style={styles.prices}>{`${price(trade.entryPrice)} → ${price(trade.currentPrice)}`}</ThemedText>
      <StaleMark symbol={trade.symbol} />
      <ThemedText style={[styles.change, { color: tint }]}>{change === null ? '--' : `${signedFixed(change, 2)}%`}</ThemedText>
      <ThemedText testID="detail-profit" style={[styles.profit, { color: tint }]}>{moneyWithCurrency(signedMoney(trade.profit), currency)}</ThemedText>
    </View>
  );
}

/** A pending order: its price, the market side it fills at, and how far apart they are in points. */
function OrderLine({ trade, digits }: FiguresProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The order line reads the quote itself, so the market price and the distance are recalculated
  // as new quotes arrive.
  const quote = useQuote(trade.symbol);
  const orderPrice = Number(trade.entryPrice);
  const market = orderMarketPrice(trade.type, quote);
  // The distance is counted in points, so it depends on the digits of the price; tradePriceDigits
  // settles them here from the price, the symbol and the catalogue's digits, which may be
  // undefined.
  const points = orderDistancePoints(trade.type, orderPrice, quote, tradePriceDigits(orderPrice, trade.symbol, digits));
  // Takes text as well as numbers, because the order's price is text on the trade while the market
  // price is a number.
  const price = (value: number | string) => formatTradePrice(value, trade.symbol, digits);
  // The distance text needs both the market price and the points. If either is undefined, the line
  // says that there is no market price yet, while the order's own price is still shown above it.
  return (
    <View style={[styles.priceLine, styles.orderLine, { backgroundColor: colors.card }]}>
      <ThemedText testID="detail-prices" style={styles.prices}>
        {t('positions.detail.orderAt', 'Order at {{price}}', { price: price(trade.entryPrice) })}
      </ThemedText>
      <ThemedText testID="detail-distance" tone="secondary" style={styles.distance}>
        {market === undefined || points === undefined
          ? t('positions.detail.noMarket', 'No market price yet')
          : t('positions.detail.distance', 'Market {{price}} · {{points}} pts away', { price: price(market), points: groupDigits(String(points)) })}
      </ThemedText>
    </View>
  );
}

type DetailRowsProps = { trade: TradeData; digits: number | undefined; pending: boolean; onModify: () => void };

function DetailRows({ trade, digits, pending, onModify }: DetailRowsProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const currency = useAccountCurrency();
  // A plain function that returns an element, not a component: defined as a component in here, it
  // would be a new type on each render and React would remount its rows.
  const line = (testID: string, label: string, value: string) => (
    <ThemedText testID={testID} style={styles.detail}>{labelledValue(label, value)}</ThemedText>
  );
  // An empty text and '--' both stand for a level that is not set. They are caught before
  // formatting, since neither is a price.
  const level = (value: string) => (value === '' || value === '--' ? '--' : formatTradePrice(value, trade.symbol, digits));
  // Swap is left out for a pending order, while the stop loss and take profit rows appear for both
  // kinds, with '--' where a level is not set.
  return (
    <View style={styles.details}>
      {line('detail-id', t('positions.detail.id', 'ID'), trade.id)}
      {line('detail-time', t('positions.detail.time', 'Time'), trade.openTime)}
      {pending ? null : line('detail-swap', t('positions.detail.swap', 'Swap'), moneyWithCurrency(moneyText(trade.swap), currency))}
      <View style={styles.levels}>
        <View>
          {line('detail-sl', t('trade.stopLoss', 'Stop Loss'), level(trade.stopLoss))}
          {line('detail-tp', t('trade.takeProfit', 'Take Profit'), level(trade.takeProfit))}
        </View>
        <Pressable testID="detail-modify" accessibilityRole="button" onPress={onModify} style={styles.modify}>
          <ThemedText style={{ color: colors.primary, fontWeight: '700' }}>{t('positions.detail.modify', 'Modify')}</ThemedText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * orderLine has to follow priceLine in the style array, as it overrides the row direction and
 * alignment of the shared card. The tabular figures give each digit the same width, which keeps
 * prices and profit from shifting sideways as they tick. With flex 1 on action, the two position
 * buttons share the row equally and a lone delete button fills it.
 */
const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  iconButton: { padding: 8 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1 },
  symbol: { fontSize: 26, fontWeight: '700' },
  type: { fontSize: 15, fontWeight: '700', marginTop: 4 },
  description: { fontSize: 14, marginTop: 4 },
  chartButton: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 12 },
  priceLine: { marginTop: 20, borderRadius: 12, padding: 14, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  prices: { fontSize: 16, fontVariant: ['tabular-nums'], flexGrow: 1 },
  change: { fontSize: 15, marginHorizontal: 10, fontVariant: ['tabular-nums'] },
  orderLine: { flexDirection: 'column', alignItems: 'flex-start' },
  distance: { fontSize: 15, marginTop: 4, fontVariant: ['tabular-nums'] },
  profit: { fontSize: 18, fontWeight: '700', fontVariant: ['tabular-nums'] },
  details: { marginTop: 18 },
  detail: { fontSize: 15, paddingVertical: 5 },
  levels: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  modify: { padding: 10 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 28 },
  action: { flex: 1 },
  checking: { fontSize: 14, textAlign: 'center', marginTop: 14 },
});
