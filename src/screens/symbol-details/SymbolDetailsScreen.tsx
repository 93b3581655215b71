import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { signedFixed } from '@/foundation/numberText';
import { useQuote } from '@/realtime/quoteStore';
import { useTranslation } from '@/shell/i18n';
import { useQuoteInterest } from '@/shell/sessionServices';
import { overlay, readableOn, readableOnScreen, textOnFill } from '@/shell/theme/readableText';
import { useTheme } from '@/shell/theme/useTheme';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { StaleMark } from '@/shell/ui/StaleMark';
import { useChartStore } from '@/store/chartStore';
import { useSymbolRecord } from '@/symbols/useSymbolRecord';
import { spreadConfiguration } from '@/trading/spreadConfig';
import { dayChange, detailSections, detailsDecimals, formatQuoteValue, pillSpread, type DetailSection } from './symbolDetails';

const grouping = new Intl.NumberFormat(undefined);

/** A symbol's contract properties under a live price card. */
export default function SymbolDetailsScreen() {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ symbol?: string }>();
  const symbol = (typeof params.symbol === 'string' && params.symbol !== '' ? params.symbol : 'EURUSD').toUpperCase();
  const { record, status, retry } = useSymbolRecord(symbol);
  useQuoteInterest([symbol]);
  const decimals = detailsDecimals(record, spreadConfiguration.getDigits(symbol));
  const sections = detailSections({ symbol, record, decimals, groupNumber: (v) => grouping.format(v), t });

  const openChart = () => {
    useChartStore.getState().setSelectedSymbol(symbol);
    // back to the tabs under this screen, not a second set of tabs on top of it
    router.dismissTo({ pathname: '/(tabs)/chart', params: { symbol } });
  };

  return (
    <SafeAreaWrapper>
      <View style={[styles.top, { borderBottomColor: colors.border }]} testID="symbol-details">
        <Pressable accessibilityRole="button" accessibilityLabel={t('market.details.back', 'Back')} onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)'))} style={styles.back}>
          <Ionicons name="chevron-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={[styles.topTitle, { color: colors.text }]} numberOfLines={1}>{`${symbol}${t('market.details.properties', ' Properties')}`}</Text>
        <Pressable accessibilityRole="button" testID="details-alerts" onPress={() => router.push({ pathname: '/alerts', params: { symbol } })} style={[styles.chartButton, styles.alertsButton, { borderColor: colors.primary }]}>
          <Ionicons name="notifications-outline" size={14} color={colors.primary} />
          <Text style={{ color: colors.primary, fontWeight: '600', marginStart: 4 }}>{t('alerts.open', 'Alerts')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" testID="details-chart" onPress={openChart} style={[styles.chartButton, { borderColor: colors.primary }]}>
          <Ionicons name="stats-chart" size={14} color={colors.primary} />
          <Text style={{ color: colors.primary, fontWeight: '600', marginStart: 4 }}>{t('market.details.chart', 'Chart')}</Text>
        </Pressable>
      </View>
      {status === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={{ color: colors.textSecondary, marginTop: 8 }}>{t('market.details.loading', 'Loading symbol properties...')}</Text>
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

function PriceCard({ symbol, description, decimals }: { symbol: string; description?: string; decimals: number }) {
  const { colors, isDark } = useTheme();
  const { t } = useTranslation();
  const quote = useQuote(symbol);
  const bid = quote?.bid ?? 0;
  const ask = quote?.ask ?? 0;
  const change = dayChange(bid, quote?.dayLow);
  const up = Number(change.toFixed(2)) >= 0;
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]} testID="price-card">
      <View style={styles.cardTop}>
        <View style={styles.flex}>
          <Text style={[styles.bigSymbol, { color: colors.text }]}>{symbol}</Text>
          <StaleMark symbol={symbol} />
          <Text style={{ color: colors.textSecondary }}>{description || t('market.details.instrument', '{{symbol}} Instrument').replace('{{symbol}}', symbol)}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: up ? 'rgba(0,212,170,0.12)' : 'rgba(255,59,48,0.12)' }]}>
          <Text style={{ color: readableOn(up ? '#00D4AA' : '#FF3B30', [overlay(up ? '#00D4AA' : '#FF3B30', 0.15, colors.card)], isDark), fontWeight: '700' }}>{`${signedFixed(change, 2)}%`}</Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.quoteRow}>
        <QuoteItem label={t('market.details.bid', 'BID')} value={formatQuoteValue(bid, decimals)} color={colors.loss} testID="details-bid" />
        <View style={[styles.pill, { backgroundColor: colors.background }]}>
          <Ionicons name="swap-horizontal" size={14} color={colors.textSecondary} />
          <Text style={{ color: colors.textSecondary, marginStart: 4 }}>{`${t('market.details.spread', 'Spread: ')}${pillSpread(quote?.spread, decimals)}`}</Text>
        </View>
        <QuoteItem label={t('market.details.ask', 'ASK')} value={formatQuoteValue(ask, decimals)} color={colors.profit} testID="details-ask" />
      </View>
    </View>
  );
}

/** A symbol the catalogue does not list, or a catalogue that could not be read: no made-up properties. */
function NoRecord({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  return (
    <View style={styles.center} testID={failed ? 'details-failed' : 'details-not-found'}>
      <Text style={[styles.noRecordTitle, { color: colors.text }]}>
        {failed ? t('market.details.failedTitle', 'Properties unavailable') : t('market.details.notFound', 'Symbol not found')}
      </Text>
      <Text style={[styles.noRecordText, { color: colors.textSecondary }]}>
        {failed ? t('market.details.failed', 'Unable to load the symbol properties. Please try again.') : t('market.details.notFoundMessage', 'This instrument is not in the broker\'s symbol list.')}
      </Text>
      {failed ? (
        <Pressable accessibilityRole="button" testID="details-retry" onPress={onRetry} style={[styles.retry, { backgroundColor: colors.primary }]}>
          <Text style={{ color: textOnFill(colors.primary), fontWeight: '700' }}>{t('market.search.retry', 'Retry')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function QuoteItem({ label, value, color, testID }: { label: string; value: string; color: string; testID: string }) {
  const { colors, isDark } = useTheme();
  return (
    <View style={styles.quoteItem}>
      <Text style={{ color: colors.textSecondary, fontSize: 11, fontWeight: '600' }}>{label}</Text>
      <Text style={{ color: readableOnScreen(color, colors, isDark), fontSize: 18, fontWeight: '700' }} testID={testID}>{value}</Text>
    </View>
  );
}

function Section({ section }: { section: DetailSection }) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: colors.textSecondary }]}>{section.heading}</Text>
      <View style={[styles.sectionCard, { backgroundColor: colors.card }]}>
        {section.rows.map((row, i) => (
          <View key={row.key} testID={`detail-${row.key}`} style={[styles.detailRow, i < section.rows.length - 1 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border }]}>
            <Text style={{ color: colors.textSecondary, flexShrink: 1 }}>{row.label}</Text>
            <Text style={{ color: colors.text, fontWeight: '600', marginStart: 12 }}>{row.value || '--'}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  back: { padding: 6 },
  topTitle: { flex: 1, fontSize: 17, fontWeight: '700', marginHorizontal: 4 },
  chartButton: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  alertsButton: { marginEnd: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noRecordTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  noRecordText: { fontSize: 15, textAlign: 'center', marginTop: 8, lineHeight: 21 },
  retry: { marginTop: 18, borderRadius: 10, paddingHorizontal: 24, paddingVertical: 10 },
  content: { padding: 16, paddingBottom: 40 },
  card: { borderRadius: 14, padding: 16, marginBottom: 20 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start' },
  bigSymbol: { fontSize: 26, fontWeight: '800' },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 14 },
  quoteRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  quoteItem: { alignItems: 'center', minWidth: 90 },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  section: { marginBottom: 18 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginBottom: 6, marginStart: 4 },
  sectionCard: { borderRadius: 12, paddingHorizontal: 14 },
  detailRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
});
