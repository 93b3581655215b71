/** The browser lays its own keyboard over the page; the app never lifts for it. */
export function useKeyboardHeight(): number {
  return 0;
}
