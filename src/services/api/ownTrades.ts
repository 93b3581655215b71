// The positions this device asked to close, remembered for a while: the account stream shows them
// going a moment later, and the customer already has the close's own answer by then.
const OWN_FOR_MS = 120_000;

export class OwnTrades {
  private readonly closes = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  noteClose(positionId: string): void {
    this.prune();
    if (positionId !== '') this.closes.set(positionId, this.now());
  }

  forgetClose(positionId: string): void {
    this.closes.delete(positionId);
  }

  isOwnClose(positionId: string): boolean {
    this.prune();
    return this.closes.has(positionId);
  }

  private prune(): void {
    const now = this.now();
    for (const [id, at] of this.closes) if (now - at > OWN_FOR_MS) this.closes.delete(id);
  }
}

export const ownTrades = new OwnTrades();
