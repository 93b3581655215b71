/*
 * Props of a text link: its target, words and optional styling.
 */
import type { StyleProp, TextStyle } from 'react-native';

export type ExternalLinkProps = { href: string; text: string; testID?: string; style?: StyleProp<TextStyle> };
