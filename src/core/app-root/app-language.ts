import { isLanguageLoaded, loadLanguageTable, SupportedLocales, type SupportedLocale } from '../../l10n';
import { isMuiLocalizationLoaded, loadMuiLocalization } from '../theme/mui-localization';

/** Whether the app's texts and MUI's for the locale are there, so the root can show it at once. */
export function isAppLanguageLoaded(locale: SupportedLocale): boolean {
  return isLanguageLoaded(locale) && isMuiLocalizationLoaded(locale);
}

/** Loads the app's texts and MUI's for a locale: the app loads a language before it shows it. */
export async function loadAppLanguage(locale: SupportedLocale): Promise<void> {
  await Promise.all([loadLanguageTable(locale), loadMuiLocalization(locale)]);
}

export async function loadAllAppLanguages(): Promise<void> {
  await Promise.all(SupportedLocales.map(loadAppLanguage));
}
