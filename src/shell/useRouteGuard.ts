import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

/**
 * The route group the stack itself keeps from a signed-out customer (`Stack.Protected`): it draws
 * the sign-in screen in its place and moves the address to it. A replace on top of that would
 * throw that screen away and draw it a second time.
 */
export const SIGNED_IN_GROUP = '(tabs)';

/** Where the guard sends the customer, or null to stay. */
export function guardTarget(isAuthenticated: boolean, firstSegment: string | undefined): '/(tabs)' | '/login' | null {
  const onLogin = firstSegment === 'login';
  if (isAuthenticated && onLogin) return '/(tabs)';
  if (!isAuthenticated && !onLogin && firstSegment !== SIGNED_IN_GROUP) return '/login';
  return null;
}

/** Signed-out customers always end on the sign-in route; signed-in ones never stay on it. */
export function useRouteGuard(isAuthenticated: boolean): void {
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
