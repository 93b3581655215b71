// Every message from the app arrives twice, once per channel, with the same text. A text seen on
// one channel is remembered until its twin arrives on the other; the twin is then dropped. The
// same text twice on one channel is two messages (an unchanged sync sent again) and both count.
export type Channel = 'event' | 'call';

const KEEP_MS = 10_000;
const MAX_WAITING = 200;

interface Waiting {
  text: string;
  channel: Channel;
  at: number;
}

export class ChannelDeduper {
  private waiting: Waiting[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** True when the text is new and should be acted on; false for the twin of one already handled. */
  accept(text: string, channel: Channel): boolean {
    const now = this.now();
    this.waiting = this.waiting.filter((w) => now - w.at <= KEEP_MS);
    const twin = this.waiting.findIndex((w) => w.text === text && w.channel !== channel);
    if (twin >= 0) {
      this.waiting.splice(twin, 1);
      return false;
    }
    this.waiting.push({ text, channel, at: now });
    if (this.waiting.length > MAX_WAITING) this.waiting.shift();
    return true;
  }
}
