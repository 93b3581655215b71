// Screen tests under renderRouter run the app on fake timers while network replies take real time:
// each pause of a wait moves the app's clock and lets real time pass, inside act, so whatever the
// app does meanwhile is drawn before the next look.
import { act, cleanup } from '@testing-library/react-native';

import { sleep, waitFor, type Pause } from './waitFor';

/** Whether the app's timers are Jest's fake ones (renderRouter turns them on; a file's afterEach may turn them off). */
function appClockIsFake(): boolean {
  return typeof (setTimeout as { clock?: unknown }).clock === 'object';
}

export function advanceAppClock(stepMs: number): Pause {
  return () =>
    act(async () => {
      // on real timers the app's clock moves on its own during the sleep
      if (appClockIsFake()) jest.advanceTimersByTime(stepMs);
      await sleep(25);
    });
}

export type ScreenWait = (check: () => boolean | void, what?: string) => Promise<void>;

/**
 * A wait for what a screen on the app's clock should show. It pauses once before its first look,
 * so what the last press started (a request, a sign-out, a route change) finishes inside act.
 */
export function waitOnAppClock(stepMs: number, timeoutMs = 10000): ScreenWait {
  const pause = advanceAppClock(stepMs);
  return async (check, what = 'the screen') => {
    await pause();
    await waitFor(check, timeoutMs, what, pause);
  };
}

/** Ends a screen test: unmounts while the router's fake timers are still in force, then goes back to real ones. */
export function leaveAppClock(): void {
  cleanup();
  jest.useRealTimers();
}
