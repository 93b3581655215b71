// The contract properties a trading server keeps per symbol beyond its prices: swaps, margin
// rates, volume limits and the trade and execution modes (MetaTrader 5 codes).
import type { SymbolCategory, SymbolSpec } from './symbols';

export const TRADE_MODE_FULL = 4;
export const EXEC_MODE_INSTANT = 1;
export const EXEC_MODE_MARKET = 2;
export const SWAP_MODE_POINTS = 1;
export const SWAP_MODE_INTEREST = 3;

export interface ContractTerms {
  swapLong: number;
  swapShort: number;
  swapMode: number;
  tradeMode: number;
  execMode: number;
  /** Share of the leveraged margin charged on opening and kept while open (1 = 100%). */
  marginRateInitial: number;
  marginRateMaintenance: number;
  volumeMin: number;
  volumeMax: number;
  volumeStep: number;
  /** Largest total volume per side in lots; 0 means no limit. */
  volumeLimit: number;
}

type CategoryTerms = Pick<ContractTerms, 'swapMode' | 'execMode' | 'marginRateInitial' | 'marginRateMaintenance' | 'volumeMax' | 'volumeLimit'>;

const BY_CATEGORY: Record<SymbolCategory, CategoryTerms> = {
  forex: { swapMode: SWAP_MODE_POINTS, execMode: EXEC_MODE_INSTANT, marginRateInitial: 1, marginRateMaintenance: 1, volumeMax: 100, volumeLimit: 0 },
  metals: { swapMode: SWAP_MODE_POINTS, execMode: EXEC_MODE_INSTANT, marginRateInitial: 1, marginRateMaintenance: 1, volumeMax: 50, volumeLimit: 0 },
  energy: { swapMode: SWAP_MODE_POINTS, execMode: EXEC_MODE_MARKET, marginRateInitial: 1, marginRateMaintenance: 1, volumeMax: 50, volumeLimit: 0 },
  indices: { swapMode: SWAP_MODE_POINTS, execMode: EXEC_MODE_MARKET, marginRateInitial: 1, marginRateMaintenance: 0.5, volumeMax: 50, volumeLimit: 200 },
  crypto: { swapMode: SWAP_MODE_INTEREST, execMode: EXEC_MODE_MARKET, marginRateInitial: 1, marginRateMaintenance: 0.5, volumeMax: 20, volumeLimit: 100 },
  shares: { swapMode: SWAP_MODE_INTEREST, execMode: EXEC_MODE_MARKET, marginRateInitial: 1, marginRateMaintenance: 0.5, volumeMax: 100, volumeLimit: 500 },
};

// Overnight financing in points per lot (interest in % a year for crypto and shares); a carry
// trade earns on one side and pays on the other.
const SWAPS: Record<string, [long: number, short: number]> = {
  EURUSD: [-7.2, 2.1], GBPUSD: [-3.9, -1.4], USDJPY: [14.6, -27.3], USDCHF: [4.8, -12.2],
  AUDUSD: [-3.1, -0.8], NZDUSD: [-2.2, -1.9], USDCAD: [1.4, -8.3], EURJPY: [9.8, -22.1],
  GBPJPY: [16.2, -34.5], EURGBP: [-5.1, 1.2], EURCHF: [1.3, -7.6], AUDJPY: [8.7, -19.4],
  EURAUD: [-9.8, 2.6], EURCAD: [-8.4, 1.9], EURNZD: [-11.3, 3.1], GBPCHF: [6.2, -15.8],
  GBPAUD: [-6.7, -2.9], GBPCAD: [-2.6, -5.4], GBPNZD: [-8.9, -1.2], AUDCAD: [-1.8, -3.7],
  AUDCHF: [2.4, -6.9], AUDNZD: [-4.1, -1.6], NZDJPY: [6.9, -16.2], CADJPY: [9.1, -20.4],
  CHFJPY: [2.8, -12.5], NZDCAD: [-1.2, -4.4], NZDCHF: [2.1, -6.1], CADCHF: [2.9, -7.8],
  USDSGD: [-2.4, -6.7], USDHKD: [-18.5, -12.6], USDNOK: [-41.2, -9.8], USDSEK: [-22.5, -19.4],
  EURNOK: [-68.4, 12.1], EURSEK: [-48.9, -6.2], EURPLN: [-42.6, -3.1], USDTRY: [-2150, 410],
  USDZAR: [-580, 125], USDMXN: [-720, 190], 'XAUUSD.vs': [-48.6, 18.3], 'XAGUSD.vs': [-5.9, 1.2],
  XPTUSD: [-22.4, -8.1], XPDUSD: [-31.5, -12.7], USOIL: [-6.4, -2.2], UKOIL: [-5.8, -2.6],
  XNGUSD: [-1.1, -0.4], US30: [-18.2, -9.4], US500: [-2.6, -1.3], US100: [-8.4, -4.1],
  GER40: [-6.1, -3.9], UK100: [-3.4, -2.7], FRA40: [-3.1, -2.6], JP225: [-11.8, -6.2],
  AUS200: [-2.9, -1.8], HK50: [-7.2, -5.1],
};

const CRYPTO_SWAP: [number, number] = [-20, -20];
const SHARE_SWAP: [number, number] = [-7.5, -2.5];

export function contractTerms(spec: SymbolSpec): ContractTerms {
  const category = BY_CATEGORY[spec.category];
  const fallback = spec.category === 'crypto' ? CRYPTO_SWAP : spec.category === 'shares' ? SHARE_SWAP : [0, 0];
  const [swapLong, swapShort] = SWAPS[spec.name] ?? fallback;
  return {
    ...category,
    swapLong,
    swapShort,
    tradeMode: TRADE_MODE_FULL,
    volumeMin: 0.01,
    volumeStep: 0.01,
  };
}
