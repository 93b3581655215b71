import { DarkTheme, DefaultTheme, Stack, ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect } from 'react';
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
import { useRouteGuard } from './useRouteGuard';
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
  const ready = useStartup();
  useSessionServices();
  if (!ready) return <LoadingScreen />;
  return <RouteStack />;
}

function RouteStack() {
  const { isDark } = useTheme();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  useRouteGuard();
  return (
    <NavigationThemeProvider value={isDark ? DarkTheme : DefaultTheme}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <FocusRing />
      <Stack screenOptions={{ headerShown: false }}>
        {/* signed out, the first screen drawn is the sign-in one, not the tabs the guard then leaves */}
        <Stack.Protected guard={isAuthenticated}>
          <Stack.Screen name="(tabs)" />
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
