/*
 * Turns a margin alert into what the user sees: a banner with a sentence, and a colour for the
 * margin level figure. The alert is worked out by the caller and handed to both exports, which
 * take their colours from the same notice palette, so banner and figure match.
 */
import { StyleSheet, View } from 'react-native';

import { percentNumber } from '@/foundation/numberText';
import { useTranslation } from '@/shell/i18n';
import { noticePalette } from '@/shell/theme/noticeColors';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import type { MarginAlert, MarginLevels } from '@/trading/marginAlert';

export type MarginBannerProps = { alert: MarginAlert; level: number | null; levels: MarginLevels };

/** Says, above the lists, that the account is on margin call or close to its stop-out. */
export function MarginBanner({ alert, level, levels }: MarginBannerProps) {
  const { isDark } = useTheme();
  const { t } = useTranslation();
  // The return stands after the hooks, so their order stays the same whether or not the banner
  // shows. A null level leaves no figure to print and hides the banner whatever the alert is.
  if (alert === 'none' || level === null) return null;
  const palette = noticePalette(alert, isDark);
  // A level that is not known is undefined and prints as a dash, so the sentence still reads.
  const percent = (value: number | undefined) => (value === undefined ? '—' : percentNumber(value));
  const message =
    alert === 'danger'
      ? t('trade.margin.danger', 'Margin level {{level}}% is close to the stop-out level of {{stopOut}}%. Positions may be closed.', { level: percent(level), stopOut: percent(levels.stopOut) })
      : t('trade.margin.warning', 'Margin level {{level}}% is below the margin call level of {{marginCall}}%. Add funds or reduce your positions.', { level: percent(level), marginCall: percent(levels.marginCall) });
  return (
    <View testID={`margin-banner-${alert}`} accessibilityRole="alert" style={[styles.banner, { backgroundColor: palette.background, borderColor: palette.border }]}>
      <ThemedText style={[styles.text, { color: palette.text }]}>{message}</ThemedText>
    </View>
  );
}

/** The margin level's own colour: amber on a warning, red on danger, the plain text colour otherwise. */
export function marginLevelColor(alert: MarginAlert, isDark: boolean): string | undefined {
  // Undefined lets the caller leave the colour out of its style.
  return alert === 'none' ? undefined : noticePalette(alert, isDark).text;
}

const styles = StyleSheet.create({
  banner: { marginHorizontal: 16, marginTop: 10, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, paddingVertical: 8 },
  text: { fontSize: 13, fontWeight: '600', lineHeight: 18 },
});
