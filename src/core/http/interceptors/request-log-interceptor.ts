import { AxiosError, type AxiosResponse } from 'axios';
import { createLogger } from '../../kit/logger';
import { classifyHttpFailure, failureStatus } from '../http-failure';
import { describeRequestTarget } from '../request-target';
import { HttpInterceptor } from './http-interceptor';

const log = createLogger('http');

/**
 * A debug line for each failed attempt: method, origin and path only. No headers
 * (the Authorization header must never reach a log), no query, no body.
 */
export class RequestLogInterceptor extends HttpInterceptor {
  readonly name = 'RequestLogInterceptor';

  override onError(error: unknown): Promise<AxiosResponse> {
    if (error instanceof AxiosError && error.config !== undefined) {
      log.debug(`✕ ${describeRequestTarget(error.config)}: ${failureStatus(error) ?? classifyHttpFailure(error)}`);
    }
    return Promise.reject(error);
  }
}
