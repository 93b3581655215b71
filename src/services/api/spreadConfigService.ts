// The spread markup configuration from the back-end: fetched at sign-in and every 30 s, and
// written down into the configuration that prices and contract sizes are read from.
import { logger } from '@/foundation/logger';
import { isRecord } from '@/foundation/readers';
import { SpreadConfiguration, spreadConfiguration, type BrandSpread, type SpreadConfig, type SpreadQuote } from '@/trading/spreadConfig';
import { ENDPOINTS } from './endpoints';
import { sharedGet } from './sharedReads';

/** Fetches the configuration body; the default goes through the shared API client. */
export type SpreadConfigFetcher = () => Promise<unknown>;

const REFRESH_INTERVAL_MS = 30000;

function fetchFromApi(): Promise<unknown> {
  // shared with the symbol catalogue's read of the same configuration
  return sharedGet(ENDPOINTS.TRADING.SYMBOLS_CONFIG);
}

function listOfItems(body: unknown): unknown[] {
  if (isRecord(body) && Array.isArray(body.items)) return body.items;
  return Array.isArray(body) ? body : [];
}

export class SpreadConfigService {
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private inFlight: Promise<void> | null = null;

  constructor(
    private readonly fetcher: SpreadConfigFetcher = fetchFromApi,
    readonly configuration: SpreadConfiguration = new SpreadConfiguration(),
  ) {}

  /** Fetches and writes the configuration; callers while a fetch is out share it. */
  fetchSpreadConfig(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const run = this.fetchOnce().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  initialize(): void {
    void this.fetchSpreadConfig();
    if (this.refreshTimer === null) {
      this.refreshTimer = setInterval(() => {
        void this.fetchSpreadConfig();
      }, REFRESH_INTERVAL_MS);
      // Under Node (tests, tools) the refresh must not keep the process alive; phones have no unref.
      (this.refreshTimer as { unref?: () => void }).unref?.();
    }
  }

  /** Stops the refresh when the session ends; the configuration held so far stays. */
  stop(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  addListener(listener: () => void): () => void {
    return this.configuration.addListener(listener);
  }

  isLoaded(): boolean {
    return this.configuration.isLoaded();
  }

  getSpreadConfig(symbol: string): SpreadConfig | null {
    return this.configuration.getSpreadConfig(symbol);
  }

  getBrokerSymbol(symbol: string): string | null {
    return this.configuration.getBrokerSymbol(symbol);
  }

  getBrokerSymbolVariants(symbol: string): string[] {
    return this.configuration.getBrokerSymbolVariants(symbol);
  }

  getDigits(symbol: string): number | null {
    return this.configuration.getDigits(symbol);
  }

  defaultContractSize(symbol: string): number {
    return this.configuration.defaultContractSize(symbol);
  }

  getContractSize(symbol: string): number {
    return this.configuration.getContractSize(symbol);
  }

  applyBrandSpread(symbol: string, bid: number, ask: number): SpreadQuote {
    return this.configuration.applyBrandSpread(symbol, bid, ask);
  }

  brandSpreadFor(symbol: string): BrandSpread {
    return this.configuration.brandSpreadFor(symbol);
  }

  private async fetchOnce(): Promise<void> {
    let items: unknown[];
    try {
      const body = await this.fetcher();
      // The HTTP client hands over text it could not parse as JSON.
      if (typeof body === 'string') throw new Error('The configuration response is not JSON');
      items = listOfItems(body);
    } catch (error) {
      logger.warn('[SpreadConfig] fetchSpreadConfig failed:', error);
      return;
    }
    this.configuration.write(items);
  }
}

export const spreadConfigService = new SpreadConfigService(fetchFromApi, spreadConfiguration);
