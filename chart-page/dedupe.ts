// Every message from the app arrives twice, once per channel, with the same text. A text seen on
// one channel is remembered until its twin arrives on the other; the twin is then dropped. The
// same text twice on one channel is two messages (an unchanged sync sent again) and both count.
export type Channel = 'event' | 'call';

const KEEP_MS = 10_000;
const MAX_WAITING = 200;
// how often old texts are looked for; a sync arrives many times a second
const PRUNE_EVERY_MS = 1000;

interface Waiting {
  channel: Channel;
  at: number;
}

export class ChannelDeduper {
  // keyed by the text itself, so a lookup costs one hash however many texts wait
  private readonly waiting = new Map<string, Waiting[]>();
  private count = 0;
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = Date.now) {}

  /** True when the text is new and should be acted on; false for the twin of one already handled. */
  accept(text: string, channel: Channel): boolean {
    const now = this.now();
    if (this.count > MAX_WAITING || now - this.prunedAt >= PRUNE_EVERY_MS) this.prune(now);
    const list = this.waiting.get(text);
    const twin = list ? list.findIndex((w) => w.channel !== channel) : -1;
    if (list && twin >= 0) {
      list.splice(twin, 1);
      this.count -= 1;
      if (list.length === 0) this.waiting.delete(text);
      return false;
    }
    if (list) list.push({ channel, at: now });
    else this.waiting.set(text, [{ channel, at: now }]);
    this.count += 1;
    return true;
  }

  /** Texts are kept in arrival order, so the oldest are at the front. */
  private prune(now: number): void {
    this.prunedAt = now;
    for (const [text, list] of this.waiting) {
      while (list.length > 0 && (now - list[0].at > KEEP_MS || this.count > MAX_WAITING)) {
        list.shift();
        this.count -= 1;
      }
      if (list.length > 0) break;
      this.waiting.delete(text);
    }
  }
}
