import { socketService } from '@/realtime/SocketService';
import { watchlistSocketService } from '@/realtime/WatchlistSocketService';
import { spreadConfigService } from '@/services/api/spreadConfigService';

/** The live services a session starts; one seam so the root can be exercised without sockets. */
export type SessionServices = {
  fetchSpreadConfig(): unknown;
  startAccountStream(token: string, login: number | undefined): unknown;
  connectQuotes(): unknown;
  stopAccountStream(): unknown;
};

export const sessionServices: SessionServices = {
  fetchSpreadConfig: () => spreadConfigService.fetchSpreadConfig(),
  startAccountStream: (token, login) => socketService.initialize(token, login),
  connectQuotes: () => watchlistSocketService.connect(),
  stopAccountStream: () => socketService.disconnect(),
};
