/** What only a signed-in customer uses: the routes past sign-in, the tab bar, the banner, the session's services. */
export type SignedInParts = typeof import('@/screens/signedIn');
export type SignedInPart = keyof SignedInParts;
