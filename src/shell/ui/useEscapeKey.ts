/** On a phone the system's back closes the screen that uses this; nothing to listen to here. */
export function useEscapeKey(_onEscape: () => void): void {}
