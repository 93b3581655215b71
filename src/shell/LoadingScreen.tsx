import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from './theme/useTheme';

export function LoadingScreen() {
  const { colors } = useTheme();
  return (
    <View testID="loading-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
