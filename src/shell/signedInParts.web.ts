import type { SignedInPart, SignedInParts } from './signedInPartNames';

// In the browser all signed-in parts come in one file: the bundler moves whatever two lazily
// loaded files share into a common file that the page loads before the sign-in screen.
export function importSignedInPart<K extends SignedInPart>(part: K): Promise<SignedInParts[K]> {
  return import('@/screens/signedIn').then((code) => code[part]);
}
