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

/** The pair of a refresh answer; undefined when the answer holds none that could be used. */
function readNewPair(body: unknown): { accessToken: string; refreshToken: string | undefined } | undefined {
  try {
    const reader = new JsonReader(body, 'refresh answer');
    const accessToken = reader.string('accessToken');
    const refreshToken = reader.optionalString('refreshToken');
    if (accessToken === '' || refreshToken === '') return undefined;
    return { accessToken, refreshToken };
  } catch {
    return undefined;
  }
}

export interface TokenRefresherOptions {
  /**
   * The server refused the session, or took the refresh and answered without a usable
   * pair: the session is over and its tokens are deleted. Ends it for the whole app
   * (the account's data, the sign-in page); awaited before waiting requests fail.
   */
  readonly onSessionRejected?: () => Promise<void>;
}

/** Obtains a fresh access token with one "/auth/refresh" at a time; callers that ask meanwhile share its result. */
export class TokenRefresher {
  private running: Promise<string | undefined> | undefined;
  private ended = 0;

  constructor(
    private readonly refreshClient: AxiosInstance,
    private readonly tokens: SessionTokens,
    private readonly options: TokenRefresherOptions = {},
  ) {}

  /** How many sessions a refresh has ended in this run, so a caller can tell whether its refresh did. */
  get sessionsEnded(): number {
    return this.ended;
  }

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
        if (!(await this.stillStored(refreshToken))) return undefined;
        log.info(`refresh rejected (${status}); the session is over`);
        await this.endSession();
      } else {
        log.warn(`refresh failed (${status ?? classifyHttpFailure(error)}); keeping the stored tokens`);
      }
      return undefined;
    }

    // A sign-out or another sign-in while the refresh was on its way: its answer belongs to a session
    // that is over here, and must neither bring its tokens back nor end the one that followed.
    if (!(await this.stillStored(refreshToken))) return undefined;
    const pair = readNewPair(body);
    if (pair === undefined) {
      // The server has taken the refresh token and given nothing to go on with: keeping
      // the old pair would leave a session in which every request fails.
      log.warn('refresh answer holds no usable token pair; the session is over');
      await this.endSession();
      return undefined;
    }
    try {
      await this.tokens.saveSession(pair.accessToken, pair.refreshToken ?? refreshToken);
      return pair.accessToken;
    } catch (error) {
      log.warn(`could not store the refreshed tokens; keeping the stored ones: ${describeError(error)}`);
      return undefined;
    }
  }

  private async stillStored(refreshToken: string): Promise<boolean> {
    const stored = await this.tokens.readRefreshToken().catch(() => undefined);
    if (stored === refreshToken) return true;
    log.info('the session changed while its refresh was on its way; the answer is dropped');
    return false;
  }

  private async endSession(): Promise<void> {
    this.ended++;
    await this.tokens.clearTokens().catch((error: unknown) => log.warn(`could not delete the tokens: ${describeError(error)}`));
    try {
      await this.options.onSessionRejected?.();
    } catch (error) {
      log.warn(`ending the session failed: ${describeError(error)}`);
    }
  }
}
