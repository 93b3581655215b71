import { isRecord, readNumber } from '@/foundation/readers';
import {
  TradingService,
  type SymbolConfigItem,
  type SymbolEntry,
} from '@/services/api/TradingService';
import { findSymbolIn } from './symbolLookup';

/** One symbol of the catalogue, every field filled. */
export interface SymbolInfo {
  Symbol: string;
  Description: string;
  Path: string;
  ISIN: string;
  Sector: number;
  Industry: number;
  Country: string;
  Currency: string;
  CurrencyProfit: string;
  CurrencyMargin: string;
  Digits: number;
  Point: number;
  Multiply: number;
  TickSize: number;
  TickValue: number;
  ContractSize: number;
  VolumeMin: number;
  VolumeMax: number;
  VolumeStep: number;
  VolumeLimit: number;
  MarginInitial: number;
  MarginMaintenance: number;
  TradeMode: number;
  TradeFlags: number;
  CalcMode: number;
  ExecMode: number;
  Spread: number;
  SwapLong: number;
  SwapShort: number;
  SwapMode: number;
}

export interface SymbolCacheEntry {
  symbols: SymbolInfo[];
  categories: unknown[];
  searchIndex: Record<string, string[]>;
  lastUpdated: string;
  version: string;
}

/** The two trading service reads the catalogue is built from. */
export interface SymbolSource {
  getSymbols(): Promise<SymbolEntry[]>;
  getSymbolsConfig(): Promise<SymbolConfigItem[]>;
}

export interface SymbolServiceOptions {
  source?: SymbolSource;
  cache?: MemoryCacheStore;
  now?: () => number;
}

const CACHE_KEY = 'symbol-cache';
const CACHE_VERSION = '1.0.0';
const CACHE_LIMIT_BYTES = 2097152;
const CACHE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

type Rec = Record<string, unknown>;

/** Bytes of the text's UTF-8 encoding; a lone surrogate counts as the 3-byte replacement. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

interface CacheItem {
  text: string;
  storedAt: number;
  size: number;
}

/** In-memory text cache with a size limit in UTF-8 bytes and an age limit; gone when the app ends. */
export class MemoryCacheStore {
  private readonly items = new Map<string, CacheItem>();

  constructor(
    private readonly limitBytes: number = CACHE_LIMIT_BYTES,
    private readonly maxAgeMs: number = CACHE_MAX_AGE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string): string | null {
    const item = this.items.get(key);
    if (!item) return null;
    if (this.now() - item.storedAt >= this.maxAgeMs) {
      this.items.delete(key);
      return null;
    }
    return item.text;
  }

  /** Gives false, storing nothing, when the text alone exceeds the limit. */
  set(key: string, text: string): boolean {
    const size = utf8ByteLength(text);
    if (size > this.limitBytes) return false;
    const now = this.now();
    this.items.delete(key);
    for (const [itemKey, item] of this.items) {
      if (now - item.storedAt >= this.maxAgeMs) this.items.delete(itemKey);
    }
    // Map order is insertion order, so the first item is always the oldest.
    while (this.totalSize() + size > this.limitBytes && this.items.size > 0) {
      const oldest = this.items.keys().next().value as string;
      this.items.delete(oldest);
    }
    this.items.set(key, { text, storedAt: now, size });
    return true;
  }

  remove(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  totalSize(): number {
    let total = 0;
    for (const item of this.items.values()) total += item.size;
    return total;
  }
}

/** Absent, empty or 0 falls through to the default. */
function entryText(entry: Rec, field: string, fallback: string): string {
  const value = entry[field];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function entryNumber(entry: Rec, field: string, fallback: number): number {
  const value = entry[field];
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback;
}

/** A field the entry has (not absent) wins even when it is 0; a value that is no number does not. */
function hasNumber(record: Rec, field: string): number | undefined {
  return readNumber(record[field]);
}

function positiveNumber(record: Rec, field: string): number | undefined {
  const value = hasNumber(record, field);
  return value !== undefined && value > 0 ? value : undefined;
}

function categoryName(config: Rec): string {
  const category = config.category;
  if (typeof category !== 'string' || category === '') return 'Forex';
  return category.charAt(0).toUpperCase() + category.slice(1);
}

function symbolNameOf(entry: SymbolEntry): string {
  if (typeof entry === 'string') return entry;
  if (typeof entry.Symbol === 'string' && entry.Symbol !== '') return entry.Symbol;
  return typeof entry.symbol === 'string' ? entry.symbol : '';
}

export function buildSymbolInfo(entry: SymbolEntry, configBySymbol: Map<string, Rec>): SymbolInfo {
  const symbol = symbolNameOf(entry);
  const fields: Rec = typeof entry === 'string' ? {} : entry;
  const config = configBySymbol.get(symbol.toUpperCase()) ?? {};
  const digits = hasNumber(fields, 'Digits') ?? hasNumber(config, 'digits') ?? 5;
  const step = digits >= 0 ? 1 / 10 ** digits : 10 ** -digits;
  const configSpread = hasNumber(config, 'bid_spread') ?? 0;
  return {
    Symbol: symbol,
    Description: entryText(fields, 'Description', symbol),
    Path: entryText(fields, 'Path', ['Markets', categoryName(config), symbol].join('\\')),
    ISIN: entryText(fields, 'ISIN', ''),
    Sector: entryNumber(fields, 'Sector', 0),
    Industry: entryNumber(fields, 'Industry', 0),
    Country: entryText(fields, 'Country', ''),
    Currency: entryText(fields, 'Currency', 'USD'),
    CurrencyProfit: entryText(fields, 'CurrencyProfit', 'USD'),
    CurrencyMargin: entryText(fields, 'CurrencyMargin', 'USD'),
    Digits: digits,
    // The record's own point and tick win; without them one unit of the last digit.
    Point: positiveNumber(fields, 'Point') ?? step,
    Multiply: entryNumber(fields, 'Multiply', 1),
    TickSize: positiveNumber(fields, 'TickSize') ?? step,
    TickValue: positiveNumber(fields, 'TickValue') ?? 1,
    ContractSize: hasNumber(fields, 'ContractSize') ?? hasNumber(config, 'contract_size') ?? 100000,
    VolumeMin: positiveNumber(fields, 'VolumeMin') ?? 0.01,
    VolumeMax: positiveNumber(fields, 'VolumeMax') ?? 100,
    VolumeStep: positiveNumber(fields, 'VolumeStep') ?? 0.01,
    VolumeLimit: hasNumber(fields, 'VolumeLimit') ?? 0,
    MarginInitial: hasNumber(fields, 'MarginInitial') ?? 0,
    MarginMaintenance: hasNumber(fields, 'MarginMaintenance') ?? 0,
    TradeMode: hasNumber(fields, 'TradeMode') ?? 0,
    TradeFlags: hasNumber(fields, 'TradeFlags') ?? 0,
    CalcMode: hasNumber(fields, 'CalcMode') ?? 0,
    ExecMode: hasNumber(fields, 'ExecMode') ?? 1,
    Spread: configSpread !== 0 ? configSpread : entryNumber(fields, 'Spread', 0),
    SwapLong: hasNumber(fields, 'SwapLong') ?? 0,
    SwapShort: hasNumber(fields, 'SwapShort') ?? 0,
    SwapMode: hasNumber(fields, 'SwapMode') ?? 0,
  };
}

/** Lower-cased name, description and currencies → the symbols carrying them, each once per term. */
export function buildSearchIndex(symbols: SymbolInfo[]): Record<string, string[]> {
  // No prototype, so a term such as "constructor" or "__proto__" is an ordinary key.
  const index = Object.create(null) as Record<string, string[]>;
  for (const info of symbols) {
    for (const term of [info.Symbol, info.Description, info.Currency, info.CurrencyProfit]) {
      const key = term.toLowerCase();
      if (key === '') continue;
      const list = index[key] ?? (index[key] = []);
      if (!list.includes(info.Symbol)) list.push(info.Symbol);
    }
  }
  return index;
}

function parseCacheEntry(text: string | null): SymbolCacheEntry | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) && Array.isArray(parsed.symbols) ? (parsed as unknown as SymbolCacheEntry) : null;
  } catch {
    return null;
  }
}

export class SymbolService {
  private static instance: SymbolService | null = null;

  private readonly source: SymbolSource;
  private readonly cache: MemoryCacheStore;
  private readonly now: () => number;
  private loading: Promise<SymbolInfo[]> | null = null;
  private readText: string | null = null;
  private readParsed: SymbolCacheEntry | null = null;

  static getInstance(): SymbolService {
    if (!SymbolService.instance) SymbolService.instance = new SymbolService();
    return SymbolService.instance;
  }

  constructor(options: SymbolServiceOptions = {}) {
    this.now = options.now ?? Date.now;
    this.source = options.source ?? TradingService;
    this.cache = options.cache ?? new MemoryCacheStore(CACHE_LIMIT_BYTES, CACHE_MAX_AGE_MS, () => this.now());
  }

  async fetchSymbols(): Promise<SymbolInfo[]> {
    // The configuration only refines the entries, so its failure costs defaults, not the catalogue.
    const [entries, config] = await Promise.all([
      this.source.getSymbols(),
      this.source.getSymbolsConfig().catch((): SymbolConfigItem[] => []),
    ]);
    const configBySymbol = new Map<string, Rec>();
    for (const item of config) {
      if (isRecord(item) && typeof item.symbol === 'string' && item.symbol !== '') {
        configBySymbol.set(item.symbol.toUpperCase(), item);
      }
    }
    return entries.map((entry) => buildSymbolInfo(entry, configBySymbol));
  }

  async getSymbols(force = false): Promise<SymbolInfo[]> {
    if (!force) {
      const cached = this.readFreshEntry();
      if (cached) return cached.symbols;
    }
    // screens opening together at sign-in share one load of the catalogue
    if (this.loading) return this.loading;
    const load = this.fetchSymbols()
      .then((symbols) => {
        this.writeEntry(symbols);
        return symbols;
      })
      .finally(() => {
        if (this.loading === load) this.loading = null;
      });
    this.loading = load;
    return load;
  }

  async getSymbolByName(name: string | null | undefined): Promise<SymbolInfo | null> {
    if (typeof name !== 'string' || name === '') return null;
    const wanted = name.toLowerCase();
    const matches = (info: SymbolInfo): boolean => typeof info?.Symbol === 'string' && info.Symbol.toLowerCase() === wanted;
    const cached = this.readEntry();
    const fromCache = cached?.symbols.find(matches);
    if (fromCache) return fromCache;
    try {
      return (await this.getSymbols()).find(matches) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The symbol under any form of its name (XAUUSD finds XAUUSD.vs, EUR/USD finds EURUSD): what
   * screens look properties up with. Undefined when the catalogue does not list it; a failed
   * load of the catalogue fails.
   */
  async findSymbol(name: string | null | undefined): Promise<SymbolInfo | undefined> {
    if (typeof name !== 'string' || name.trim() === '') return undefined;
    const cached = findSymbolIn(this.readEntry()?.symbols ?? [], name);
    return cached ?? findSymbolIn(await this.getSymbols(), name);
  }

  /** The catalogue held now, without loading it; null before the first load. */
  heldSymbols(): SymbolInfo[] | null {
    return this.readFreshEntry()?.symbols ?? null;
  }

  private readEntry(): SymbolCacheEntry | null {
    const text = this.cache.get(CACHE_KEY);
    // the same stored text reads as the same entry, so its lists keep their identity between reads
    if (text !== this.readText) {
      this.readText = text;
      this.readParsed = parseCacheEntry(text);
    }
    return this.readParsed;
  }

  private readFreshEntry(): SymbolCacheEntry | null {
    const entry = this.readEntry();
    if (!entry || entry.version !== CACHE_VERSION) return null;
    const written = Date.parse(entry.lastUpdated);
    const age = this.now() - written;
    return Number.isFinite(age) && age >= 0 && age < CACHE_MAX_AGE_MS ? entry : null;
  }

  private writeEntry(symbols: SymbolInfo[]): void {
    try {
      const previous = this.readEntry();
      const entry: SymbolCacheEntry = {
        symbols,
        categories: Array.isArray(previous?.categories) ? previous.categories : [],
        searchIndex: buildSearchIndex(symbols),
        lastUpdated: new Date(this.now()).toISOString(),
        version: CACHE_VERSION,
      };
      this.cache.set(CACHE_KEY, JSON.stringify(entry));
    } catch {
      // Not caching only costs a reload next time.
    }
  }
}

export const symbolService = SymbolService.getInstance();
