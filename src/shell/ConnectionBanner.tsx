import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/store/authStore';
import { useTranslation } from './i18n';
import { useTheme } from './theme/useTheme';
import { useReconnecting, type ConnectionSource } from './useReconnecting';

const BANNER_COLORS = {
  light: { background: '#FFF1D6', border: '#F5C26B', text: '#7A4B00' },
  dark: { background: '#3A2A0A', border: '#7A5510', text: '#FFD58A' },
} as const;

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
  if (!reconnecting) return null;
  const palette = BANNER_COLORS[isDark ? 'dark' : 'light'];
  return (
    <View
      testID="connection-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[styles.banner, { top, backgroundColor: palette.background, borderColor: palette.border }]}
    >
      <ActivityIndicator size="small" color={palette.text} />
      <Text style={[styles.text, { color: palette.text }]}>{t('session.reconnecting', 'Reconnecting…')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    zIndex: 10,
  },
  text: { fontSize: 13, fontWeight: '600' },
});
