/*
 * Drives `SessionRestore` with scripted renewal outcomes and checks when it retries, what it tells
 * those waiting and how it ends. `restoreGiving` builds a restore that records the time of its
 * renewals, and `gapsOver` runs one on Jest's fake clock and turns those times into waits. Tests
 * that depend on time must switch the fake clock on before starting a restore, since both the
 * timers and the recorded times come from it.
 */
import { SessionRestore, type RenewalOutcome } from './sessionRestore';

afterEach(() => jest.useRealTimers());

/**
 * Without `retryAfterMs` the restore follows its own schedule; the status plays no part in the
 * wait.
 */
const transient = (retryAfterMs?: number): RenewalOutcome => ({ kind: 'transient', error: { status: 503, retryAfterMs } });

/** A restore whose renewals give these outcomes in turn (the last one from then on), with the spread fixed. */
function restoreGiving(outcomes: RenewalOutcome[], spread: number) {
  const at: number[] = [];
  const refused = jest.fn();
  const restore = new SessionRestore({
    renew: async () => {
      at.push(Date.now());
      // The attempt has already been pushed, so the first one reads index 0.
      return outcomes[Math.min(at.length - 1, outcomes.length - 1)];
    },
    refused,
  });
  // The wait is the base times 0.75 + 0.25 * spread, so 1 gives the full base and 0 gives three
  // quarters of it.
  restore.random = () => spread;
  return { restore, at, refused };
}

/** The waits between renewal attempts over the given time. */
async function gapsOver(ms: number, outcomes: RenewalOutcome[], spread: number): Promise<number[]> {
  jest.useFakeTimers({ now: 0 });
  const { restore, at } = restoreGiving(outcomes, spread);
  restore.start('dead');
  await jest.advanceTimersByTimeAsync(ms);
  // Ends a restore that is still retrying and clears its timer; after a renewal there is no run
  // left and this does nothing.
  restore.tokenChanged(null);
  return at.slice(1).map((time, i) => time - at[i]);
}

describe('the renewal schedule', () => {
  // The last number in a row is the spread's outcome in waits: with spread 1 the fifth wait would
  // be 16000 ms but is held at 10000. An hour's Retry-After is cut to the 15 minute ceiling,
  // 900000 ms.
  it.each<[string, number, RenewalOutcome[], number[]]>([
    ['doubles from 1 s up to 10 s', 1, [transient()], [1000, 2000, 4000, 8000, 10000, 10000]],
    ['spreads each wait down to three quarters', 0, [transient()], [750, 1500, 3000, 6000, 7500, 7500, 7500]],
    ['never asks before Retry-After', 1, [transient(30000)], [30000]],
    ['takes a Retry-After of an hour for a mistake', 1, [transient(3600000)], [900000]],
    ['stops once renewed', 1, [transient(), transient(), { kind: 'renewed' }], [1000, 2000]],
  ])('%s', async (_case, spread, outcomes, gaps) => {
    // The extra 500 ms takes in the last expected attempt and is shorter than the wait that would
    // follow it.
    expect(await gapsOver(gaps.reduce((a, b) => a + b, 0) + 500, outcomes, spread)).toEqual(gaps);
  });
});

describe('a restore under way', () => {
  it('tells the banner it is down until it ends, and those waiting how it ended', async () => {
    jest.useFakeTimers({ now: 0 });
    const { restore } = restoreGiving([transient()], 1);
    const seen: boolean[] = [];
    // Registered before `start`, because adding a listener does not report the current state.
    restore.addConnectionStatusListener((connected) => seen.push(connected));
    restore.start('dead');
    expect(restore.isDead('dead')).toBe(true);
    const early = restore.wait();
    // Equals the default `waitMs`. Attempts at 0, 1000 and 3000 ms have failed by now and the next
    // is due at 7000, so the early waiter gives up while the restore goes on.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(early).resolves.toBe('waiting');
    const late = restore.wait();
    // Setting the refused token again is no new session, so it must not end the restore.
    restore.tokenChanged('dead');
    expect(restore.isDead('dead')).toBe(true);
    restore.tokenChanged('fresh');
    await expect(late).resolves.toBe('renewed');
    expect([restore.isDead('dead'), seen]).toEqual([false, [false, true]]);
    // nothing is left scheduled
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a refusal is handed on before those waiting hear of it', async () => {
    const { restore, refused } = restoreGiving([{ kind: 'refused' }], 1);
    restore.start('dead');
    // `start` returns while the renewal is still awaited, so `wait` finds the run and not the
    // `ended` it gives when there is none.
    await expect(restore.wait()).resolves.toBe('refused');
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('a sign-out ends it: no attempt follows', async () => {
    jest.useFakeTimers({ now: 0 });
    const { restore, at } = restoreGiving([transient()], 1);
    restore.start('dead');
    const waiting = restore.wait();
    // Lets the first renewal fail and its retry be scheduled, so the sign-out has a pending timer
    // to cancel.
    await jest.advanceTimersByTimeAsync(10);
    restore.tokenChanged(null);
    await expect(waiting).resolves.toBe('ended');
    await jest.advanceTimersByTimeAsync(60000);
    expect(at).toHaveLength(1);
  });
});
