// The run's own guarantees for screen tests: late work of a finished test stays with it, waits on
// the app clock work on either clock, and the waits of a test the run gave up on stop with it.
import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { waitOnAppClock } from './appClock';
import { waitFor } from './waitFor';

/** Redraws once on the next turn of the event loop, as a list's batched redraw or a reply does. */
function RedrawsLater() {
  const [drawn, setDrawn] = useState('first');
  useEffect(() => {
    const later = setImmediate(() => setDrawn('later'));
    return () => clearImmediate(later);
  }, []);
  return <Text>{drawn}</Text>;
}

/** Redraws on the next turn and never cancels it, as a forgotten timer would. */
function RedrawsLaterUnguarded() {
  const [drawn, setDrawn] = useState('first');
  useEffect(() => {
    setImmediate(() => setDrawn('later'));
  }, []);
  return <Text>{drawn}</Text>;
}

describe('a screen left mounted at the end of a test', () => {
  it.each([
    ['cancels its redraw when it unmounts', RedrawsLater],
    ['redraws nothing once unmounted, even with the redraw still due', RedrawsLaterUnguarded],
  ])('%s', (_name, Screen) => {
    render(<Screen />);
    expect(screen.getByText('first')).toBeTruthy();
  });

  // the console check before this test fails on a redraw above that came outside act
  it('leaves the next test a quiet start, with the screens above gone', () => {
    expect(() => screen.getByText('first')).toThrow('`render` method has not been called');
  });
});

describe('waits on the app clock', () => {
  it('move the clock under fake timers and still end on real ones', async () => {
    jest.useFakeTimers();
    let fired = false;
    setTimeout(() => {
      fired = true;
    }, 1000);
    const wait = waitOnAppClock(250, 2000);
    await wait(() => fired, 'the fake timer');
    jest.useRealTimers();
    let done = false;
    setTimeout(() => {
      done = true;
    }, 50);
    await wait(() => done, 'the real timer');
  });
});

describe('a wait outliving its test', () => {
  let abandoned: Promise<string> | null = null;

  it('starts a wait that never passes and moves on without it', () => {
    abandoned = waitFor(() => false, 20000, 'something that never comes').then(
      () => 'passed',
      (error: Error) => error.message,
    );
  });

  it('stops once the next test starts, instead of polling into it', async () => {
    await expect(abandoned).resolves.toBe('stopped waiting for something that never comes: the test that waited for it has ended');
  });
});
