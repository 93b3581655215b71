import { AccessibilityInfo } from 'react-native';

// The system's "reduce motion" setting (a phone's accessibility switch, the browser's
// prefers-reduced-motion), kept current so that a sheet asks it at the moment it moves.
let reduced = false;
let changed = false;

AccessibilityInfo.isReduceMotionEnabled().then(
  (on) => {
    // a change reported meanwhile is newer than this first answer
    if (!changed) reduced = on === true;
  },
  () => undefined,
);
AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
  changed = true;
  reduced = on === true;
});

/** Whether the customer asked the system for less motion: sheets then appear in place instead of sliding. */
export function prefersReducedMotion(): boolean {
  return reduced;
}
