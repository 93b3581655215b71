/*
 * Renders the page for the symbol named in the route: a price card above sections of contract
 * properties, with buttons to its alerts and chart. The screen turns the route parameter into a
 * symbol, looks up its record and derives one number of decimals for both the sections and the
 * card. The lookup's status then picks the view: a spinner, NoRecord, or the card and sections.
 * Prices travel separately from the record: the screen registers interest in the symbol's quotes,
 * and PriceCard reads them itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Spinner } from '@/shell/ui/Spinner';

import { signedFixed } from '@/foundation/numberText';
import { useQuote } from '@/realtime/quoteStore';
import { useTranslation } from '@/shell/i18n';
import { goBackOr, openAlerts, openChartOn } from '@/shell/navigation';
import { useQuoteInterest } from '@/shell/sessionServices';
import { overlay, readableOn, readableOnScreen } from '@/shell/theme/readableText';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { FilledButton } from '@/shell/ui/FilledButton';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { useWholeText } from '@/shell/ui/wholeText';
import { spreadText } from '@/shell/ui/spreadText';
import { StaleMark } from '@/shell/ui/StaleMark';
import { useSymbolInfo } from '@/symbols/useSymbolInfo';
import { spreadConfiguration } from '@/trading/spreadConfig';
import { shownSymbol } from '@/symbols/symbolLookup';
import { dayChange, detailSections, detailsDecimals, formatQuoteValue, pillSpread, pillSpreadUnit, type DetailSection } from './symbolDetails';

/**
 * Built once for the module, since creating a formatter costs far more than using it. The
 * undefined locale means the runtime's default, not the language chosen in the app; in English
 * 100000 becomes 100,000. By default it keeps at most three decimals, so 1.23456 would come out as
 * 1.235.
 */
const grouping = new Intl.NumberFormat(undefined);
// the change badge's ground: its colour at 12% over the card
const BADGE_TINT = 0.12;

/** A symbol's contract properties under a live price card. */
export default function SymbolDetailsScreen() {
  const { colors } = useTheme();
  const whole = useWholeText();
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ symbol?: string }>();
  // The type argument above is not checked at run time, and a repeated parameter can arrive as an
  // array. A value that is not a non-empty string therefore falls back to EURUSD. Upper-casing
  // turns eurusd.vs into EURUSD.VS, and that form goes to the lookup, the quotes and both header
  // buttons.
  const symbol = (typeof params.symbol === 'string' && params.symbol !== '' ? params.symbol : 'EURUSD').toUpperCase();
  const { record, status, retry } = useSymbolInfo(symbol);
  // Interest does not wait for the lookup, so quotes can already be arriving when the card first
  // appears. Like the other hooks it must stay above the status branches, because React needs the
  // same hooks in the same order on every render.
  useQuoteInterest([symbol]);
  // This runs on every render, including those before a record has arrived, so the configured
  // digits are passed along with the record. Using one result for the sections and the card keeps
  // their precision the same.
  const decimals = detailsDecimals(record, spreadConfiguration.getDigits(symbol));
  // The sections are also built while loading or after a failure, when they are not shown, so
  // detailSections has to cope without a record. The number format and the translation are passed
  // in from here.
  const sections = detailSections({ symbol, record, decimals, groupNumber: (v) => grouping.format(v), t });

  // The header stands outside the status branches, so Back, Alerts and Chart work during loading
  // and after a failure. A status other than "loading" or "found" ends in NoRecord, and "failed"
  // is the one that brings a retry button there.
  return (
    <SafeAreaWrapper>
      <View style={[styles.top, { borderBottomColor: colors.border }]} testID="symbol-details">
        <Pressable accessibilityRole="button" accessibilityLabel={t('market.details.back', 'Back')} onPress={() => goBackOr('/(tabs)')} style={styles.back}>
          <Ionicons name="chevron-back" size={24} color={colors.text} />
        </Pressable>
        <ThemedText style={styles.topTitle} numberOfLines={whole.lines(1)}>{`${shownSymbol(symbol)}${t('market.details.properties', ' Properties')}`}</ThemedText>
        <Pressable accessibilityRole="button" testID="details-alerts" onPress={() => openAlerts(symbol)} style={[styles.chartButton, styles.alertsButton, { borderColor: colors.primary }]}>
          <Ionicons name="notifications-outline" size={14} color={colors.primary} />
          <ThemedText style={[styles.chartText, { color: colors.primary }]}>{t('alerts.open', 'Alerts')}</ThemedText>
        </Pressable>
        <Pressable accessibilityRole="button" testID="details-chart" onPress={() => openChartOn(symbol)} style={[styles.chartButton, { borderColor: colors.primary }]}>
          <Ionicons name="stats-chart" size={14} color={colors.primary} />
          <ThemedText style={[styles.chartText, { color: colors.primary }]}>{t('market.details.chart', 'Chart')}</ThemedText>
        </Pressable>
      </View>
      {status === 'loading' ? (
        <View style={styles.center}>
          <Spinner size="large" color={colors.primary} />
          <ThemedText tone="secondary" style={styles.loading}>{t('market.details.loading', 'Loading symbol properties...')}</ThemedText>
        </View>
      ) : status !== 'found' ? (
        <NoRecord failed={status === 'failed'} onRetry={retry} />
      ) : (
        <ScrollView focusable contentContainerStyle={styles.content}>
          <PriceCard symbol={symbol} description={record?.Description} decimals={decimals} />
          {sections.map((section) => (
            <Section key={section.key} section={section} />
          ))}
        </ScrollView>
      )}
    </SafeAreaWrapper>
  );
}

/**
 * Mounted once the record is found. It subscribes to the quote here, so the screen does not have
 * to pass prices down.
 */
function PriceCard({ symbol, description, decimals }: { symbol: string; description?: string; decimals: number }) {
  const { colors, isDark } = useTheme();
  const { t } = useTranslation();
  const quote = useQuote(symbol);
  // Until the first quote arrives both prices count as 0, which lets the formatting below run
  // without special cases.
  const bid = quote?.bid ?? 0;
  const ask = quote?.ask ?? 0;
  // The percentage is worked out from the bid and the day's low. Before a quote the arguments are
  // 0 and undefined, and the result must still be a number, because toFixed is called on it next.
  const change = dayChange(bid, quote?.dayLow);
  // The colour follows the rounded figure, so it agrees with the text: -0.004 rounds to zero and
  // takes the profit colour, while -0.006 becomes -0.01 and takes the loss colour. Zero itself
  // counts as profit.
  const tint = Number(change.toFixed(2)) >= 0 ? colors.profit : colors.loss;
  // The badge's background and the ground given to readableOn are the same overlay expression.
  // They must change together, or the text colour would be chosen for a background that is not
  // painted. An empty description, like a missing one, gives way to the generic "Instrument" text.
  // The bid and ask colours mark the side of the quote and do not follow the direction of the
  // price.
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]} testID="price-card">
      <View style={styles.cardTop}>
        <View style={styles.flex}>
          <ThemedText style={styles.bigSymbol}>{shownSymbol(symbol)}</ThemedText>
          <StaleMark symbol={symbol} />
          <ThemedText tone="secondary">{description || t('market.details.instrument', '{{symbol}} Instrument', { symbol: shownSymbol(symbol) })}</ThemedText>
        </View>
        <View style={[styles.badge, { backgroundColor: overlay(tint, BADGE_TINT, colors.card) }]}>
          <ThemedText style={[styles.badgeText, { color: readableOn(tint, [overlay(tint, BADGE_TINT, colors.card)], isDark) }]}>{`${signedFixed(change, 2)}%`}</ThemedText>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.quoteRow}>
        <QuoteItem label={t('market.details.bid', 'BID')} value={formatQuoteValue(bid, decimals)} color={colors.loss} testID="details-bid" />
        <View style={[styles.pill, { backgroundColor: colors.background }]}>
          <Ionicons name="swap-horizontal" size={14} color={colors.textSecondary} />
          <ThemedText testID="details-spread" tone="secondary" style={styles.pillText}>{`${t('market.details.spread', 'Spread: ')}${spreadText(t, pillSpread(quote?.spread, decimals), pillSpreadUnit(decimals))}`}</ThemedText>
        </View>
        <QuoteItem label={t('market.details.ask', 'ASK')} value={formatQuoteValue(ask, decimals)} color={colors.profit} testID="details-ask" />
      </View>
    </View>
  );
}

/** A symbol the catalogue does not list, or a catalogue that could not be read: no made-up properties. */
function NoRecord({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  // The failed flag decides the title, the message, the test ID and whether a button appears.
  // Retry is offered after a failed read; a symbol missing from a catalogue that was read gets the
  // explanation without a button.
  const { t } = useTranslation();
  return (
    <View style={styles.center} testID={failed ? 'details-failed' : 'details-not-found'}>
      <ThemedText style={styles.noRecordTitle}>
        {failed ? t('market.details.failedTitle', 'Properties unavailable') : t('market.details.notFound', 'Symbol not found')}
      </ThemedText>
      <ThemedText tone="secondary" style={styles.noRecordText}>
        {failed ? t('market.details.failed', 'Unable to load the symbol properties. Please try again.') : t('market.details.notFoundMessage', 'This instrument is not in the broker\'s symbol list.')}
      </ThemedText>
      {failed ? <FilledButton compact testID="details-retry" label={t('market.search.retry', 'Retry')} onPress={onRetry} style={styles.retry} /> : null}
    </View>
  );
}

/**
 * The value comes in already formatted, so this component knows nothing of decimals. The colour
 * passed in is a starting point: readableOnScreen derives the painted one from it and the theme.
 */
function QuoteItem({ label, value, color, testID }: { label: string; value: string; color: string; testID: string }) {
  const { colors, isDark } = useTheme();
  return (
    <View style={styles.quoteItem}>
      <ThemedText tone="secondary" style={styles.quoteLabel}>{label}</ThemedText>
      <ThemedText style={[styles.quoteValue, { color: readableOnScreen(color, colors, isDark) }]} testID={testID}>{value}</ThemedText>
    </View>
  );
}

/**
 * Draws the rows in the order given. A section without rows would still show its heading above an
 * empty card, so leaving one out is up to whoever builds the list.
 */
function Section({ section }: { section: DetailSection }) {
  const { colors } = useTheme();
  // The hairline goes under every row but the last: with three rows, indexes 0 and 1 get one and
  // index 2 does not, and a single row has none. React Native ignores the false that the condition
  // then leaves in the style array. An empty value is shown as "--", so the label never stands
  // alone, while the text "0" is kept.
  return (
    <View style={styles.section}>
      <ThemedText tone="secondary" style={styles.heading}>{section.heading}</ThemedText>
      <View style={[styles.sectionCard, { backgroundColor: colors.card }]}>
        {section.rows.map((row, i) => (
          <View key={row.key} testID={`detail-${row.key}`} style={[styles.detailRow, i < section.rows.length - 1 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border }]}>
            <ThemedText tone="secondary" style={styles.rowLabel}>{row.label}</ThemedText>
            <ThemedText style={styles.rowValue}>{row.value || '--'}</ThemedText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The minimum width of 90 gives short bid and ask texts equal room, which keeps the spread pill
 * centred between them. Spacing such as marginStart and marginEnd follows the reading direction,
 * so it swaps sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  back: { padding: 6 },
  topTitle: { flex: 1, fontSize: 17, fontWeight: '700', marginHorizontal: 4 },
  chartButton: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  alertsButton: { marginEnd: 8 },
  chartText: { fontWeight: '600', marginStart: 4 },
  loading: { marginTop: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noRecordTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  noRecordText: { fontSize: 15, textAlign: 'center', marginTop: 8, lineHeight: 21 },
  retry: { marginTop: 18 },
  content: { padding: 16, paddingBottom: 40 },
  card: { borderRadius: 14, padding: 16, marginBottom: 20 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start' },
  bigSymbol: { fontSize: 26, fontWeight: '800' },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 14 },
  quoteRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  quoteItem: { alignItems: 'center', minWidth: 90 },
  quoteLabel: { fontSize: 11, fontWeight: '600' },
  quoteValue: { fontSize: 18, fontWeight: '700' },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { marginStart: 4 },
  section: { marginBottom: 18 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginBottom: 6, marginStart: 4 },
  sectionCard: { borderRadius: 12, paddingHorizontal: 14 },
  detailRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  rowLabel: { flexShrink: 1 },
  rowValue: { fontWeight: '600', marginStart: 12 },
});
