// The account event stream of the app: the stream over the trading service's reads, and its one
// shared instance.
import { api } from '@/services/api/ApiClient';
import { TradingService } from '@/services/api/TradingService';
import { AccountStream, type AccountReader, type AccountStreamOptions } from './AccountStream';

export type { AccountReader } from './AccountStream';
export type { AccountUpdate, ListUpdate, StreamOrder, StreamPosition } from './streamRecords';
export { mapOrder, mapPosition } from './streamRecords';

export type SocketServiceOptions = Partial<AccountStreamOptions>;

export class SocketService extends AccountStream {
  constructor(options: SocketServiceOptions = {}) {
    const trading: AccountReader = options.trading ?? TradingService;
    super({ tokenUsable: (token) => !api.restore.isDead(token), ...options, trading });
  }
}

export const socketService = new SocketService();
export default socketService;
