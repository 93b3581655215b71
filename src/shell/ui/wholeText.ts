import { Platform, type ViewStyle } from 'react-native';

/**
 * A flex item never narrower than its longest word or figure, so a row of them wraps onto a
 * second line rather than cutting or overlapping text drawn large. At normal text size the
 * items keep the widths their flex gives them. The browser lays this out itself; a phone's
 * layout engine has no such minimum and leaves the item as it was.
 */
export const atLeastContent: ViewStyle = Platform.OS === 'web' ? { minWidth: 'auto' } : {};
