import { startDemoBroker } from '../demo-broker/testing';

/** One demo broker serving the web build for the whole run, unless E2E_BASE_URL names one already running. */
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.E2E_BASE_URL) return undefined;
  const broker = await startDemoBroker({ MARKET_HOURS: 'always' });
  process.env.E2E_BASE_URL = broker.baseUrl;
  return () => broker.stop();
}
