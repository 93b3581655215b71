import { useEffect } from 'react';

import { useTheme } from './useTheme';

/**
 * The browser's own focus outline (orange on Linux) replaced by one ring in the theme's text
 * colour, drawn only where the keyboard put the focus. Containers that take focus only to hold
 * it (a sheet, a dialog, a screen) draw none. Rules go in through the CSSOM, as react-native-web's
 * own do, so the page's style policy needs no inline source.
 */
export function FocusRing(): null {
  const { colors } = useTheme();
  useEffect(() => {
    const element = document.createElement('style');
    document.head.appendChild(element);
    const sheet = element.sheet;
    const rules = [
      ':focus:not(:focus-visible) { outline: none; }',
      `:focus-visible { outline: 2px solid ${colors.text}; outline-offset: 2px; }`,
      '[tabindex="-1"]:focus, [aria-modal="true"]:focus { outline: none; }',
      `input:focus-visible, textarea:focus-visible { outline: 2px solid ${colors.text}; outline-offset: 0; }`,
    ];
    rules.forEach((rule, index) => sheet?.insertRule(rule, index));
    return () => element.remove();
  }, [colors.text]);
  return null;
}
