import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';

import { logger } from '@/foundation/logger';

/**
 * Starts loading the icon fonts the screens draw, so they are in place when the first screen
 * shows instead of being requested by its first icon. A font that fails leaves its icons blank
 * until the icon itself retries; start-up never waits for this.
 */
export function preloadFonts(): Promise<void> {
  return Promise.all([Ionicons.loadFont(), FontAwesome.loadFont()]).then(
    () => undefined,
    (error: unknown) => logger.warn('[Startup] Icon fonts did not load:', error),
  );
}
