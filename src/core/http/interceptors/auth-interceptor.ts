import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { createLogger, describeError } from '../../kit/logger';
import { ApiErrorKey, ApiException } from '../api-exception';
import { failureStatus } from '../http-failure';
import { jwtSubject } from '../jwt-subject';
import { requestExtra } from '../request-options';
import { ApiOrigins } from '../request-target';
import type { SecureSettings } from '../../storage/secure-settings';
import { SessionTokens } from '../session-tokens';
import { HttpInterceptor } from './http-interceptor';
import { TokenRefresher, type TokenRefresherOptions } from './token-refresher';

const NO_BEARER_PATH = '/auth/forgot-password';
// A 401 here is the answer itself (wrong password, dead refresh token), not an expired access token.
const NO_REFRESH_PATHS = ['/auth/refresh', '/auth/login', '/auth/register', NO_BEARER_PATH];

const log = createLogger('AuthInterceptor');

function bearerOf(config: InternalAxiosRequestConfig): string | undefined {
  const value = config.headers.get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
}

/** A request made for one account meets another account's session; it is not sent again. */
export class AccountChangedError extends ApiException {
  constructor() {
    super(ApiErrorKey.general);
    this.name = 'AccountChangedError';
  }
}

/** False only when both tokens name a subject and the subjects differ. */
function sameAccount(first: string, second: string): boolean {
  const [a, b] = [jwtSubject(first), jwtSubject(second)];
  return a === undefined || b === undefined || a === b;
}

/**
 * Adds the bearer token to requests for the API's own origins, and answers a 401
 * by refreshing the token once for every request waiting on it and re-sending
 * the request, once, through the bare refresh client.
 */
export class AuthInterceptor extends HttpInterceptor {
  readonly name = 'AuthInterceptor';
  private readonly tokens: SessionTokens;
  private readonly apiOrigins: ApiOrigins;
  /** The one refresh in flight for the whole app: the realtime socket refreshes through it too. */
  readonly refresher: TokenRefresher;

  /** `apiBaseUrls`: the base-URL candidates; only their origins get the bearer token. */
  constructor(
    private readonly refreshClient: AxiosInstance,
    settings: SecureSettings,
    apiBaseUrls: readonly string[],
    refresherOptions: TokenRefresherOptions = {},
  ) {
    super();
    this.tokens = new SessionTokens(settings);
    this.apiOrigins = new ApiOrigins(apiBaseUrls);
    this.refresher = new TokenRefresher(refreshClient, this.tokens, refresherOptions);
  }

  private carriesBearer(config: InternalAxiosRequestConfig): boolean {
    return requestExtra(config).skipAuth !== true && !(config.url ?? '').includes(NO_BEARER_PATH) && this.apiOrigins.includes(config);
  }

  override async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!this.carriesBearer(config)) return config;
    let token: string | undefined;
    try {
      token = await this.tokens.readAccessToken();
    } catch (error) {
      log.warn(`access token unreadable, sending without it: ${describeError(error)}`);
    }
    if (token === undefined || token === '') return config;
    // A retry passes here again: what was made under one account never goes out under the next.
    const carried = bearerOf(config);
    if (carried !== undefined && !sameAccount(carried, token)) throw new AccountChangedError();
    config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  override async onError(error: unknown): Promise<AxiosResponse> {
    if (failureStatus(error) !== 401 || !(error instanceof AxiosError) || error.config === undefined) throw error;
    const config = error.config;
    const url = config.url ?? '';
    if (NO_REFRESH_PATHS.some((path) => url.includes(path)) || !this.carriesBearer(config)) throw error;

    const rejected = bearerOf(config);
    const token = await this.refresher.freshAccessToken(rejected);
    if (token === undefined || (rejected !== undefined && !sameAccount(rejected, token))) throw error;
    config.headers.set('Authorization', `Bearer ${token}`);
    try {
      return await this.refreshClient.request(config);
    } catch {
      // The caller learns that it was not authorised, whatever the re-send ran into.
      throw error;
    }
  }
}
