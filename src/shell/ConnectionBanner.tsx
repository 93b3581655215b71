import { StyleSheet, Text, View } from 'react-native';
import { Spinner } from './ui/Spinner';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/store/authStore';
import { useTranslation } from './i18n';
import { useAllQuotesStale } from './sessionServices';
import { noticePalette } from './theme/noticeColors';
import { useTheme } from './theme/useTheme';
import { useReconnecting, type ConnectionSource } from './useReconnecting';

export interface ConnectionBannerProps {
  streams?: readonly ConnectionSource[];
}

/** A slim bar over the top of the screen while the live streams are down; the prices shown are not live. */
export function ConnectionBanner({ streams }: ConnectionBannerProps) {
  const { t } = useTranslation();
  const { isDark } = useTheme();
  const { top } = useSafeAreaInsets();
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const reconnecting = useReconnecting(signedIn, streams);
  // the sockets are up but no price has moved for a while: the feed itself has stopped
  const paused = useAllQuotesStale() && signedIn;
  if (!reconnecting && !paused) return null;
  const palette = noticePalette('warning', isDark);
  return (
    <View
      testID="connection-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[styles.banner, { top, backgroundColor: palette.background, borderColor: palette.border }]}
    >
      <Spinner size="small" color={palette.text} />
      <Text style={[styles.text, { color: palette.text }]}>{reconnecting ? t('session.reconnecting', 'Reconnecting…') : t('session.pricesPaused', 'Waiting for live prices…')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    // grows with a large text rather than cut it
    minHeight: 28,
    paddingHorizontal: 12,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    zIndex: 10,
  },
  text: { fontSize: 13, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
});
