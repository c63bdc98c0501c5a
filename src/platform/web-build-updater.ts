import { token } from '../core/kit/service-locator';

/** How the web build takes a newer build of its own origin. */
export interface WebBuildUpdater {
  /** Fetches the new build's files into the browser's cache, reporting the fraction done. */
  prefetch(onProgress: (fraction: number) => void, signal: AbortSignal): Promise<void>;
  /** Loads the app again in place, on the new build. */
  reload(): void;
}

export const WebBuildUpdaterToken = token<WebBuildUpdater>('WebBuildUpdater');
