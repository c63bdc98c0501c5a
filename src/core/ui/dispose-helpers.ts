import type { Unsubscribe } from '../kit/streams';

export interface Disposable {
  dispose(): void;
}

/** Disposes both of a screen's controllers; the second is released even if the first throws. */
export function disposeControllerPair(first: Disposable, second: Disposable): void {
  try {
    first.dispose();
  } finally {
    second.dispose();
  }
}

/** Ends a screen's one subscription, when it was ever made. */
export function cancelSubscriptionOnDispose(unsubscribe: Unsubscribe | null | undefined): void {
  unsubscribe?.();
}
