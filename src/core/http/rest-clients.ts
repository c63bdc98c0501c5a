import type { AxiosInstance } from 'axios';
import type { SecureSettings } from '../storage/secure-settings';
import { ApiClient, type ApiClientOptions } from './api-client';
import type { BaseUrlSelector } from './base-url-selector';
import { AuthInterceptor } from './interceptors/auth-interceptor';
import type { TokenRefresherOptions } from './interceptors/token-refresher';
import { createRefreshClient } from './refresh-client';

export interface RestClients {
  readonly refreshClient: AxiosInstance;
  readonly authInterceptor: AuthInterceptor;
  readonly apiClient: ApiClient;
}

/** The refresh client, the auth interceptor and the API client, built in that order over a loaded selector. */
export function createRestClients(selector: BaseUrlSelector, settings: SecureSettings, options: ApiClientOptions & TokenRefresherOptions = {}): RestClients {
  const refreshClient = createRefreshClient(selector, options);
  const authInterceptor = new AuthInterceptor(refreshClient, settings, selector.candidates, options);
  const apiClient = new ApiClient(selector, authInterceptor, options);
  return { refreshClient, authInterceptor, apiClient };
}
