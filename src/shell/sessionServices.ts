import { socketService } from '@/realtime/SocketService';
import { watchlistSocketService } from '@/realtime/WatchlistSocketService';
import { spreadConfigService } from '@/services/api/spreadConfigService';

/** The live services a session starts; one seam so the root can be exercised without sockets. */
export type SessionServices = {
  fetchSpreadConfig(): unknown;
  startAccountStream(token: string, login: number | undefined): unknown;
  connectQuotes(): unknown;
  stopAccountStream(): unknown;
  stopQuotes(): unknown;
  stopSpreadConfig(): unknown;
};

export const sessionServices: SessionServices = {
  // a fetch now and the 30-second refresh, started again for every session
  fetchSpreadConfig: () => spreadConfigService.initialize(),
  startAccountStream: (token, login) => socketService.initialize(token, login),
  connectQuotes: () => watchlistSocketService.connect(),
  stopAccountStream: () => socketService.disconnect(),
  stopQuotes: () => watchlistSocketService.disconnect(),
  stopSpreadConfig: () => spreadConfigService.stop(),
};
