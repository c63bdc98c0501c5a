import type { UrlLauncher } from '../url-launcher';

/** A new browsing context that gets no handle on the app's window. */
export const windowUrlLauncher: UrlLauncher = {
  ownOrigin: window.location.origin,
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
};
