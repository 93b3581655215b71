import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';

export type ScreenHeaderProps = {
  title?: string;
  subtitle?: string;
  translationKey?: string;
  rightComponent?: ReactNode;
};

export function ScreenHeader({ title, subtitle, translationKey, rightComponent }: ScreenHeaderProps) {
  const { t } = useTranslation();
  const shown = translationKey ? t(translationKey) : (title ?? '');
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <ThemedText style={styles.title} accessibilityRole="header">
          {shown}
        </ThemedText>
        {subtitle ? (
          <ThemedText tone="secondary" style={styles.subtitle}>
            {subtitle}
          </ThemedText>
        ) : null}
      </View>
      {rightComponent ? <View style={styles.right}>{rightComponent}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // with large text the right-hand controls move under the title rather than split its words
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
  texts: { flexGrow: 1, flexShrink: 1 },
  // the screen's layout stays left to right in every language, its title with it
  title: { fontSize: 28, fontWeight: '700', textAlign: 'left' },
  subtitle: { fontSize: 14, marginTop: 2, textAlign: 'left' },
  right: { marginLeft: 12 },
});
