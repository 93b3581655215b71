import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { useWholeText } from './wholeText';

export type SettingRowProps = {
  icon: ComponentProps<typeof FontAwesome>['name'];
  title: string;
  description?: string;
  onPress?: () => void;
  right?: ReactNode;
  color?: string;
  testID?: string;
};

/** One row of a settings list: an icon, a title with an optional description, and what sits on the right. */
export function SettingRow({ icon, title, description, onPress, right, color, testID }: SettingRowProps) {
  const { colors } = useTheme();
  const whole = useWholeText();
  const rowStyle = [styles.row, { backgroundColor: colors.card, borderColor: colors.border }];
  const content = (
    <>
      <View style={styles.iconBox}>
        <FontAwesome name={icon} size={20} color={color ?? colors.primary} />
      </View>
      <View style={[styles.texts, whole.item]}>
        <ThemedText style={[styles.title, color ? { color } : null]}>{title}</ThemedText>
        {description ? (
          <ThemedText tone="secondary" style={styles.description}>
            {description}
          </ThemedText>
        ) : null}
      </View>
      {right}
    </>
  );
  // a row without its own action is a plain container, so the switch inside it is not read as disabled
  if (!onPress) {
    return (
      <View testID={testID} style={rowStyle}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={rowStyle}>
      {content}
    </Pressable>
  );
}

export function Chevron() {
  const { colors } = useTheme();
  return <FontAwesome name="chevron-right" size={14} color={colors.textSecondary} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    // with large text what sits on the right moves under the title
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  iconBox: { width: 32, alignItems: 'center', marginRight: 12 },
  texts: { flex: 1, marginRight: 8 },
  title: { fontSize: 16, fontWeight: '600' },
  description: { fontSize: 12.5, marginTop: 2 },
});
