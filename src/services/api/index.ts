// The one access point to the back-end client.
export { API_CONFIG } from '@/foundation/config';
export { ENDPOINTS } from './endpoints';
export { api, ApiClient, ApiError } from './ApiClient';
export { TradingService } from './TradingService';
