import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Modal, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { goBackOr } from '@/shell/navigation';
import { useTheme } from '@/shell/theme/useTheme';
import { useWatchlistStore } from '@/store/watchlistStore';
import { sameInstrument } from '@/symbols/symbolLookup';
import type { SymbolInfo } from '@/symbols/SymbolService';
import { filterSymbols } from './symbolFilter';
import { useSearchSymbols } from './useSearchSymbols';
import { namedDialog } from '@/shell/ui/namedDialog';

export type SearchScreenProps = {
  /** Shown while true (the route shows it always). */
  visible?: boolean;
  /** Given by the watchlist; the route goes back instead. */
  onClose?: () => void;
};

const IN_LIST = '#4CAF50';

/** Adds symbols the account may trade to the watchlist, and removes them. */
export default function SearchScreen({ visible = true, onClose }: SearchScreenProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const { symbols, loading, error, retry } = useSearchSymbols(t('market.search.failed', 'Unable to load symbols. Please try again.'));
  const shown = useMemo(() => filterSymbols(symbols, query), [symbols, query]);

  // Each opening starts with an empty query.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setQuery('');
  }

  const close = () => {
    if (onClose) onClose();
    else goBackOr('/(tabs)');
  };

  if (!visible) return null;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={close} {...namedDialog(t('market.search.title', 'Add Instruments'))}>
      <View style={styles.fill}>
        <Pressable testID="search-backdrop" style={styles.backdrop} onPress={close} />
        <View testID="search-sheet" style={[styles.panel, { backgroundColor: colors.card, height: Math.max(400, height * 0.7) }]}>
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">{t('market.search.title', 'Add Instruments')}</Text>
          <SearchField query={query} onChange={setQuery} />
          {loading ? (
            <View style={styles.center}>
              <ActivityIndicator size="large" color={colors.primary} />
              <Text style={{ color: colors.textSecondary, marginTop: 8 }}>{t('market.search.loading', 'Loading symbols...')}</Text>
            </View>
          ) : error ? (
            <View style={styles.center}>
              <Text style={{ color: colors.loss, textAlign: 'center' }}>{error}</Text>
              <Pressable accessibilityRole="button" onPress={retry} style={[styles.retry, { backgroundColor: colors.primary }]}>
                <Text style={styles.retryText}>{t('market.search.retry', 'Retry')}</Text>
              </Pressable>
            </View>
          ) : (
            <FlatList data={shown} keyExtractor={(item) => item.Symbol} renderItem={({ item }) => <SearchRow info={item} />} keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss} initialNumToRender={15} />
          )}
        </View>
      </View>
    </Modal>
  );
}

function SearchField({ query, onChange }: { query: string; onChange: (text: string) => void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  return (
    <View style={[styles.field, { borderColor: colors.border, backgroundColor: colors.background }]}>
      <TextInput
        testID="search-input"
        value={query}
        onChangeText={onChange}
        placeholder={t('market.search.placeholder', 'Search instruments...')}
        placeholderTextColor={colors.textSecondary}
        autoCapitalize="characters"
        returnKeyType="search"
        style={[styles.input, { color: colors.text }]}
      />
      {query !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('market.search.clear', 'Clear search')} testID="search-clear" onPress={() => onChange('')}>
          <Ionicons name="close-circle" size={20} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

function SearchRow({ info }: { info: SymbolInfo }) {
  const { colors } = useTheme();
  // the watchlist may hold the instrument under another form of its name (XAUUSD for XAUUSD.vs)
  const inList = useWatchlistStore((s) => s.symbols.some((symbol) => sameInstrument(symbol, info.Symbol)));
  const toggle = () => {
    const store = useWatchlistStore.getState();
    const held = store.symbols.filter((symbol) => sameInstrument(symbol, info.Symbol));
    if (held.length > 0) held.forEach((symbol) => store.removeSymbol(symbol));
    else store.addSymbol(info.Symbol);
  };
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <View style={styles.rowTexts}>
        <Text style={[styles.symbol, { color: colors.text }]}>{info.Symbol}</Text>
        <Text style={{ color: colors.textSecondary, fontSize: 12 }} numberOfLines={1}>{info.Description}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: inList }}
        accessibilityLabel={info.Symbol}
        testID={`search-toggle-${info.Symbol}`}
        onPress={toggle}
        style={[styles.toggle, inList ? { backgroundColor: IN_LIST } : { borderColor: colors.primary, borderWidth: 1.5 }]}
      >
        <Ionicons name={inList ? 'checkmark' : 'add'} size={20} color={inList ? '#FFFFFF' : colors.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 16, paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 8, marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 12 },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, marginBottom: 8 },
  input: { flex: 1, height: 42, fontSize: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  retry: { marginTop: 12, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { color: '#FFFFFF', fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  rowTexts: { flex: 1, paddingRight: 8 },
  symbol: { fontSize: 15, fontWeight: '700' },
  toggle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
