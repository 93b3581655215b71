/*
 * Offers symbols for the chart from two sources in one list: the watchlist while the search is
 * empty, and matches from the symbol search once something is typed. Both are turned into the same
 * rows of symbol and detail, so one piece of rendering serves them. Tapping another symbol reports
 * it through onPick, and tapping the current one just closes the sheet.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Spinner } from '@/shell/ui/Spinner';

import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { useWholeText } from '@/shell/ui/wholeText';
import { useSearchSymbols } from '@/shell/useSearchSymbols';
import { useWatchlistStore } from '@/store/watchlistStore';
import { filterSymbols } from '@/symbols/symbolFilter';

/**
 * The sheet does not call onClose after onPick, so a caller that wants it gone after a pick must
 * set visible to false itself.
 */
export type SymbolPickerSheetProps = {
  visible: boolean;
  current: string;
  onPick(symbol: string): void;
  onClose(): void;
};

// a long catalogue is narrowed by typing, not scrolled through
const MAX_RESULTS = 40;

/** The chart's symbol: one of the watchlist's, or any the account may trade, found by a search. */
export function SymbolPickerSheet({ visible, current, onPick, onClose }: SymbolPickerSheetProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const whole = useWholeText();
  const watchlist = useWatchlistStore((s) => s.symbols);
  const [query, setQuery] = useState('');
  // Spaces alone do not count as a search, so a stray one leaves the watchlist in place.
  const searching = query.trim() !== '';
  // Loading and error are shown during a search only; the watchlist rows do not wait for this
  // hook.
  const { symbols, loading, error } = useSearchSymbols(t('chart.picker.none', 'No symbol found'));
  // Filtered first and cut afterwards, so a match far down the catalogue can still be found: of
  // 300 matches the first 40 are shown, in the order filterSymbols gives them. The memo spares
  // this work on renders that change neither the query nor the symbols.
  const found = useMemo(() => (searching ? filterSymbols(symbols, query).slice(0, MAX_RESULTS) : []), [searching, symbols, query]);
  // An empty detail means no second text is drawn, which covers watchlist rows and search results
  // without a description alike.
  const rows = searching ? found.map((info) => ({ symbol: info.Symbol, detail: info.Description ?? '' })) : watchlist.map((symbol) => ({ symbol, detail: '' }));
  return (
    <SheetFrame visible={visible} onClose={onClose} scrollable testID="symbol-picker" label={t('chart.picker.title', 'Symbol')}>
      <View style={styles.body}>
        <ThemedText style={styles.title}>{t('chart.picker.title', 'Symbol')}</ThemedText>
        <TextInput
          testID="symbol-picker-search"
          accessibilityLabel={t('chart.picker.search', 'Search symbols')}
          placeholder={t('chart.picker.search', 'Search symbols')}
          placeholderTextColor={colors.textSecondary}
          autoCapitalize="characters"
          autoCorrect={false}
          value={query}
          onChangeText={setQuery}
          style={[styles.search, { color: colors.text, borderColor: colors.border, backgroundColor: colors.card }]}
        />
        <ThemedText tone="secondary" style={styles.section}>
          {searching ? t('chart.picker.results', 'Search results') : t('chart.picker.watchlist', 'Watchlist')}
        </ThemedText>
        {searching && loading ? <Spinner color={colors.primary} /> : null}
        {searching && !loading && rows.length === 0 ? <ThemedText tone="secondary">{error ?? t('chart.picker.none', 'No symbol found')}</ThemedText> : null}
        {rows.map((row) => {
          // An exact match marks the row as selected and also decides its tap, so the chart is not
          // asked to load the symbol it already shows.
          const on = row.symbol === current;
          return (
            <Pressable
              key={row.symbol}
              testID={`symbol-pick-${row.symbol}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => (on ? onClose() : onPick(row.symbol))}
              style={[styles.row, { borderColor: colors.border, backgroundColor: on ? colors.card : undefined }]}
            >
              <ThemedText style={styles.symbol}>{row.symbol}</ThemedText>
              {row.detail ? <ThemedText tone="secondary" numberOfLines={whole.lines(1)} style={styles.detail}>{row.detail}</ThemedText> : null}
            </Pressable>
          );
        })}
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  search: { minHeight: 40, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, fontSize: 15 },
  section: { marginTop: 12, marginBottom: 4, fontSize: 13, fontWeight: '600' },
  // with large text the description moves under the symbol
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingVertical: 12, paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  symbol: { fontSize: 15, fontWeight: '600' },
  detail: { flex: 1, fontSize: 13 },
});
