import { languageCodeOf, type SupportedLocale } from '../../../../l10n';

/** The AI Caller's name is chosen by language, not taken from the catalogue. */
export function aiCallerLabel(locale: SupportedLocale): string {
  return languageCodeOf(locale) === 'ru' ? 'AI Обзвон' : 'AI Caller';
}
