/*
 * Holds the open alerts, oldest first, in module state that its importers share. Pushing and
 * removing both build a new array and hand it to the subscribers through `publish`.
 */
import type { AlertButton } from './alertTypes';

export type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

type Listener = (alerts: readonly QueuedAlert[]) => void;

let alerts: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]) {
  // Stored before the listeners run, so one that calls `current()` already sees the new list.
  alerts = next;
  listeners.forEach((listener) => listener(alerts));
}

export const alertQueue = {
  push(title: string, message: string | undefined, buttons: AlertButton[] | undefined): void {
    // A missing or an empty button list becomes a single OK, so no alert is left without a button.
    const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish([...alerts, { id: nextId++, title, message, buttons: shown }]);
  },
  remove(id: number): void {
    publish(alerts.filter((alert) => alert.id !== id));
  },
  current(): readonly QueuedAlert[] {
    return alerts;
  },
  // A new listener is not called with the present list; read `current()` for that.
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
