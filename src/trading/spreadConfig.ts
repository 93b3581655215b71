// The markup configuration as data and its arithmetic. The spread configuration service
// (services/api/spreadConfigService.ts) fetches it and writes it down here.
import { isRecord, readDecimal } from '@/foundation/readers';

/** Per-symbol markup (in points) and contract facts, keyed by the symbol's cleaned name. */
export interface SpreadConfig {
  bidSpread: number;
  askSpread: number;
  slippagePoints: number;
  digits: number;
  point: number;
  contractSize: number;
}

export interface SpreadQuote {
  bid: number;
  ask: number;
}

const DEFAULT_DIGITS = 5;
const DEFAULT_POINT = 0.00001;
const CRYPTO_CONTRACT_PREFIXES = ['BTC', 'ETH', 'LTC', 'XRP', 'SOL', 'BNB', 'DOGE', 'ADA', 'DOT', 'AVAX', 'LINK', 'TRX'];
const INDEX_PARTS = ['US30', 'US500', 'US100', 'GER40'];

// Every tick and every valued position asks for the key of one of a few names, so each name's key is kept.
const KNOWN_KEYS_LIMIT = 2000;
const knownKeys = new Map<string, string>();

export function spreadSymbolKey(symbol: unknown): string {
  const known = typeof symbol === 'string' ? knownKeys.get(symbol) : undefined;
  if (known !== undefined) return known;
  const key = String(symbol ?? '')
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
  if (typeof symbol === 'string') {
    if (knownKeys.size >= KNOWN_KEYS_LIMIT) knownKeys.clear();
    knownKeys.set(symbol, key);
  }
  return key;
}

function finiteOr(value: unknown, fallback: number): number {
  return readDecimal(value) ?? fallback;
}

// powers of ten for the usual digit counts, so each marked-up price skips a power computation
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, d) => 10 ** d);

const powerOfTen = (digits: number) => POWERS_OF_TEN[digits] ?? 10 ** digits;

// A negative digit count is a broken item: it is priced as 5 decimals, like its point.
const markupDigits = (config: SpreadConfig) => (config.digits >= 0 ? config.digits : DEFAULT_DIGITS);
const hasMarkup = (config: SpreadConfig | undefined): config is SpreadConfig => config !== undefined && (config.bidSpread !== 0 || config.askSpread !== 0);

/** A positive price moved by `delta` and rounded to 1/`factor`; a price that would not stay positive is kept. */
function markedUp(price: number, delta: number, factor: number): number {
  if (!(price > 0)) return price;
  const moved = Math.round((price + delta) * factor) / factor;
  return Number.isFinite(moved) && moved > 0 ? moved : price;
}

interface Generation {
  stale: boolean;
}

/**
 * One symbol's markup worked out once, for a caller that prices the same symbol many times a
 * second; `stale` turns true once the configuration it was read from has been replaced.
 */
export class BrandSpread {
  private readonly bidDelta: number;
  private readonly askDelta: number;
  private readonly factor: number;

  constructor(
    private readonly generation: Generation,
    // null: the symbol has no markup and its prices stand
    private readonly config: SpreadConfig | null,
  ) {
    this.bidDelta = config ? -config.bidSpread * config.point : 0;
    this.askDelta = config ? config.askSpread * config.point : 0;
    this.factor = config ? powerOfTen(markupDigits(config)) : 1;
  }

  get stale(): boolean {
    return this.generation.stale;
  }

  bid(price: number): number {
    return this.config === null ? price : markedUp(price, this.bidDelta, this.factor);
  }

  ask(price: number): number {
    return this.config === null ? price : markedUp(price, this.askDelta, this.factor);
  }
}

/** Prices that stand as they are, for a feed without markup. */
export const NO_MARKUP = new BrandSpread({ stale: false }, null);

export function defaultContractSizeForKey(key: string): number {
  if (key.startsWith('XAU') || key.startsWith('XAG') || key.includes('GOLD') || key.includes('SILVER')) return 100;
  if (CRYPTO_CONTRACT_PREFIXES.some((prefix) => key.startsWith(prefix))) return 1;
  if (INDEX_PARTS.some((part) => key.includes(part))) return 1;
  return 100000;
}

function toSpreadConfig(item: Record<string, unknown>, key: string): SpreadConfig {
  const digits = finiteOr(item.digits, DEFAULT_DIGITS);
  const contractSize = readDecimal(item.contract_size);
  return {
    bidSpread: finiteOr(item.bid_spread, 0),
    askSpread: finiteOr(item.ask_spread, 0),
    slippagePoints: finiteOr(item.slippage_points, 0),
    digits,
    // 1 / 10^d is the nearest double to the point; 10 ** -d is not (10 ** -5 is 0.0000099…).
    point: digits >= 0 ? 1 / 10 ** digits : DEFAULT_POINT,
    contractSize: contractSize !== undefined && contractSize > 0 ? contractSize : defaultContractSizeForKey(key),
  };
}

export class SpreadConfiguration {
  private configs = new Map<string, SpreadConfig>();
  private brokerNames = new Map<string, string[]>();
  private loaded = false;
  private generation: Generation = { stale: false };
  private readonly listeners = new Set<() => void>();

  /** Replaces the whole configuration with the back-end's items and tells every listener. */
  write(items: readonly unknown[]): void {
    const { configs, brokerNames } = SpreadConfiguration.build(items);
    // Both maps are swapped in one step, so a reader never sees a half-filled configuration.
    this.configs = configs;
    this.brokerNames = brokerNames;
    this.generation.stale = true;
    this.generation = { stale: false };
    this.loaded = true;
    this.notifyAll();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.loaded) SpreadConfiguration.callSafely(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  getSpreadConfig(symbol: string): SpreadConfig | null {
    const config = this.configs.get(spreadSymbolKey(symbol));
    return config ? { ...config } : null;
  }

  getBrokerSymbol(symbol: string): string | null {
    return this.brokerNames.get(spreadSymbolKey(symbol))?.[0] ?? null;
  }

  getBrokerSymbolVariants(symbol: string): string[] {
    return [...(this.brokerNames.get(spreadSymbolKey(symbol)) ?? [])];
  }

  getDigits(symbol: string): number | null {
    return this.configs.get(spreadSymbolKey(symbol))?.digits ?? null;
  }

  defaultContractSize(symbol: string): number {
    return defaultContractSizeForKey(spreadSymbolKey(symbol));
  }

  getContractSize(symbol: string): number {
    const configured = this.configs.get(spreadSymbolKey(symbol))?.contractSize;
    return configured !== undefined && Number.isFinite(configured) && configured > 0
      ? configured
      : this.defaultContractSize(symbol);
  }

  applyBrandSpread(symbol: string, bid: number, ask: number): SpreadQuote {
    const config = this.markupOf(symbol);
    if (!hasMarkup(config)) return { bid, ask };
    const factor = powerOfTen(markupDigits(config));
    return { bid: markedUp(bid, -config.bidSpread * config.point, factor), ask: markedUp(ask, config.askSpread * config.point, factor) };
  }

  /** The markup of `symbol` as it stands now, to be asked for again once it turns stale. */
  brandSpreadFor(symbol: string): BrandSpread {
    const config = this.markupOf(symbol);
    return new BrandSpread(this.generation, hasMarkup(config) ? config : null);
  }

  private markupOf(symbol: string): SpreadConfig | undefined {
    // The quote stream asks with names that are keys already, and a key is its own cleaned form.
    return this.configs.get(symbol) ?? this.configs.get(spreadSymbolKey(symbol));
  }

  private notifyAll(): void {
    for (const listener of [...this.listeners]) SpreadConfiguration.callSafely(listener);
  }

  private static callSafely(listener: () => void): void {
    try {
      listener();
    } catch {
      // One failing listener must not keep the others from hearing about the new configuration.
    }
  }

  private static build(items: readonly unknown[]): {
    configs: Map<string, SpreadConfig>;
    brokerNames: Map<string, string[]>;
  } {
    const configs = new Map<string, SpreadConfig>();
    const brokerNames = new Map<string, string[]>();
    for (const item of items) {
      if (!isRecord(item)) continue;
      const name = typeof item.symbol === 'string' ? item.symbol.trim() : '';
      const key = spreadSymbolKey(name);
      if (!key) continue;
      const names = brokerNames.get(key) ?? [];
      if (name && !names.includes(name)) names.push(name);
      brokerNames.set(key, names);
      configs.set(key, toSpreadConfig(item, key));
    }
    return { configs, brokerNames };
  }
}

/** The one configuration every price and contract size of the app is read from. */
export const spreadConfiguration = new SpreadConfiguration();
