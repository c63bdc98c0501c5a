import { localizeMessageKey, lookupAppLocalizations, type SupportedLocale } from '../../../l10n';
import type { CallStartTexts } from './call-starters';

/** The starters' snack-bar texts in the app's language, which the app root hands over once it knows it. */
export class CallStartTextSource {
  private locale: () => SupportedLocale = () => 'en';

  useAppLanguage(locale: () => SupportedLocale): void {
    this.locale = locale;
  }

  /** The caller's name for an invitation that names nobody. */
  unknownCaller(): string {
    return lookupAppLocalizations(this.locale()).callHistoryUnknownCaller;
  }

  texts(): CallStartTexts {
    const l10n = lookupAppLocalizations(this.locale());
    return {
      lineLimit: l10n.tooManyActiveCalls,
      conflict: l10n.finishCurrentCallFirst,
      // The REST layer's failures carry error keys (no connection, time-out), not texts.
      startFailure: (error) => l10n.callError(localizeMessageKey(l10n, error)),
      cannotCallBack: l10n.callPeerUndetermined,
    };
  }
}
