/*
 * Route for the settings screen, whose module is named in a dynamic import.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/screens/(tabs)/settings/SettingsScreen'));
