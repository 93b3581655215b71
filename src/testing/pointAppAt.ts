import { api } from '@/services/api/ApiClient';
import { authHttp } from '@/services/api/AuthService';

/** Sends the app's REST calls, the sign-in ones included, to a test back-end. */
export function pointAppAt(baseUrl: string): void {
  api.client.defaults.baseURL = baseUrl;
  authHttp.defaults.baseURL = baseUrl;
}
