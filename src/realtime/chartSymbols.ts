// Symbol names as the chart socket sees them: the chart key, the broker symbol registry shared by
// every chart session, aliases and symbol matching.

// A broker suffix is a lower-case run of these letters after an upper-case name (EURUSDm, US30c).
// Upper-case letters always belong to the name, so plain pairs like USDCHF keep their currency.
const BROKER_SUFFIX = /^([^a-z]*[A-Z0-9])[macfhr]+$/;

export function normalizeChartSymbol(symbol: string | null | undefined): string {
  if (typeof symbol !== 'string' || symbol === '') return '';
  const dot = symbol.indexOf('.');
  const name = (dot >= 0 ? symbol.slice(0, dot) : symbol).trim();
  const suffixed = BROKER_SUFFIX.exec(name);
  return (suffixed ? suffixed[1] : name).toUpperCase();
}

const brokerSymbols = new Map<string, string>();

export function registerBrokerSymbol(symbol: string | null | undefined): void {
  const trimmed = typeof symbol === 'string' ? symbol.trim() : '';
  const key = normalizeChartSymbol(trimmed);
  if (trimmed === '' || key === '') return;
  const held = brokerSymbols.get(key);
  if (held === undefined || held === key || trimmed !== key) brokerSymbols.set(key, trimmed);
}

export function getBrokerSymbol(symbol: string): string {
  return brokerSymbols.get(normalizeChartSymbol(symbol)) ?? symbol;
}

registerBrokerSymbol('XAUUSD.vs');
registerBrokerSymbol('BTCUSD.vs');

export function getSymbolAliases(symbol: string): string[] {
  const trimmed = symbol.trim();
  const key = normalizeChartSymbol(trimmed);
  const aliases: string[] = [];
  for (const alias of [trimmed, trimmed.replace(/\//g, ''), getBrokerSymbol(key || trimmed), key]) {
    if (alias !== '' && !aliases.includes(alias)) aliases.push(alias);
  }
  return aliases;
}

export function isSameSymbol(a: string | null | undefined, b: string | null | undefined): boolean {
  const ka = normalizeChartSymbol(a);
  const kb = normalizeChartSymbol(b);
  if (ka === '' || kb === '') return false;
  if (ka === kb) return true;
  return ka.length >= 6 && kb.length >= 6 && (ka.startsWith(kb) || kb.startsWith(ka));
}
