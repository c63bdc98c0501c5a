import { serviceLocator } from '../../../../core/kit/service-locator';
import { rootNavigatorKey, SNACK_BAR_DURATION_MS } from '../../../../core/routing/root-navigator';
import type { ChangeOutcome } from '../../state/messenger-events';

/** A failed change shows its error for 4 s while the page that asked is still shown. */
export function showFailureWhileShown(signal: AbortSignal): ChangeOutcome {
  return (failure) => {
    if (failure !== undefined && !signal.aborted) showFailure(failure);
  };
}

/** A failed change shows its error for 4 s, also after the page that asked has gone (leaving, deleting, adding). */
export const showFailureAnyway: ChangeOutcome = (failure) => {
  if (failure !== undefined) showFailure(failure);
};

export function showFailure(text: string): void {
  serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone: 'error', durationMs: SNACK_BAR_DURATION_MS });
}

export function showSuccess(text: string): void {
  serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone: 'success', durationMs: SNACK_BAR_DURATION_MS });
}
