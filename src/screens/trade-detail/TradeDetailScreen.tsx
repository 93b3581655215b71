/*
 * Shows the single trade that the route names by id and kind, and keeps it up to date from the
 * live position and order lists. The route is read first, useRouteTrade finds and values the
 * trade, and TradeDetailView draws it. When no trade is found, a spinner stands in until the
 * refresh has answered, and after that a message with a way back. The held state links the two
 * halves: the view sets it through onHold, and while it is set it takes precedence over the live
 * trade.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '@/shell/ui/Spinner';

import { useLoad } from '@/foundation/useLoad';
import { accountMoneyNow, useAccountCurrency, useConversionSymbols, useCurrencyCatalogue } from '@/shell/accountMoneyFeed';
import { useOrders, usePositions, useQuote } from '@/realtime/quoteStore';
import { socketService } from '@/realtime/SocketService';
import { mapPendingOrderToTradeData, mapPositionToTradeData } from '@/realtime/tradeRows';
import type { TradeData } from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import { goBackOr } from '@/shell/navigation';
import { useQuoteInterest } from '@/shell/sessionServices';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { FilledButton } from '@/shell/ui/FilledButton';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { useEscapeKey } from '@/shell/ui/useEscapeKey';
import { findOrder, findPosition, readTradeRoute } from './findTrade';
import { TradeDetailView } from './TradeDetailView';

/** The trade named by the route, valued live on the same rule as the positions screen. */
function useRouteTrade(id: string | null, kind: 'position' | 'order'): TradeData | undefined {
  const positions = usePositions();
  const orders = useOrders();
  // At most one of position and order is set, since each lookup requires its own kind; a null id
  // leaves both undefined.
  const position = id && kind === 'position' ? findPosition(positions, id) : undefined;
  const order = id && kind === 'order' ? findOrder(orders, id) : undefined;
  // Hooks must run in the same order on each render, so an order or an unknown trade passes
  // undefined here and the call itself is not skipped.
  const quote = useQuote(position?.symbol);
  const currency = useAccountCurrency();
  const catalogue = useCurrencyCatalogue();
  // the pair that turns this position's profit into the account's money redraws it too
  const [pair] = useConversionSymbols(position ? [position.symbol] : [], currency, catalogue);
  const pairQuote = useQuote(pair);
  useQuoteInterest(position ? [position.symbol, ...(pair ? [pair] : [])] : []);
  // pairQuote is not read inside, but it has to stay in the dependencies: without it a move of the
  // conversion pair alone would leave the profit at the earlier rate. That is why the lint rule is
  // switched off for this list.
  return useMemo(() => {
    if (position) return mapPositionToTradeData(position, () => quote, accountMoneyNow(currency, catalogue));
    return order ? mapPendingOrderToTradeData(order) : undefined;
  }, [position, order, quote, pairQuote, currency, catalogue]); // eslint-disable-line react-hooks/exhaustive-deps
}

export default function TradeDetailScreen() {
  const route = readTradeRoute(useLocalSearchParams<{ id?: string; kind?: string }>());
  const live = useRouteTrade(route.id, route.kind);
  // held while a close or delete runs, so the stream's removal cannot pull the screen (and its
  // result dialog) away before the customer has read the outcome
  const [held, setHeld] = useState<TradeData | null>(null);
  // opened straight from an address, the lists may not have arrived yet
  const refreshed = useLoad(route.id, () => socketService.refreshData());
  // Without an id there is nothing to wait for, so the 'No trade selected' text appears at once.
  // With an id, the spinner keeps 'no longer open' from showing before the refresh has answered.
  const checking = route.id !== null && refreshed === undefined;

  // The empty dependency list keeps one function for the life of the screen, so the callbacks in
  // the view that depend on it are not rebuilt with each quote.
  const onClose = useCallback(() => goBackOr('/(tabs)/trade'), []);
  useEscapeKey(onClose);

  // While held is set the figures stand still at that snapshot; setting it back to null returns
  // the screen to the live trade, or to the message if the trade has gone.
  const trade = held ?? live;
  if (trade) return <TradeDetailView trade={trade} onClose={onClose} onHold={setHeld} />;
  if (checking) return <Centred busy />;
  return <Centred unknown={route.id !== null} onBack={onClose} />;
}

/**
 * Has three states: busy shows the spinner alone, unknown says that the trade named is no longer
 * open, and neither flag means the route named no trade.
 */
function Centred({ busy, unknown, onBack }: { busy?: boolean; unknown?: boolean; onBack?: () => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <SafeAreaWrapper testID="trade-detail-missing">
      <View style={styles.centre}>
        {busy ? (
          <Spinner size="large" color={colors.primary} />
        ) : (
          <>
            <ThemedText style={styles.title}>{unknown ? t('positions.detail.unknownTrade', 'This trade is no longer open') : t('positions.detail.noTrade', 'No trade selected')}</ThemedText>
            <ThemedText tone="secondary" style={styles.message}>
              {unknown
                ? t('positions.detail.unknownTradeMessage', 'It may have been closed or cancelled, here or on another device.')
                : t('positions.detail.noTradeMessage', 'Open a position or an order from the Trade tab to see its details.')}
            </ThemedText>
            <FilledButton testID="trade-detail-back" label={t('positions.detail.back', 'Back to Trade')} onPress={() => onBack?.()} style={styles.back} />
          </>
        )}
      </View>
    </SafeAreaWrapper>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', marginTop: 10, lineHeight: 21 },
  back: { marginTop: 24, paddingHorizontal: 28 },
});
