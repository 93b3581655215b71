// Screen tests under renderRouter run the app on fake timers while network replies take real time:
// each pause of a wait moves the app's clock and lets real time pass.
import { act } from '@testing-library/react-native';

import { sleep, type Pause } from './waitFor';

export function advanceAppClock(stepMs: number): Pause {
  return () =>
    act(async () => {
      jest.advanceTimersByTime(stepMs);
      await sleep(25);
    });
}

/** The timeout, name and pause of a `waitFor` on a screen that runs on the app's clock. */
export function onAppClock(stepMs: number, timeoutMs = 10000) {
  return [timeoutMs, 'the screen', advanceAppClock(stepMs)] as const;
}
