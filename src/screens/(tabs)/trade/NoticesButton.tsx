/*
 * Draws the bell in the trade tab's header and opens the notices when pressed. The unseen count
 * comes from the shared notice log and feeds both the spoken label and the badge, which is left
 * out at zero.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { noticeLog } from '@/notices/noticeLog';
import { useTranslation } from '@/shell/i18n';
import { openNotices } from '@/shell/navigation';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { NO_ROOM_TEXT_SCALE } from '@/shell/ui/wholeText';

/** The way from the trade tab to this session's notices, with how many are new. */
export function NoticesButton() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The selector narrows the subscription to the number, so other changes in the log don't redraw
  // the button.
  const unseen = useStore(noticeLog, (s) => s.unseen);
  // The label speaks the exact count while the badge stops at 9: with 12 unseen, a screen reader
  // gets 12 and the badge shows 9+.
  const label = unseen > 0 ? t('notices.openUnseen', 'Notices, {{count}} new', { count: unseen }) : t('notices.open');
  return (
    <Pressable testID="trade-notices" accessibilityRole="button" accessibilityLabel={label} onPress={openNotices} style={styles.button}>
      <Ionicons name="notifications-outline" size={22} color={colors.text} />
      {unseen > 0 ? (
        <View style={[styles.badge, { backgroundColor: colors.loss }]}>
          <ThemedText testID="trade-notices-unseen" onFill={colors.loss} style={styles.count} maxFontSizeMultiplier={NO_ROOM_TEXT_SCALE}>
            {unseen > 9 ? '9+' : String(unseen)}
          </ThemedText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely over the icon's corner, so its coming and going doesn't move
 * the header.
 */
const styles = StyleSheet.create({
  button: { padding: 6, marginRight: 8 },
  badge: { position: 'absolute', top: 0, right: 0, minWidth: 16, minHeight: 16, borderRadius: 8, paddingHorizontal: 3, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 10, fontWeight: '700', lineHeight: 14 },
});
