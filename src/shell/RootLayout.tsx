import { DarkTheme, DefaultTheme, Stack, ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '@/store/authStore';

import { restoreLanguageChoice } from './i18n';
import { LoadingScreen } from './LoadingScreen';
import { loadSignedIn } from './signedInCode';
import { FocusRing } from './theme/FocusRing';
import { ThemeProvider } from './theme/ThemeProvider';
import { useTheme } from './theme/useTheme';
import { AlertLayer } from './ui/AlertLayer';
import { NoticeView } from './ui/NoticeView';
import { SIGNED_IN_GROUP, useRouteGuard } from './useRouteGuard';
import { useSessionServices } from './useSessionServices';
import { useStartup } from './useStartup';

// watches the session's streams, so it and they load with the first session
const ConnectionBanner = lazy(() => loadSignedIn('ConnectionBanner').then((banner) => ({ default: banner })));

export default function RootLayout() {
  useEffect(() => {
    void restoreLanguageChoice();
  }, []);
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <RootContent />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

function RootContent() {
  const phase = useStartup();
  useSessionServices();
  const shown = phase === 'ready';
  return (
    <View style={styles.fill}>
      {phase === 'loading' ? null : (
        // one layer in both phases, so the screen drawn out of sight is the one that shows
        <View
          style={[styles.fill, !shown && styles.outOfSight]}
          pointerEvents={shown ? 'auto' : 'none'}
          aria-hidden={!shown}
          accessibilityElementsHidden={!shown}
          importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        >
          <RouteStack ready={shown} />
        </View>
      )}
      {shown ? null : <LoadingScreen />}
    </View>
  );
}

/** Before the start-up is ready the stack is only ever drawn signed out (see `useStartup`). */
function RouteStack({ ready }: { ready: boolean }) {
  const { isDark } = useTheme();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated) && ready;
  useRouteGuard(isAuthenticated);
  return (
    <NavigationThemeProvider value={isDark ? DarkTheme : DefaultTheme}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <FocusRing />
      <Stack screenOptions={{ headerShown: false }}>
        {/* signed out, the stack draws the sign-in screen in the group's place and moves the address there */}
        <Stack.Protected guard={isAuthenticated}>
          <Stack.Screen name={SIGNED_IN_GROUP} />
        </Stack.Protected>
        <Stack.Screen name="login" />
        <Stack.Screen name="trade-detail" options={{ presentation: 'modal' }} />
        <Stack.Screen name="search" options={{ presentation: 'modal' }} />
        <Stack.Screen name="symbol-details" />
      </Stack>
      {isAuthenticated ? (
        <Suspense fallback={null}>
          <ConnectionBanner />
        </Suspense>
      ) : null}
      <NoticeView />
      <AlertLayer />
    </NavigationThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outOfSight: { opacity: 0 },
});
