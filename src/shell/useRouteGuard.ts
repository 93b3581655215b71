import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { useAuthStore } from '@/store/authStore';

/** Where the guard sends the customer, or null to stay. */
export function guardTarget(isAuthenticated: boolean, firstSegment: string | undefined): '/(tabs)' | '/login' | null {
  const onLogin = firstSegment === 'login';
  if (isAuthenticated && onLogin) return '/(tabs)';
  if (!isAuthenticated && !onLogin) return '/login';
  return null;
}

/** Signed-out customers always end on the sign-in route; signed-in ones never stay on it. */
export function useRouteGuard(): void {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const segments = useSegments();
  const router = useRouter();
  const navigationKey = useRootNavigationState()?.key;
  const firstSegment = segments[0] as string | undefined;

  useEffect(() => {
    if (!navigationKey) return;
    const target = guardTarget(isAuthenticated, firstSegment);
    if (target) router.replace(target);
  }, [isAuthenticated, firstSegment, navigationKey, router]);
}
