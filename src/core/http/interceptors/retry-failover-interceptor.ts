import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import type { Clock } from '../../kit/clock';
import { createLogger } from '../../kit/logger';
import { classifyHttpFailure } from '../http-failure';
import { requestExtra, withExtra } from '../request-options';
import { describeRequestTarget, hasAbsoluteUrl } from '../request-target';
import { HttpInterceptor } from './http-interceptor';

/** The part of the base-URL selector that failover uses. */
export interface FailoverTarget {
  readonly activeUrl: string;
  readonly candidates: readonly string[];
  rotate(): Promise<boolean>;
}

const RETRY_PAUSE_MS = 500;
// Signing out must not hang on a dead server.
const NEVER_RETRIED = '/auth/logout';

const log = createLogger('RetryFailover');

/**
 * Network failures (time-outs, connections that fail) are retried on the same
 * server after 500 ms and 1000 ms, then moved to the next base-URL candidate,
 * at most once per other candidate. The re-sent request passes every stage again.
 */
export class RetryFailoverInterceptor extends HttpInterceptor {
  readonly name = 'RetryFailoverInterceptor';

  constructor(
    private readonly http: AxiosInstance,
    private readonly target: FailoverTarget,
    private readonly clock: Clock,
    private readonly retryLimit = 2,
  ) {
    super();
  }

  override async onError(error: unknown): Promise<AxiosResponse> {
    const kind = classifyHttpFailure(error);
    if ((kind !== 'timeout' && kind !== 'connection') || !(error instanceof AxiosError) || error.config === undefined) throw error;
    const config = error.config;
    const { retryCount = 0, failoverCount = 0, sendOnce = false } = requestExtra(config);
    if (sendOnce || (config.url ?? '').includes(NEVER_RETRIED)) throw error;

    if (retryCount < this.retryLimit) {
      await this.clock.delay((retryCount + 1) * RETRY_PAUSE_MS);
      log.debug(`retry ${retryCount + 1} of ${describeRequestTarget(config)} after ${kind}`);
      return this.http.request(withExtra(config, { retryCount: retryCount + 1 }));
    }

    const candidates = this.target.candidates;
    // A request to a URL of its own does not go to the base URL, so moving the base URL would not help it.
    if (candidates.length < 2 || failoverCount >= candidates.length - 1 || hasAbsoluteUrl(config)) throw error;
    // Another request may already have left this server; then follow it instead of moving on again.
    const alreadyMoved = config.baseURL !== this.target.activeUrl && candidates.includes(config.baseURL ?? '');
    if (!alreadyMoved && !(await this.target.rotate())) throw error;
    log.info(`${describeRequestTarget(config)} moves from ${config.baseURL ?? '?'} to ${this.target.activeUrl} after ${kind}`);
    config.baseURL = this.target.activeUrl;
    return this.http.request(withExtra(config, { retryCount: 0, failoverCount: failoverCount + 1 }));
  }
}
