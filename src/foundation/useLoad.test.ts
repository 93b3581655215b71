/*
 * Drives the hook with promises the test settles by hand, so answers can arrive late, out of order
 * or after unmounting. Each case changes the key or unmounts first, then settles a load and checks
 * what the hook gives.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from './useLoad';

/** A load the test settles by hand. */
function deferred<T>() {
  // Promise runs its executor at once, so both are assigned before the return; the compiler cannot
  // see that, hence the `!`.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  it('gives the answer for the inputs in force and drops a late one for earlier inputs', async () => {
    const loads = new Map([
      ['EURUSD', deferred<string>()],
      ['XAUUSD', deferred<string>()],
    ]);
    const { result, rerender } = renderHook(({ key }: { key: string }) => useLoad(key, () => loads.get(key)!.promise), { initialProps: { key: 'EURUSD' } });
    expect(result.current).toBeUndefined();
    rerender({ key: 'XAUUSD' });
    await act(async () => loads.get('EURUSD')!.resolve('euro'));
    expect(result.current).toBeUndefined();
    await act(async () => loads.get('XAUUSD')!.resolve('gold'));
    expect(result.current).toEqual({ status: 'fulfilled', value: 'gold' });
  });

  it('tells a failure, a load that throws at once included, and loads nothing without inputs', async () => {
    const failing = renderHook(() =>
      useLoad('k', () => {
        // Thrown before any promise exists; the hook must still report it as a rejected answer
        // rather than let it escape the effect.
        throw new Error('no catalogue');
      }),
    );
    // An empty async act lets the pending promise callbacks and the state update they cause run
    // before the check.
    await act(async () => undefined);
    expect(failing.result.current).toEqual({ status: 'rejected', reason: new Error('no catalogue') });
    const load = jest.fn(() => Promise.resolve(1));
    const idle = renderHook(() => useLoad(null, load));
    await act(async () => undefined);
    expect(idle.result.current).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads again for new inputs and drops an answer that comes after the caller has gone', async () => {
    const late = deferred<number>();
    const { result, rerender, unmount } = renderHook(({ key }: { key: string }) => useLoad(key, () => (key === 'retry 1' ? late.promise : Promise.resolve(0))), { initialProps: { key: 'retry 0' } });
    await act(async () => undefined);
    expect(result.current).toEqual({ status: 'fulfilled', value: 0 });
    rerender({ key: 'retry 1' });
    // The answer 0 belongs to 'retry 0', so it disappears on the very render that brings the new
    // key.
    expect(result.current).toBeUndefined();
    unmount();
    await act(async () => late.resolve(1));
    expect(result.current).toBeUndefined();
  });
});
