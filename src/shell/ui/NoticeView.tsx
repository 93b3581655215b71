import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { noticePalette } from '@/shell/theme/noticeColors';
import { useTheme } from '@/shell/theme/useTheme';
import { dismissNotice, noticeStore } from './notice';

// at the top, under the connection banner's place, so it never covers the buttons that trade
const DROP = 36;

/** Mounted once at the root: the notice shown now, which a tap also dismisses. */
export function NoticeView() {
  const notice = useStore(noticeStore, (s) => s.notice);
  const { colors, isDark } = useTheme();
  const { top } = useSafeAreaInsets();
  if (!notice) return null;
  const tinted = notice.tone === 'error' ? noticePalette('danger', isDark) : null;
  const background = tinted?.background ?? (isDark ? '#2C2C2E' : '#1C1C1E');
  const border = tinted?.border ?? (notice.tone === 'success' ? colors.profit : colors.border);
  const color = tinted?.text ?? '#FFFFFF';
  return (
    <Pressable
      testID="notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      onPress={() => dismissNotice(notice.id)}
      style={[styles.notice, { top: top + DROP, backgroundColor: background, borderColor: border }]}
    >
      <Text style={[styles.text, { color }]}>{notice.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: { position: 'absolute', left: 16, right: 16, borderRadius: 12, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 10, zIndex: 20, elevation: 6 },
  text: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
