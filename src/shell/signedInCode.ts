import type { SignedInPart, SignedInParts } from './signedInPartNames';
import { importSignedInPart } from './signedInParts';

export type { SignedInPart, SignedInParts } from './signedInPartNames';

const loading = new Map<SignedInPart, Promise<unknown>>();
const loaded = new Map<SignedInPart, unknown>();

/** A signed-in part, fetched and run on the first call, never before. */
export function loadSignedIn<K extends SignedInPart>(part: K): Promise<SignedInParts[K]> {
  let found = loading.get(part) as Promise<SignedInParts[K]> | undefined;
  if (!found) {
    found = importSignedInPart(part).then(
      (value) => {
        loaded.set(part, value);
        return value;
      },
      (error: unknown) => {
        // a file that did not arrive is asked for again by the next caller
        loading.delete(part);
        throw error;
      },
    );
    loading.set(part, found);
  }
  return found;
}

/** The part when its loading has begun; nothing before that. */
export function signedInIfLoading<K extends SignedInPart>(part: K): Promise<SignedInParts[K]> | null {
  return (loading.get(part) as Promise<SignedInParts[K]> | undefined) ?? null;
}

/** The part itself once it has loaded, so a route drawn after that needs no loading pass. */
export function signedInIfLoaded<K extends SignedInPart>(part: K): SignedInParts[K] | undefined {
  return loaded.get(part) as SignedInParts[K] | undefined;
}

// every part, checked complete by its type
const EVERY_PART: Record<SignedInPart, true> = {
  TabLayout: true,
  ConnectionBanner: true,
  sessionServices: true,
  WatchlistScreen: true,
  ChartScreen: true,
  TradeScreen: true,
  TradingDeskScreen: true,
  HistoryScreen: true,
  SettingsScreen: true,
  SearchScreen: true,
  SymbolDetailsScreen: true,
  TradeDetailScreen: true,
  AboutScreen: true,
  AlertsScreen: true,
  NoticesScreen: true,
};

/**
 * Loads every signed-in part, once a session is starting (a sign-in under way, or a stored session
 * found), so the tabs and the routes visited later draw at once. A part that fails is asked for
 * again when its route is drawn.
 */
export function preloadSignedIn(): Promise<void> {
  return Promise.all((Object.keys(EVERY_PART) as SignedInPart[]).map((part) => loadSignedIn(part).catch(() => undefined))).then(() => undefined);
}
