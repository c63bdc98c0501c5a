import axios, { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import type { CancelTimer, Clock } from '../kit/clock';

export type TimeoutPhase = 'connect' | 'receive';

/** A request that ran out of time; `phase` tells whether the connection or the answer was too slow. */
export class HttpTimeoutError extends AxiosError {
  constructor(
    readonly phase: TimeoutPhase,
    readonly limitMs: number,
    config: InternalAxiosRequestConfig,
  ) {
    super(`${phase} time-out of ${limitMs} ms exceeded`, AxiosError.ETIMEDOUT, config);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * Tells when a request's connection is open, on runtimes that can (Node). Without
 * one, a request has a single limit: the receive time-out, from the start.
 */
export interface ConnectionObserver {
  /** The config to send instead, arranged so that `onConnected` runs once the connection is open. */
  observe(config: InternalAxiosRequestConfig, onConnected: () => void): InternalAxiosRequestConfig;
}

type ProgressListener = (event: AxiosProgressEvent) => void;

function alsoOnProgress(listener: ProgressListener | undefined, activity: () => void): ProgressListener {
  return (event) => {
    activity();
    listener?.(event);
  };
}

/**
 * The runtime's own adapter with the request's `timeouts` kept on `clock`, so that
 * tests move time instead of waiting. Every sign of progress (bytes sent or
 * received) restarts the receive limit, so a slow but moving upload is not cut off.
 */
export function clockTimedAdapter(clock: Clock, observer?: ConnectionObserver): AxiosAdapter {
  return async (config) => {
    const base = axios.getAdapter(axios.defaults.adapter, config);
    const limits = config.timeouts;
    if (limits === undefined || (limits.connectMs <= 0 && limits.receiveMs <= 0)) return base(config);

    const controller = new AbortController();
    let expired: { phase: TimeoutPhase; limitMs: number } | undefined;
    let cancelTimer: CancelTimer | undefined;
    const arm = (phase: TimeoutPhase, limitMs: number) => {
      cancelTimer?.();
      cancelTimer =
        limitMs > 0
          ? clock.setTimeout(() => {
              expired = { phase, limitMs };
              controller.abort();
            }, limitMs)
          : undefined;
    };
    let connected = observer === undefined;
    const activity = () => {
      if (connected && expired === undefined) arm('receive', limits.receiveMs);
    };

    const callerSignal = config.signal;
    const passCallerAbort = () => controller.abort();
    callerSignal?.addEventListener?.('abort', passCallerAbort);

    let sent: InternalAxiosRequestConfig = {
      ...config,
      timeout: 0,
      signal: controller.signal,
      onDownloadProgress: alsoOnProgress(config.onDownloadProgress, activity),
      // Only with a body: an upload listener makes browsers send a preflight.
      onUploadProgress: config.data === undefined ? config.onUploadProgress : alsoOnProgress(config.onUploadProgress, activity),
    };
    if (observer === undefined) {
      arm('receive', limits.receiveMs);
    } else {
      arm('connect', limits.connectMs);
      sent = observer.observe(sent, () => {
        if (connected || expired !== undefined) return;
        connected = true;
        arm('receive', limits.receiveMs);
      });
    }
    try {
      const response = await base(sent);
      response.config = config;
      return response;
    } catch (error) {
      if (expired !== undefined) throw new HttpTimeoutError(expired.phase, expired.limitMs, config);
      // The failure names the caller's config, not the one with our signal, so a re-send starts clean.
      if (error instanceof AxiosError) error.config = config;
      throw error;
    } finally {
      cancelTimer?.();
      callerSignal?.removeEventListener?.('abort', passCallerAbort);
    }
  };
}
