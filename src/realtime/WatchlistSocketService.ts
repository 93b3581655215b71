// The quote stream of the app: the stream marked up by the spread configuration service, and its
// one shared instance.
import { spreadConfigService } from '@/services/api/spreadConfigService';
import { QuoteStream, type QuoteStreamOptions } from './QuoteStream';

export { quoteSocketUrl } from './QuoteStream';
export type { MarkupSource, Quote, QuoteCacheSink, QuoteMap } from './QuoteStream';

export type WatchlistSocketOptions = Partial<QuoteStreamOptions>;

export class WatchlistSocketService extends QuoteStream {
  constructor(options: WatchlistSocketOptions = {}) {
    super({ ...options, markup: options.markup ?? spreadConfigService });
  }
}

export const watchlistSocketService = new WatchlistSocketService();
export default watchlistSocketService;
