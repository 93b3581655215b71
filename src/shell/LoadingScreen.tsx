import { Image, StyleSheet, View } from 'react-native';
import { Spinner } from './ui/Spinner';

import { useTheme } from './theme/useTheme';
import { LOGIN_LOGOS } from './ui/loginLogos';

export function LoadingScreen() {
  const { colors, isDark } = useTheme();
  return (
    <View testID="loading-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <Spinner size="large" color={colors.primary} />
      {/* fetched now, so the sign-in screen that usually follows draws its logo at once */}
      <Image testID="loading-logo-preload" source={LOGIN_LOGOS[isDark ? 'dark' : 'light']} style={styles.preload} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  // over the sign-in screen while that is drawn out of sight
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  // laid out (a zero-sized image may never be requested) but not seen
  preload: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
