import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from './theme/useTheme';

type ScreenModule = { default: ComponentType };

/**
 * A route's screen loaded on its first visit, so its code is neither fetched nor run before the
 * sign-in field. While the code arrives the route shows the theme's background with a spinner.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): () => JSX.Element {
  const Screen = lazy(load);
  return function LazyRoute() {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen />
      </Suspense>
    );
  };
}

function ScreenLoading() {
  const { colors } = useTheme();
  return (
    <View testID="screen-loading" style={[styles.fill, { backgroundColor: colors.background }]}>
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
