import { lookupAppLocalizations, type SupportedLocale } from '../../../l10n';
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
      startFailure: (error) => l10n.callError(error),
      cannotCallBack: l10n.callPeerUndetermined,
    };
  }
}
