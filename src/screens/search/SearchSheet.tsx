/*
 * Shows a sheet that lists the loaded instruments, narrows them by a typed query and puts them on
 * or off the watchlist. SearchSheet owns the query: SearchField displays it and sends edits back,
 * and the filtered result feeds one SearchRow per instrument. Rows take nothing from the sheet but
 * their record; they read and write the watchlist store directly, so a toggle redraws the row
 * through the store. While symbols load or after an error, a spinner or a retry button takes the
 * list's place and the search field stays.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Spinner } from '@/shell/ui/Spinner';

import { useTranslation } from '@/shell/i18n';
import { CommonColors } from '@/shell/theme/Colors';
import { FixedColors } from '@/shell/theme/fixedColors';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { FilledButton } from '@/shell/ui/FilledButton';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { useWholeText } from '@/shell/ui/wholeText';
import { useWatchlistStore } from '@/store/watchlistStore';
import { sameInstrument, shownSymbol } from '@/symbols/symbolLookup';
import type { SymbolInfo } from '@/symbols/SymbolService';
import { filterSymbols } from '@/symbols/symbolFilter';
import { useSearchSymbols } from '@/shell/useSearchSymbols';

/**
 * The caller owns visibility: onClose is a request, and the sheet leaves it to the caller to
 * change visible. SearchScreen keeps visible true and answers onClose by leaving the route.
 */
export type SearchSheetProps = {
  visible: boolean;
  onClose: () => void;
};

/** Adds symbols the account may trade to the watchlist, and removes them. */
export function SearchSheet({ visible, onClose }: SearchSheetProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // The failure text is translated here and handed to the hook. The error that comes back is
  // rendered as it is, and its being truthy selects the retry view, so an empty message would fall
  // through to the list.
  const { symbols, loading, error, retry } = useSearchSymbols(t('market.search.failed', 'Unable to load symbols. Please try again.'));
  // Filtering reruns when the symbols or the query change, not on renders caused by theme or
  // window size, so the list keeps the same data array in between.
  const shown = useMemo(() => filterSymbols(symbols, query), [symbols, query]);

  // Each opening starts with an empty query.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is adjusted during render rather than in an effect, so React starts over before it shows
  // the old query on a reopened sheet. On the first mount both values are equal and nothing
  // happens.
  if (wasVisible !== visible) {
    // This update makes the condition false on the next pass; without it the component would
    // render in an endless loop.
    setWasVisible(visible);
    // Closing leaves the query as it is, so the reset waits for the next opening.
    if (visible) setQuery('');
  }

  const title = t('market.search.title', 'Add Instruments');
  // The sheet takes 70% of the window but at least 400: a height of 800 gives 560, while 500 would
  // give 350 and is raised to 400. Loading is tested before error, so a retry that sets loading
  // shows the spinner even if the old error is still there. The "handled" setting lets a row's
  // button take a tap while the keyboard is open.
  return (
    <SheetFrame visible={visible} onClose={onClose} testID="search-sheet" label={title} height={Math.max(400, height * 0.7)}>
      <View style={styles.body}>
        <ThemedText style={styles.title} accessibilityRole="header">{title}</ThemedText>
        <SearchField query={query} onChange={setQuery} />
        {loading ? (
          <View style={styles.center}>
            <Spinner size="large" color={colors.primary} />
            <ThemedText tone="secondary" style={styles.loading}>{t('market.search.loading', 'Loading symbols...')}</ThemedText>
          </View>
        ) : error ? (
          <View style={styles.center}>
            <ThemedText tone="loss" style={styles.error}>{error}</ThemedText>
            <FilledButton compact label={t('market.search.retry', 'Retry')} onPress={retry} style={styles.retry} />
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(item) => item.Symbol}
            renderItem={({ item }) => <SearchRow info={item} />}
            ListEmptyComponent={<NothingFound query={query.trim()} />}
            keyboardShouldPersistTaps="handled"
            onScrollBeginDrag={Keyboard.dismiss}
            initialNumToRender={15}
          />
        )}
      </View>
    </SheetFrame>
  );
}

/** Says that the query matched nothing, so an empty list is not read as still loading. */
function NothingFound({ query }: { query: string }) {
  // The query arrives trimmed, so one made of spaces gets the message about the account instead of
  // a quoted blank.
  const { t } = useTranslation();
  return (
    <ThemedText testID="search-nothing-found" tone="secondary" accessibilityLiveRegion="polite" style={styles.nothing}>
      {query === '' ? t('market.search.noSymbols', 'No instruments are available for this account.') : t('market.search.noMatch', 'No instruments match "{{query}}".', { query })}
    </ThemedText>
  );
}

/**
 * A controlled field: it holds no text of its own. The clear button goes through the same onChange
 * as typing, and it tests the untrimmed query, so it also appears when only spaces were typed.
 */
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

/**
 * The store selector returns a boolean, so a watchlist change redraws this row only when its own
 * membership flips.
 */
function SearchRow({ info }: { info: SymbolInfo }) {
  const { colors } = useTheme();
  const whole = useWholeText();
  // the watchlist may hold the instrument under another form of its name (XAUUSD for XAUUSD.vs)
  const inList = useWatchlistStore((s) => s.symbols.some((symbol) => sameInstrument(symbol, info.Symbol)));
  // The store is read at the moment of the press, so the decision rests on the current watchlist
  // and not on the one last rendered.
  const toggle = () => {
    const store = useWatchlistStore.getState();
    // More than one form may be held, such as XAUUSD beside XAUUSD.vs. All of them must go, or the
    // row would stay selected after a removal.
    const held = store.symbols.filter((symbol) => sameInstrument(symbol, info.Symbol));
    // Removal uses the names as the watchlist stores them, which can differ from info.Symbol;
    // adding stores the catalogue's name. The filter made a separate array, so removing entries
    // does not disturb the loop.
    if (held.length > 0) held.forEach((symbol) => store.removeSymbol(symbol));
    else store.addSymbol(info.Symbol);
  };
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <View style={styles.rowTexts}>
        <ThemedText style={styles.symbol}>{shownSymbol(info.Symbol)}</ThemedText>
        <ThemedText tone="secondary" style={styles.description} numberOfLines={whole.lines(1)}>{info.Description}</ThemedText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: inList }}
        accessibilityLabel={info.Symbol}
        testID={`search-toggle-${info.Symbol}`}
        onPress={toggle}
        style={[styles.toggle, inList ? { backgroundColor: FixedColors.inWatchlist } : { borderColor: colors.primary, borderWidth: 1.5 }]}
      >
        <Ionicons name={inList ? 'checkmark' : 'add'} size={20} color={inList ? CommonColors.white : colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * The toggle is a circle because its radius of 18 is half its side of 36; change them together.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 12 },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, marginBottom: 8 },
  input: { flex: 1, minHeight: 42, fontSize: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  loading: { marginTop: 8 },
  error: { textAlign: 'center' },
  retry: { marginTop: 12 },
  nothing: { textAlign: 'center', marginTop: 24, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  rowTexts: { flex: 1, paddingRight: 8 },
  symbol: { fontSize: 15, fontWeight: '700' },
  description: { fontSize: 12 },
  toggle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
