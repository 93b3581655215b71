/*
 * Draws the top row of a screen: a Back button, the title as a header and an optional extra at the
 * end. A press on Back hands the fallback route to goBackOr.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { goBackOr } from '@/shell/navigation';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { useWholeText } from './wholeText';

export type BackBarProps = {
  title: string;
  /** Where Back goes when the screen was opened straight from a link, with nothing under it. */
  fallback: Href;
  /**
   * Goes on the Back button, not on the bar.
   */
  testID?: string;
  right?: ReactNode;
};

/** The top of a pushed screen: Back and the screen's title. */
export function BackBar({ title, fallback, testID, right }: BackBarProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Supplies the text layout: when `large` is set the row may wrap, and the title takes its line
  // limit and an extra style from here too.
  const whole = useWholeText();
  return (
    <View style={[styles.bar, whole.large && styles.barWrapped]}>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={t('common.back', 'Back')} onPress={() => goBackOr(fallback)} style={styles.back}>
        <Ionicons name="chevron-back" size={26} color={colors.text} />
      </Pressable>
      <ThemedText style={[styles.title, whole.item]} accessibilityRole="header" numberOfLines={whole.lines(1)}>
        {title}
      </ThemedText>
      {right}
    </View>
  );
}

/**
 * The title's flex takes the spare width, which pushes `right` to the far end.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  barWrapped: { flexWrap: 'wrap' },
  back: { padding: 8 },
  title: { flex: 1, fontSize: 22, fontWeight: '700', marginStart: 4 },
});
