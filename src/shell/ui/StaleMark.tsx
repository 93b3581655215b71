/*
 * Turns one symbol's stale flag into a small translated tag in the warning colours of the light or
 * dark theme.
 */
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { useQuoteStale } from '@/shell/sessionServices';
import { noticePalette } from '@/shell/theme/noticeColors';
import { useTheme } from '@/shell/theme/useTheme';

/** A small tag beside a price that has stopped moving on an open market; nothing while it is live. */
export function StaleMark({ symbol, testID }: { symbol: string; testID?: string }) {
  const stale = useQuoteStale(symbol);
  const { t } = useTranslation();
  const { isDark } = useTheme();
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, whether or not the quote is stale.
  if (!stale) return null;
  const palette = noticePalette('warning', isDark);
  // The default id carries the symbol, so marks in a list can be told apart: EURUSD gives
  // `stale-EURUSD`.
  return (
    <Text testID={testID ?? `stale-${symbol}`} style={[styles.mark, { color: palette.text, backgroundColor: palette.background, borderColor: palette.border }]}>
      {t('market.list.stale', 'Not updating')}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { fontSize: 10, fontWeight: '700', paddingHorizontal: 5, paddingVertical: 1, borderRadius: 4, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', alignSelf: 'flex-start' },
});
