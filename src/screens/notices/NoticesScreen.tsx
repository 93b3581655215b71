/*
 * Shows the logged notices as a list and marks them as seen while the screen is open. The screen
 * subscribes to the entries of the noticeLog store, so a change there both redraws the list and
 * runs markNoticesSeen again. Each entry is drawn as a row whose tone, title, time and body come
 * from the shared notice text helpers.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { markNoticesSeen, noticeLog, type LoggedNotice } from '@/notices/noticeLog';
import { useTranslation } from '@/shell/i18n';
import { noticeBody, noticeTime, noticeTitle, noticeTone } from '@/shell/noticeTexts';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { BackBar } from '@/shell/ui/BackBar';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';

/** The notices of this session, newest first. */
export default function NoticesScreen() {
  const { t } = useTranslation();
  // The selector picks the entries alone, so a change elsewhere in the store does not redraw the
  // screen. The effect below compares this value by reference: if markNoticesSeen put a new array
  // here on each call, the effect would keep triggering itself.
  const entries = useStore(noticeLog, (s) => s.entries);
  // what arrives while the list is open is seen as it arrives
  useEffect(() => markNoticesSeen(), [entries]);
  // Kept stable with an empty dependency list, so FlatList does not get a new renderItem at each
  // render. That works because the callback uses nothing but its argument.
  const renderNotice = useCallback(({ item }: { item: LoggedNotice }) => <NoticeRow entry={item} />, []);
  return (
    <SafeAreaWrapper testID="notices-screen">
      <BackBar title={t('notices.title')} fallback="/(tabs)/trade" testID="notices-back" />
      <FlatList
        testID="notices-list"
        data={entries}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={renderNotice}
        ListEmptyComponent={
          <ThemedText testID="notices-empty" tone="secondary" style={styles.empty}>
            {t('notices.empty')}
          </ThemedText>
        }
        contentContainerStyle={styles.content}
      />
    </SafeAreaWrapper>
  );
}

function NoticeRow({ entry }: { entry: LoggedNotice }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { notice } = entry;
  const tone = noticeTone(notice);
  // Any tone besides error and success gets the primary colour. The accent paints both the title
  // and the start edge of the row.
  const accent = tone === 'error' ? colors.loss : tone === 'success' ? colors.profit : colors.primary;
  return (
    <View testID={`notice-row-${entry.id}`} style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border, borderStartColor: accent }]}>
      <View style={styles.heading}>
        <ThemedText style={[styles.title, { color: accent }]}>{noticeTitle(notice, t)}</ThemedText>
        <ThemedText tone="secondary" style={styles.time}>
          {noticeTime(notice.at)}
        </ThemedText>
      </View>
      <ThemedText style={styles.body}>{noticeBody(notice, t)}</ThemedText>
    </View>
  );
}

/**
 * The row's start edge is 4 wide against hairlines elsewhere, which makes the accent visible; as a
 * start edge it follows the reading direction.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  empty: { fontSize: 15, textAlign: 'center', padding: 24, lineHeight: 21 },
  row: { marginHorizontal: 16, marginBottom: 10, padding: 14, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderStartWidth: 4 },
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  title: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  time: { fontSize: 12, fontVariant: ['tabular-nums'] },
  body: { fontSize: 14, marginTop: 4, lineHeight: 20 },
});
