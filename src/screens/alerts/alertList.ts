// The order the alerts screen lists alerts in. Pure.
import type { PriceAlert } from '@/notices/priceAlertRules';

/** Waiting alerts first, newest first; then the fired ones, the latest fired first. */
export function orderedAlerts(alerts: readonly PriceAlert[]): PriceAlert[] {
  const waiting = alerts.filter((a) => a.triggeredAt === undefined).sort((a, b) => b.createdAt - a.createdAt);
  const fired = alerts.filter((a) => a.triggeredAt !== undefined).sort((a, b) => (b.triggeredAt ?? 0) - (a.triggeredAt ?? 0));
  return [...waiting, ...fired];
}
