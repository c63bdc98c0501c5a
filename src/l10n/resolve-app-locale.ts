import { SupportedLocales, supportedLocaleOf, type SupportedLocale } from './supported-locales';

/**
 * The app's language: the stored choice when the catalogue has it, else the first device language it has
 * (in the device's order, by language alone), else the first supported locale, Russian. A stored value the
 * catalogue lacks, left by an older build or written by hand, counts as no choice.
 */
export function resolveAppLocale(
  storedLanguage: string | null | undefined,
  deviceLanguages: readonly string[],
): SupportedLocale {
  for (const candidate of [storedLanguage ?? '', ...deviceLanguages]) {
    const locale = supportedLocaleOf(candidate);
    if (locale !== undefined) return locale;
  }
  return SupportedLocales[0];
}
