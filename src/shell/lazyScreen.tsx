import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from './ui/Spinner';

import { loadSignedIn, signedInIfLoaded, type SignedInParts } from './signedInCode';
import { useTheme } from './theme/useTheme';

type ScreenName = { [K in keyof SignedInParts]: SignedInParts[K] extends ComponentType ? K : never }[keyof SignedInParts];

/**
 * A signed-in route's screen, loaded on the route's first visit, so none of that code is fetched
 * or run before the sign-in field. While it arrives the route shows the theme's
 * background with a spinner.
 */
export function lazyScreen(name: ScreenName): () => JSX.Element {
  const Screen = lazy(() => loadSignedIn(name).then((screen) => ({ default: screen as ComponentType })));
  return function LazyRoute() {
    // decided once per mount: swapping the component later would draw the screen anew
    const [Loaded] = useState(() => signedInIfLoaded(name) as ComponentType | undefined);
    if (Loaded) return <Loaded />;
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
      <Spinner color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
