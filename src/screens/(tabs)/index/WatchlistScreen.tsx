/*
 * Draws the list of watched symbols, with a quote sheet for the chosen row and a symbol search
 * beside it. The symbols come from the watchlist store; the screen itself holds only which one is
 * chosen and whether the search is open. From these it derives one list of symbols in use, which
 * feeds both the quote interest and the row state to keep. Rows wait for the stored quotes, and a
 * context tells their live texts whether the tab has focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useLoad } from '@/foundation/useLoad';
import { lastQuoteCache } from '@/realtime/lastQuoteCache';
import { SearchSheet } from '@/screens/search/SearchSheet';
import { useTranslation } from '@/shell/i18n';
import { useQuoteInterest } from '@/shell/sessionServices';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { FilledButton } from '@/shell/ui/FilledButton';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { ScreenHeader } from '@/shell/ui/ScreenHeader';
import { useWatchlistStore } from '@/store/watchlistStore';
import { isTradable } from '@/symbols/allowedSymbols';
import { useAllowedSymbols } from '@/symbols/useAllowedSymbols';
import { HeldHeightView } from './HeldHeightView';
import { LiveTextShown } from './liveTextShown';
import { QuoteSheet } from './QuoteSheet';
import { watchlistItems } from './watchlistItems';
import { WatchlistRow } from './WatchlistRow';

/** The first tab: the customer's symbols with live marked-up prices. */
export default function WatchlistScreen() {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const symbols = useWatchlistStore((s) => s.symbols);
  const removeSymbol = useWatchlistStore((s) => s.removeSymbol);
  const [chosen, setChosen] = useState<string | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const cacheReady = useCacheLoaded();
  const allowed = useAllowedSymbols();
  // The sheet's symbol stays in this list even if it leaves the watchlist while the sheet is open.
  // A chosen symbol that is still watched appears twice: EURUSD and XAUUSD with XAUUSD chosen
  // gives three entries.
  const shown = useMemo(() => (chosen ? [...symbols, chosen] : symbols), [symbols, chosen]);
  // behind another tab the rows would redraw unseen at every tick; they ask again when shown
  const focused = useIsFocused();
  useQuoteInterest(focused ? shown : []);

  // Takes the full list and not the one that empties without focus, so switching tabs does not
  // change which rows' state is kept.
  useEffect(() => {
    watchlistItems.keepOnly(shown);
  }, [shown]);

  // Both callbacks keep their identity between renders; the rows are memoised, and a new function
  // each time would redraw them all whenever the screen renders.
  const openSheet = useCallback((symbol: string) => setChosen(symbol), []);
  const remove = useCallback((symbol: string) => removeSymbol(symbol), [removeSymbol]);
  const search = (
    <Pressable accessibilityRole="button" accessibilityLabel={t('market.list.search', 'Search symbols')} testID="watchlist-search" onPress={() => setSearchOpen(true)} style={styles.searchButton}>
      <Ionicons name="search-outline" size={22} color={colors.text} />
    </Pressable>
  );

  // An empty watchlist is checked before the cache, so its message appears without waiting for
  // stored quotes. With symbols but no cache yet, the space under the header stays blank.
  return (
    <SafeAreaWrapper>
      <View style={[styles.fill, { backgroundColor: colors.background }]} testID="watchlist-screen">
        <ScreenHeader translationKey="tabs.watchlist" rightComponent={search} />
        {symbols.length === 0 ? (
          <EmptyState onAdd={() => setSearchOpen(true)} />
        ) : cacheReady ? (
          <LiveTextShown.Provider value={focused}>
            <FlatList
              data={symbols}
              keyExtractor={(symbol) => symbol}
              renderItem={({ item }) => <WatchlistRow symbol={item} tradable={isTradable(allowed, item)} onPress={openSheet} onRemove={remove} />}
              extraData={allowed}
              CellRendererComponent={HeldHeightView}
              initialNumToRender={12}
              maxToRenderPerBatch={4}
              windowSize={10}
              removeClippedSubviews
            />
          </LiveTextShown.Provider>
        ) : null}
        {chosen ? <QuoteSheet symbol={chosen} tradable={isTradable(allowed, chosen)} onClose={() => setChosen(null)} /> : null}
        <SearchSheet visible={searchOpen} onClose={() => setSearchOpen(false)} />
      </View>
    </SafeAreaWrapper>
  );
}

/** Rows wait for the stored last quotes so that they start from them. */
function useCacheLoaded(): boolean {
  // Only undefined counts as still loading; the loaded value itself is not used here.
  return useLoad('last quotes', () => lastQuoteCache.loaded) !== undefined;
}

function EmptyState({ onAdd }: { onAdd: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.empty} testID="watchlist-empty">
      <ThemedText tone="secondary" style={styles.emptyText}>{t('market.list.noSymbols', 'No symbols yet')}</ThemedText>
      <FilledButton compact testID="watchlist-add" label={t('market.list.addSymbol', 'Add Symbol')} onPress={onAdd} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchButton: { padding: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 16, marginBottom: 16 },
});
