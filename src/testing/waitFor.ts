// Polling for the app's tests: streams, services and screens wait for what they expect with this one helper.

// Taken when this module loads, so a test on fake timers still pauses in real time.
const realSetTimeout = globalThis.setTimeout;

export const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** What runs between two looks; a screen test on fake timers passes one that also moves the app's clock. */
export type Pause = () => Promise<void>;

const pauseBriefly: Pause = () => sleep(10);

/** The test running now, by its full name; the same for its hooks. */
const testNow = (): string | undefined => expect.getState().currentTestName;

/**
 * Waits until `check` passes: returns anything but false without throwing. A check that throws
 * (an `expect`) is retried, and its last error is the one reported at the timeout.
 */
export async function waitFor(
  check: () => boolean | void,
  timeoutMs = 4000,
  what = 'condition',
  pause: Pause = pauseBriefly,
): Promise<void> {
  const start = Date.now();
  const test = testNow();
  for (;;) {
    // A test the run gave up on (its timeout) keeps running; its waits end with it instead of
    // looking at, and pressing on, the screens of the tests after it.
    if (testNow() !== test) throw new Error(`stopped waiting for ${what}: the test that waited for it has ended`);
    let failure: unknown = new Error(`timed out waiting for ${what}`);
    try {
      if (check() !== false) return;
    } catch (error) {
      failure = error;
    }
    if (Date.now() - start > timeoutMs) throw failure;
    await pause();
  }
}
