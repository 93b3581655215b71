import { useEffect, useState } from 'react';

import { socketService } from '@/realtime/SocketService';
import { watchlistSocketService } from '@/realtime/WatchlistSocketService';
import { api } from '@/services/api/ApiClient';

/** A stream that reports its connection: the account stream and the quote stream both do. */
export interface ConnectionSource {
  addConnectionStatusListener(fn: (connected: boolean) => void): void;
  removeConnectionStatusListener(fn: (connected: boolean) => void): void;
}

export const RECONNECTING_DELAY_MS = 2000;

// the API client counts as down while it restores a session whose token was refused
export const sessionStreams: readonly ConnectionSource[] = [socketService, watchlistSocketService, api];

/**
 * True while any of the streams has been down for more than two seconds during a session. A stream
 * counts as down from the moment it reports a lost connection until it reports one again; a short
 * blip shows nothing.
 */
export function useReconnecting(active: boolean, streams: readonly ConnectionSource[] = sessionStreams): boolean {
  const [overdue, setOverdue] = useState<readonly boolean[]>(() => streams.map(() => false));
  useEffect(() => {
    if (!active) return undefined;
    const timers: (ReturnType<typeof setTimeout> | null)[] = streams.map(() => null);
    const mark = (index: number, value: boolean) =>
      setOverdue((now) => (now[index] === value ? now : now.map((v, i) => (i === index ? value : v))));
    const listeners = streams.map((stream, index) => {
      const listener = (connected: boolean) => {
        if (connected) {
          if (timers[index] !== null) clearTimeout(timers[index]);
          timers[index] = null;
          mark(index, false);
        } else if (timers[index] === null) {
          timers[index] = setTimeout(() => mark(index, true), RECONNECTING_DELAY_MS);
        }
      };
      stream.addConnectionStatusListener(listener);
      return listener;
    });
    return () => {
      streams.forEach((stream, index) => stream.removeConnectionStatusListener(listeners[index]));
      timers.forEach((timer) => timer !== null && clearTimeout(timer));
      // the next session starts with every stream counted as up
      setOverdue(streams.map(() => false));
    };
  }, [active, streams]);
  return active && overdue.some(Boolean);
}
