import { importSignedInPart } from './signedInParts';

/** What only a signed-in customer uses: the routes past sign-in, the tab bar, the banner, the session's services. */
export type SignedInParts = typeof import('@/screens/signedIn');
export type SignedInPart = keyof SignedInParts;

const loading = new Map<SignedInPart, Promise<unknown>>();

/** A signed-in part, fetched and run on the first call, never before. */
export function loadSignedIn<K extends SignedInPart>(part: K): Promise<SignedInParts[K]> {
  let found = loading.get(part) as Promise<SignedInParts[K]> | undefined;
  if (!found) {
    found = importSignedInPart(part).catch((error: unknown) => {
      // a file that did not arrive is asked for again by the next caller
      loading.delete(part);
      throw error;
    });
    loading.set(part, found);
  }
  return found;
}

/** The part when its loading has begun; nothing before that. */
export function signedInIfLoading<K extends SignedInPart>(part: K): Promise<SignedInParts[K]> | null {
  return (loading.get(part) as Promise<SignedInParts[K]> | undefined) ?? null;
}
