import { describeError } from '../../core/kit/logger';
import { type AppLocalizations, lookupAppLocalizations, resolveAppLocale } from '../../l10n';
import { BoxOpenError } from '../../platform/key-value-box';

const CAUSE_DEPTH = 5;

/** What the start-up failure screen names as having failed: a local store by its name, anything else by its error text. */
export function startupFailureCause(error: unknown, l10n: AppLocalizations): string {
  let cause = error;
  for (let depth = 0; depth < CAUSE_DEPTH && cause instanceof Error; depth++) {
    if (cause instanceof BoxOpenError) return l10n.startupFailedLocalStore(cause.boxName);
    cause = cause.cause;
  }
  return describeError(error);
}

/** The catalogue of the device's language: the stored choice may sit in what failed to read. */
export function startupFailureLocalizations(deviceLanguages: readonly string[]): AppLocalizations {
  return lookupAppLocalizations(resolveAppLocale(undefined, deviceLanguages));
}
