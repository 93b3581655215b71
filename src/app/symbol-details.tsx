/*
 * The screen is imported inside a callback, so lazyScreen decides when it loads.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/screens/symbol-details/SymbolDetailsScreen'));
