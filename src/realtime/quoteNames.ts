// The three forms under which the quote stream files a symbol: name, base and key.

export interface SymbolForms {
  name: string;
  base: string;
  key: string;
}

export function symbolForms(symbol: string): SymbolForms {
  const name = symbol.trim();
  const dot = name.indexOf('.');
  const base = (dot >= 0 ? name.slice(0, dot) : name).toUpperCase();
  return { name, base, key: base.replace(/[^A-Z0-9]/g, '') };
}

/** Remembers the forms of the names it has seen; ticks repeat a handful of names. */
export class SymbolFormsCache {
  private readonly forms = new Map<string, SymbolForms>();

  constructor(private readonly limit = 2000) {}

  get(symbol: string): SymbolForms {
    let forms = this.forms.get(symbol);
    if (forms === undefined) {
      forms = symbolForms(symbol);
      if (this.forms.size >= this.limit) this.forms.clear();
      this.forms.set(symbol, forms);
    }
    return forms;
  }
}
