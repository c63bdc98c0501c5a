import type { NavigationService } from '../../../core/routing/navigation-service';

/** Aborts once the page on top when it was made is no longer on top: the screen a start began on is gone. */
export function topPageSignal(navigation: Pick<NavigationService, 'top' | 'subscribe'>): { signal: AbortSignal; release: () => void } {
  const controller = new AbortController();
  const page = navigation.top;
  const stop = navigation.subscribe(() => {
    if (navigation.top !== page) {
      controller.abort();
      stop();
    }
  });
  return {
    signal: controller.signal,
    release: () => {
      stop();
    },
  };
}
