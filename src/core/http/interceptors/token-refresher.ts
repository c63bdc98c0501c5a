import type { AxiosInstance } from 'axios';
import { JsonReader } from '../../kit/json-reader';
import { createLogger, describeError } from '../../kit/logger';
import { classifyHttpFailure, failureStatus } from '../http-failure';
import type { SessionTokens } from '../session-tokens';

// Only these answers say the refresh token itself is no good; anything else (a
// time-out, a lost connection, a server in trouble) may pass, and signing the
// user out for it would lose the session for nothing.
const REJECTED_REFRESH_STATUSES: ReadonlySet<number> = new Set([400, 401, 403]);

const log = createLogger('TokenRefresher');

function readNewPair(body: unknown): { accessToken: string; refreshToken: string | undefined } {
  const reader = new JsonReader(body, 'refresh answer');
  const accessToken = reader.string('accessToken');
  if (accessToken === '') throw new Error('refresh answer: empty accessToken');
  return { accessToken, refreshToken: reader.optionalString('refreshToken') };
}

/** Obtains a fresh access token with one "/auth/refresh" at a time; callers that ask meanwhile share its result. */
export class TokenRefresher {
  private running: Promise<string | undefined> | undefined;

  constructor(
    private readonly refreshClient: AxiosInstance,
    private readonly tokens: SessionTokens,
  ) {}

  /**
   * A fresh access token, or undefined when none could be had. `rejectedToken` is
   * the one the server refused: when the stored token is already another one (a
   * refresh finished while this request was on its way), that one is used as it is.
   */
  async freshAccessToken(rejectedToken: string | undefined): Promise<string | undefined> {
    if (this.running !== undefined) return this.running;
    if (rejectedToken !== undefined) {
      const stored = await this.tokens.readAccessToken().catch(() => undefined);
      if (this.running !== undefined) return this.running;
      if (stored !== undefined && stored !== '' && stored !== rejectedToken) return stored;
    }
    const run = this.refresh();
    this.running = run;
    try {
      return await run;
    } finally {
      this.running = undefined;
    }
  }

  private async refresh(): Promise<string | undefined> {
    let refreshToken: string | undefined;
    try {
      refreshToken = await this.tokens.readRefreshToken();
    } catch (error) {
      log.warn(`refresh token unreadable: ${describeError(error)}`);
      return undefined;
    }
    if (refreshToken === undefined || refreshToken === '') return undefined;

    let body: unknown;
    try {
      const response = await this.refreshClient.post('/auth/refresh', { refreshToken }, { extra: { skipAuth: true } });
      body = response.data;
    } catch (error) {
      const status = failureStatus(error);
      if (status !== undefined && REJECTED_REFRESH_STATUSES.has(status)) {
        log.info(`refresh rejected (${status}); signing out of the REST layer`);
        await this.tokens.clearTokens().catch((clearError: unknown) => log.warn(`could not delete the tokens: ${describeError(clearError)}`));
      } else {
        log.warn(`refresh failed (${status ?? classifyHttpFailure(error)}); keeping the stored tokens`);
      }
      return undefined;
    }

    try {
      const pair = readNewPair(body);
      await this.tokens.saveSession(pair.accessToken, pair.refreshToken ?? refreshToken);
      return pair.accessToken;
    } catch (error) {
      log.warn(`refresh answer not usable; keeping the stored tokens: ${describeError(error)}`);
      return undefined;
    }
  }
}
