/*
 * Shows one scrolling page: a header with the app's facts and the chart attribution, then a row
 * for each shipped package. All the licence data comes from a JSON file bundled with the app, so
 * the page needs no network to show it. The screen holds the key of the single open row, and each
 * row gets only whether it is open and a callback to toggle it. An open row looks its licence text
 * up by index in a shared list, so packages with the same text can point to one copy.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Constants from 'expo-constants';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { API_CONFIG } from '@/foundation/config';
import { useTranslation } from '@/shell/i18n';
import { goBackOr } from '@/shell/navigation';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { ExternalLink } from '@/shell/ui/ExternalLink';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import type { LicenceDocument, ShippedPackage } from './licenceDocument';
import licences from './licences.json';

/**
 * The cast tells the compiler the shape and checks nothing at run time, so the JSON and the
 * LicenceDocument type have to change together.
 */
const DOCUMENT = licences as LicenceDocument;

/**
 * Name and version together, because a bundle can ship two versions of one package. The key serves
 * as the React key, as the open row's mark and in the test ids, so it has to be unique in the
 * list.
 */
const packageKey = (entry: ShippedPackage) => `${entry.name}@${entry.version}`;

/** The app's version and back-end, the chart library's attribution, and the licences of what it ships. */
export default function AboutScreen() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The key of the open row, or null when all are closed. One value rather than a flag per row is
  // what keeps at most one licence text on the page.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <SafeAreaWrapper testID="about-screen">
      <View style={styles.topBar}>
        <Pressable testID="about-back" accessibilityRole="button" accessibilityLabel={t('settings.about.back', 'Back')} onPress={() => goBackOr('/(tabs)/settings')} style={styles.back}>
          <Ionicons name="chevron-back" size={26} color={colors.text} />
        </Pressable>
        <ThemedText style={styles.title} accessibilityRole="header">{t('settings.about.title', 'About')}</ThemedText>
      </View>
      {/* some ninety short rows: drawn at once, so every licence is found by scrolling or searching the page */}
      <ScrollView testID="about-list" focusable contentContainerStyle={styles.content}>
        <AboutHeader />
        {DOCUMENT.packages.map((entry) => {
          // The toggle compares this key with the one shown at that moment. With a@1 open, a tap
          // on b@2 finds a different key and stores b@2, which closes a@1; a second tap on b@2
          // finds its own key and stores null.
          const key = packageKey(entry);
          return <LicenceRow key={key} entry={entry} open={open === key} onToggle={() => setOpen((shown) => (shown === key ? null : key))} />;
        })}
      </ScrollView>
    </SafeAreaWrapper>
  );
}

/**
 * Stands above the rows in the same scroll view, so it scrolls away with them. Name and version
 * come from the app's manifest and have fallbacks, since expoConfig can be null.
 */
function AboutHeader() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Null when the list holds no chart attribution; the whole card is then left out, and the
  // licences below still show.
  const chart = DOCUMENT.chart;
  const card = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];
  return (
    <View style={styles.header}>
      <View style={card}>
        <ThemedText style={styles.appName}>{Constants.expoConfig?.name ?? 'Orvanta'}</ThemedText>
        <Fact testID="about-version" label={t('settings.about.version', 'Version')} value={Constants.expoConfig?.version ?? '—'} />
        <Fact testID="about-backend" label={t('settings.about.backEnd', 'Back-end')} value={API_CONFIG.BASE_URL} />
      </View>
      {chart ? (
        <View testID="about-chart" style={card}>
          <ThemedText style={styles.cardTitle}>{t('settings.about.charts', 'Charts')}</ThemedText>
          <ThemedText testID="about-chart-notice" style={styles.notice}>{chart.notice}</ThemedText>
          <ExternalLink testID="about-chart-link" href={chart.link} text={chart.link} style={styles.link} />
        </View>
      ) : null}
      <ThemedText style={styles.sectionTitle}>{t('settings.about.licences', 'Open-Source Licences')}</ThemedText>
      <ThemedText tone="secondary" style={styles.small}>{t('settings.about.licencesDesc')}</ThemedText>
    </View>
  );
}

/**
 * The test id sits on the value alone, so a test reads it without the label. The value is
 * selectable so that a version or address can be copied, and it shrinks and wraps when long,
 * beside its label.
 */
function Fact({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.fact}>
      <ThemedText tone="secondary" style={styles.small}>{label}</ThemedText>
      <ThemedText testID={testID} style={styles.factValue} selectable>{value}</ThemedText>
    </View>
  );
}

/**
 * Keeps no state of its own: the parent decides whether it is open. The body is mounted only while
 * open, so the long licence texts cost nothing for closed rows. Inside it the order is author,
 * then licence text or the sentence that there is none, then the notice.
 */
function LicenceRow({ entry, open, onToggle }: { entry: ShippedPackage; open: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Tested with >= 0 because index 0 is a real text and would fail a plain truth test. With -1 the
  // text stays undefined, and the row names the declared licence instead.
  const text = entry.text >= 0 ? DOCUMENT.texts[entry.text] : undefined;
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <Pressable testID={`about-licence-${packageKey(entry)}`} accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={onToggle} style={styles.rowHead}>
        <View style={styles.rowTexts}>
          <ThemedText style={styles.packageName}>{entry.name}</ThemedText>
          <ThemedText tone="secondary" style={styles.small}>{`${entry.version} · ${entry.licence}`}</ThemedText>
        </View>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.textSecondary} />
      </Pressable>
      {open ? (
        <View testID={`about-licence-text-${packageKey(entry)}`} style={styles.licenceBody}>
          {entry.author ? <ThemedText style={styles.licenceText}>{t('settings.about.author', 'Author: {{author}}', { author: entry.author })}</ThemedText> : null}
          <ThemedText style={styles.licenceText} selectable>
            {text ?? t('settings.about.noLicenceText', 'This package carries no licence text. It is released under {{licence}}.', { licence: entry.licence })}
          </ThemedText>
          {entry.notice ? <ThemedText style={styles.licenceText} selectable>{`${t('settings.about.notice', 'Notice')}\n${entry.notice}`}</ThemedText> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The header's card styles are shared by the facts and the chart. Colours are missing here because
 * they depend on the theme and are added at render time.
 */
const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  back: { padding: 8 },
  title: { fontSize: 22, fontWeight: '700', marginLeft: 4 },
  content: { paddingBottom: 32 },
  header: { paddingHorizontal: 16, gap: 12, paddingBottom: 8 },
  card: { borderRadius: 12, borderWidth: 1, padding: 14, gap: 6 },
  appName: { fontSize: 20, fontWeight: '700' },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  fact: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  factValue: { fontSize: 14, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  notice: { fontSize: 13, lineHeight: 19 },
  link: { fontSize: 14, fontWeight: '600' },
  sectionTitle: { fontSize: 17, fontWeight: '700', marginTop: 8 },
  small: { fontSize: 12 },
  row: { marginHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  rowHead: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 8 },
  rowTexts: { flex: 1 },
  packageName: { fontSize: 15, fontWeight: '600' },
  licenceBody: { paddingBottom: 12, gap: 8 },
  licenceText: { fontSize: 11, lineHeight: 16 },
});
