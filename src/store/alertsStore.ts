import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { keyValueStore } from '@/foundation/platformStores';
import type { PlatformStore } from '@/foundation/platformStoreTypes';
import { isRecord } from '@/foundation/readers';
import type { AlertBook } from '@/notices/PriceAlertChecker';
import { readPriceAlert, type AlertCondition, type PriceAlert } from '@/notices/priceAlertRules';
import { persistedDocument, type DocumentName } from './persistStorage';

export type { PriceAlert } from '@/notices/priceAlertRules';

/** Each customer's alerts, under the customer's key (their e-mail, lower-cased). */
export interface AlertsFields {
  byCustomer: Record<string, PriceAlert[]>;
}

export interface AlertsState extends AlertsFields {
  /** The new alert, or null without a customer. */
  addAlert(customer: string, condition: AlertCondition, at?: number): PriceAlert | null;
  removeAlert(customer: string, id: string): void;
  /** Marks a waiting alert as fired at `at` by `price`; a fired one keeps its first time and price. */
  markTriggered(customer: string, id: string, at: number, price: number): void;
}

export const ALERTS_DOCUMENT: DocumentName = { name: 'price-alerts-storage', version: 1 };

export const NO_ALERTS: readonly PriceAlert[] = Object.freeze([]);

/** The key a customer's alerts are kept under; empty when the session names no customer. */
export function customerKeyOf(user: { email?: unknown } | null | undefined): string {
  return typeof user?.email === 'string' ? user.email.trim().toLowerCase() : '';
}

// An entry that does not read is dropped on its own, so one damaged alert never costs the others.
function checkAlerts(state: Record<string, unknown>): Partial<AlertsFields> | null {
  if (state.byCustomer === undefined) return {};
  if (!isRecord(state.byCustomer)) return null;
  const byCustomer: Record<string, PriceAlert[]> = {};
  for (const [customer, list] of Object.entries(state.byCustomer)) {
    if (!Array.isArray(list)) continue;
    const alerts = list.map(readPriceAlert).filter((alert): alert is PriceAlert => alert !== null);
    if (alerts.length > 0) byCustomer[customer] = alerts;
  }
  return { byCustomer };
}

let sequence = 0;
const newId = (at: number) => `${at.toString(36)}-${(sequence++).toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}`;

function replaced(fields: AlertsFields, customer: string, next: PriceAlert[]): Partial<AlertsFields> {
  const byCustomer = { ...fields.byCustomer };
  if (next.length > 0) byCustomer[customer] = next;
  else delete byCustomer[customer];
  return { byCustomer };
}

export function createAlertsStore(store: PlatformStore = keyValueStore, document: DocumentName = ALERTS_DOCUMENT) {
  return create<AlertsState>()(
    persist(
      (set) => ({
        byCustomer: {},
        addAlert: (customer, { symbol, side, direction, price }, at = Date.now()) => {
          // the same checks as a stored alert's, so nothing is kept that would not load again
          const alert = customer === '' ? null : readPriceAlert({ id: newId(at), symbol: symbol.trim(), side, direction, price, createdAt: at });
          if (alert) set((s) => replaced(s, customer, [...(s.byCustomer[customer] ?? []), alert]));
          return alert;
        },
        removeAlert: (customer, id) =>
          set((s) => (s.byCustomer[customer]?.some((a) => a.id === id) ? replaced(s, customer, s.byCustomer[customer].filter((a) => a.id !== id)) : s)),
        markTriggered: (customer, id, at, price) =>
          set((s) => {
            const list = s.byCustomer[customer];
            if (!list?.some((a) => a.id === id && a.triggeredAt === undefined)) return s;
            return replaced(s, customer, list.map((a) => (a.id === id ? { ...a, triggeredAt: at, triggeredPrice: price } : a)));
          }),
      }),
      {
        ...persistedDocument<Partial<AlertsFields>>(document, () => store, checkAlerts),
        partialize: ({ byCustomer }) => ({ byCustomer }),
      },
    ),
  );
}

export const useAlertsStore = createAlertsStore();

export type AlertsStore = ReturnType<typeof createAlertsStore>;

/** The waiting alerts of whichever customer `customer` names now, for the alert checker. */
export function customerAlertBook(store: AlertsStore, customer: () => string, onCustomerChange: (fn: () => void) => () => void): AlertBook {
  return {
    waiting: () => (store.getState().byCustomer[customer()] ?? NO_ALERTS).filter((alert) => alert.triggeredAt === undefined),
    subscribe: (fn) => {
      const stopAlerts = store.subscribe(fn);
      const stopCustomer = onCustomerChange(fn);
      return () => {
        stopAlerts();
        stopCustomer();
      };
    },
    markTriggered: (id, at, price) => store.getState().markTriggered(customer(), id, at, price),
  };
}
