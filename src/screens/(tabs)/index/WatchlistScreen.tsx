import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { lastQuoteCache } from '@/realtime/lastQuoteCache';
import SearchScreen from '@/screens/search/SearchScreen';
import { useTranslation } from '@/shell/i18n';
import { useQuoteInterest } from '@/shell/sessionServices';
import { useTheme } from '@/shell/theme/useTheme';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { ScreenHeader } from '@/shell/ui/ScreenHeader';
import { useWatchlistStore } from '@/store/watchlistStore';
import { isTradable } from '@/symbols/allowedSymbols';
import { useAllowedSymbols } from '@/symbols/useAllowedSymbols';
import { ChartSheet } from './ChartSheet';
import { buildInstrumentData } from './instrumentData';
import { useWatchlistItem, watchlistItems } from './watchlistItems';
import { WatchlistRow } from './WatchlistRow';

const LATER_MS = 100;

/** The first tab: the customer's symbols with live marked-up prices. */
export default function WatchlistScreen() {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const symbols = useWatchlistStore((s) => s.symbols);
  const removeSymbol = useWatchlistStore((s) => s.removeSymbol);
  const [chosen, setChosen] = useState<string | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const cacheReady = useCacheLoaded();
  const allowed = useAllowedSymbols();
  const shown = useMemo(() => (chosen ? [...symbols, chosen] : symbols), [symbols, chosen]);
  // behind another tab the rows would redraw unseen at every tick; they ask again when shown
  useQuoteInterest(useIsFocused() ? shown : []);

  useEffect(() => {
    watchlistItems.keepOnly(shown);
  }, [shown]);

  const openSheet = useCallback((symbol: string) => setChosen(symbol), []);
  const remove = useCallback((symbol: string) => removeSymbol(symbol), [removeSymbol]);
  const openDetails = (symbol: string) => {
    setTimeout(() => router.push({ pathname: '/symbol-details', params: { symbol } }), LATER_MS);
  };
  const search = (
    <Pressable accessibilityRole="button" accessibilityLabel={t('market.list.search', 'Search symbols')} testID="watchlist-search" onPress={() => setSearchOpen(true)} style={styles.searchButton}>
      <Text style={styles.searchGlyph}>{'\u{1F50D}'}</Text>
    </Pressable>
  );

  return (
    <SafeAreaWrapper>
      <View style={[styles.fill, { backgroundColor: colors.background }]} testID="watchlist-screen">
        <ScreenHeader translationKey="tabs.watchlist" rightComponent={search} />
        {symbols.length === 0 ? (
          <EmptyState onAdd={() => setSearchOpen(true)} />
        ) : cacheReady ? (
          <FlatList
            data={symbols}
            keyExtractor={(symbol) => symbol}
            renderItem={({ item }) => <WatchlistRow symbol={item} tradable={isTradable(allowed, item)} onPress={openSheet} onRemove={remove} />}
            extraData={allowed}
            initialNumToRender={12}
            maxToRenderPerBatch={10}
            windowSize={10}
            removeClippedSubviews
          />
        ) : null}
        {chosen ? <QuoteSheet symbol={chosen} tradable={isTradable(allowed, chosen)} onClose={() => setChosen(null)} onInfoPress={openDetails} /> : null}
        <SearchScreen visible={searchOpen} onClose={() => setSearchOpen(false)} />
      </View>
    </SafeAreaWrapper>
  );
}

/** Rows wait for the stored last quotes so that they start from them. */
function useCacheLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void lastQuoteCache.loaded.finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}

type QuoteSheetProps = { symbol: string; tradable: boolean; onClose: () => void; onInfoPress: (symbol: string) => void };

function QuoteSheet({ symbol, tradable, onClose, onInfoPress }: QuoteSheetProps) {
  const item = useWatchlistItem(symbol);
  return <ChartSheet visible tradable={tradable} onClose={onClose} onInfoPress={onInfoPress} instrumentData={buildInstrumentData(item)} />;
}

function EmptyState({ onAdd }: { onAdd: () => void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  return (
    <View style={styles.empty} testID="watchlist-empty">
      <Text style={[styles.emptyText, { color: colors.textSecondary }]}>{t('market.list.noSymbols', 'No symbols yet')}</Text>
      <Pressable accessibilityRole="button" testID="watchlist-add" onPress={onAdd} style={[styles.addButton, { backgroundColor: colors.primary }]}>
        <Text style={styles.addText}>{t('market.list.addSymbol', 'Add Symbol')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchButton: { padding: 6 },
  searchGlyph: { fontSize: 22 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 16, marginBottom: 16 },
  addButton: { borderRadius: 10, paddingHorizontal: 24, paddingVertical: 12 },
  addText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
