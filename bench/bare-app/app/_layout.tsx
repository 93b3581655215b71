import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

// `?delay=N` holds a loading screen for N ms before the route, as the app's own start does, so
// the app can be measured against a bare app with the same delay from one build.
const START_DELAY_MS = Number(new URLSearchParams(globalThis.location?.search ?? '').get('delay') ?? 0) || 0;

export default function Layout() {
  const [waiting, setWaiting] = useState(START_DELAY_MS > 0);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setWaiting(false), START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  if (waiting) {
    return (
      <View style={styles.fill}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  return <Stack screenOptions={{ headerShown: false }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
