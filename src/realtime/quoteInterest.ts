// Who needs which live prices. Every screen declares the symbols it shows; while the session runs
// the quote stream is subscribed to the union, and a symbol leaves the subscription only when the
// last screen that needed it lets go. No screen opens, closes or unsubscribes the stream itself.

export interface QuoteSubscriptions {
  subscribe(names: readonly string[]): void;
  unsubscribe(names: readonly string[]): void;
}

/** One screen's hold on some symbols: replaced as its list changes, released when it goes. */
export interface QuoteNeed {
  update(names: readonly string[]): void;
  release(): void;
}

const cleaned = (names: readonly string[]): string[] => [
  ...new Set(names.filter((n): n is string => typeof n === 'string').map((n) => n.trim()).filter((n) => n !== '')),
];

export class QuoteInterest {
  private readonly counts = new Map<string, number>();
  private live = false;

  constructor(private readonly stream: QuoteSubscriptions) {}

  /** The session's quote socket is up: it carries the union from now on. */
  start(): void {
    if (this.live) return;
    this.live = true;
    if (this.counts.size > 0) this.stream.subscribe(this.symbols());
  }

  /** The session ended: the stream forgets the names, and screens' changes wait for the next start. */
  stop(): void {
    if (!this.live) return;
    this.live = false;
    if (this.counts.size > 0) this.stream.unsubscribe(this.symbols());
  }

  /** Declares `names` as needed until the returned hold is updated or released. */
  need(names: readonly string[]): QuoteNeed {
    let held: string[] = [];
    let released = false;
    const update = (next: readonly string[]) => {
      if (released) return;
      const wanted = cleaned(next);
      // the new names are taken before the old ones are let go, so a name in both never drops out
      this.take(wanted.filter((n) => !held.includes(n)));
      this.give(held.filter((n) => !wanted.includes(n)));
      held = wanted;
    };
    update(names);
    return {
      update,
      release: () => {
        if (released) return;
        this.give(held);
        held = [];
        released = true;
      },
    };
  }

  /** Every symbol some screen needs now. */
  symbols(): string[] {
    return [...this.counts.keys()];
  }

  private take(names: readonly string[]): void {
    const fresh = names.filter((n) => {
      const count = this.counts.get(n) ?? 0;
      this.counts.set(n, count + 1);
      return count === 0;
    });
    if (fresh.length > 0 && this.live) this.stream.subscribe(fresh);
  }

  private give(names: readonly string[]): void {
    const gone = names.filter((n) => {
      const count = (this.counts.get(n) ?? 0) - 1;
      if (count > 0) this.counts.set(n, count);
      else this.counts.delete(n);
      return count <= 0;
    });
    if (gone.length > 0 && this.live) this.stream.unsubscribe(gone);
  }
}
